import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Text, View } from 'react-native';

import { usePagedRecords } from '../../../hooks/use_paged_records';
import { RefreshList } from '../refresh_list.web';

// The browser tells the list its boxes' sizes through ResizeObserver; here the test does, after
// "laying the page out" with fixed sizes: the list's frame, a header, rows of 110.
const observers = new Set<FakeObserver>();
class FakeObserver {
  readonly watched = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(node: Element) {
    this.watched.add(node);
  }
  unobserve(node: Element) {
    this.watched.delete(node);
  }
  disconnect() {
    this.watched.clear();
    observers.delete(this);
  }
  tell(heightOf: (node: Element) => number) {
    const entries = [...this.watched].map(
      (target) =>
        ({
          target,
          borderBoxSize: [{ blockSize: heightOf(target), inlineSize: 390 }],
          contentRect: { height: heightOf(target) },
        }) as unknown as ResizeObserverEntry,
    );
    this.report(entries, this as unknown as ResizeObserver);
  }
}

const ROW = 110;
const HEADER = 200;
let frameHeight = 844;

const frame = () => screen.getByTestId('refresh-list');
function heightOf(node: Element): number {
  if (frameHeight === 0) return 0;
  if (node === frame()) return frameHeight;
  if (node.parentElement === frame()) return 99_999;
  if (node.querySelector('[data-testid="header-box"]')) return HEADER;
  const rows = node.querySelectorAll('[data-testid="row"]').length;
  return rows > 0 ? ROW : 0;
}

/** The browser lays the page out and reports its boxes. */
const layOut = () =>
  act(async () => {
    for (const observer of [...observers]) observer.tell(heightOf);
  });

// The list tells a fling by the clock: each scroll here comes `after` ms after the last.
let clockNow = 1_000_000;
const scroll = (y: number, after = 100) =>
  act(async () => {
    clockNow += after;
    frame().scrollTop = y;
    frame().dispatchEvent(new Event('scroll'));
  });

async function scrollTo(y: number, after?: number) {
  await scroll(y, after);
  await layOut();
}

type Fetch = (page: number) => Promise<string[]>;

function List({ fetchPage, columns }: { fetchPage: Fetch; columns?: number }) {
  const paged = usePagedRecords({ fetchPage });
  return (
    <RefreshList
      paged={paged}
      numColumns={columns}
      keyExtractor={(item, index) => `${item}#${index}`}
      ListHeaderComponent={<View testID="header-box" />}
      renderItem={({ item }) => <Text testID="row">{item}</Text>}
      empty={<Text>nothing here</Text>}
    />
  );
}

const rows = (p: number, n = 20) => Array.from({ length: n }, (_, i) => `row ${p}-${i}`);
const shownRows = () => screen.queryAllByTestId('row').map((node) => node.textContent);

/** The rows above the page's first stand in a spacer of their height: header, spacer, rows. */
function expectRowsInPlace() {
  const first = Number(/-(\d+)$/.exec(shownRows()[0] ?? '')?.[1]);
  const above = (frame().firstElementChild!.children[1] as HTMLElement).style.height;
  expect(parseFloat(above) || 0).toBe(first * ROW);
}

async function mount(fetchPage: Fetch, columns?: number) {
  render(<List fetchPage={fetchPage} columns={columns} />);
  await act(async () => {});
  await layOut();
  // The transition that brings the rows beyond the window.
  await act(async () => {});
}

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeObserver;
});
beforeEach(() => {
  frameHeight = 844;
  observers.clear();
  // Only the observers say the page has been laid out.
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  jest.spyOn(Date, 'now').mockImplementation(() => clockNow);
});
afterEach(() => jest.restoreAllMocks());

describe('RefreshList (browser)', () => {
  it('keeps the rows near the window in the page, in order, and follows the scroll', async () => {
    await mount((p) => Promise.resolve(p === 1 ? rows(1, 200) : []));
    const first = shownRows();
    expect(first[0]).toBe('row 1-0');
    expect(first).toContain('row 1-7');
    expect(first).not.toContain('row 1-30');

    await scrollTo(HEADER + 100 * ROW);
    const later = shownRows();
    expect(later).toContain('row 1-100');
    expect(later).toContain('row 1-106');
    expect(later).not.toContain('row 1-0');
    // In the list's order, as screen readers meet them.
    const numbers = later.map((text) => Number(/-(\d+)$/.exec(text ?? '')?.[1]));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers[numbers.length - 1] - numbers[0] + 1).toBe(numbers.length);
    expectRowsInPlace();
  });

  // A scroll in small steps renders the list again only when the window nears the end of the
  // rows in the page, and then brings several rows at once; the rows in sight are always there.
  it('keeps the rows in the page while they cover the window, then brings the next ones', async () => {
    await mount((p) => Promise.resolve(p === 1 ? rows(1, 200) : []));
    const before = shownRows();
    await scrollTo(HEADER + 2 * ROW);
    expect(shownRows()).toEqual(before);

    let last = Number(/-(\d+)$/.exec(before[before.length - 1] ?? '')?.[1]);
    const brought: number[] = [];
    for (let y = HEADER + 2 * ROW; y <= HEADER + 60 * ROW; y += 3 * ROW) {
      await scrollTo(y);
      const numbers = shownRows().map((text) => Number(/-(\d+)$/.exec(text ?? '')?.[1]));
      const inSight = Math.floor((y - HEADER) / ROW);
      expect(numbers).toContain(inSight);
      expect(numbers).toContain(Math.ceil((y - HEADER + frameHeight) / ROW) - 1);
      const end = numbers[numbers.length - 1];
      if (end !== last) brought.push(end - last);
      last = end;
      expectRowsInPlace();
    }
    // Fewer renders than steps, each bringing more than a step's rows.
    expect(brought.length).toBeGreaterThan(0);
    expect(brought.length).toBeLessThan(20);
    expect(Math.min(...brought)).toBeGreaterThan(3);
  });

  // A list flung more than a window at each read draws no rows it would only pass; the rows
  // in sight come once it slows, or once it has not been flung for a moment.
  it.each([
    // 220 px in 100 ms.
    ['a slower read', () => scrollTo(HEADER + 82 * ROW)],
    ['a moment without a fling', () => act(() => new Promise((done) => setTimeout(done, 150)))],
  ])('draws the rows in sight of a fling after %s', async (_, slowDown) => {
    await mount((p) => Promise.resolve(p === 1 ? rows(1, 200) : []));
    // A jump, and the first read that finds the list fast: their rows at once.
    for (const row of [20, 40]) {
      await scrollTo(HEADER + row * ROW, 16);
      expect(shownRows()).toContain(`row 1-${row}`);
    }
    // Flung on, 2,200 px in 16 ms each time: the rows wait.
    for (const row of [60, 80]) {
      await scrollTo(HEADER + row * ROW, 16);
      expect(shownRows()).not.toContain(`row 1-${row}`);
    }
    await slowDown();
    const numbers = shownRows().map((text) => Number(/-(\d+)$/.exec(text ?? '')?.[1]));
    const y = frame().scrollTop - HEADER;
    expect(numbers).toContain(Math.floor(y / ROW));
    expect(numbers).toContain(Math.ceil((y + frameHeight) / ROW) - 1);
    expectRowsInPlace();
  });

  it('lays a grid out in lines of two, left to right', async () => {
    await mount((p) => Promise.resolve(p === 1 ? rows(1, 5) : []), 2);
    const lines = [...frame().querySelectorAll('[data-testid="row"]')].map(
      (node) => node.parentElement!.parentElement!,
    );
    expect(shownRows()).toEqual(rows(1, 5));
    expect(lines[0]).toBe(lines[1]);
    expect(lines[2]).toBe(lines[3]);
    expect(lines[4]).not.toBe(lines[3]);
  });

  it('asks for the next page near the end of a list in sight, never while it is out of sight', async () => {
    const fetchPage = jest.fn((p: number) => Promise.resolve(rows(p)));
    await mount(fetchPage);
    frameHeight = 0;
    await layOut();
    await scrollTo(HEADER + 20 * ROW);
    expect(fetchPage.mock.calls).toEqual([[1]]);

    frameHeight = 844;
    await layOut();
    await scrollTo(HEADER + 20 * ROW - 844);
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    // What it measured while in sight stands: nothing was taken as 0 high meanwhile.
    await scrollTo(HEADER + 5 * ROW);
    expect(shownRows()).toContain('row 1-5');
    expectRowsInPlace();
  });

  it('shows the empty state and no "没有更多了" once the first page says there are no rows', async () => {
    await mount(() => Promise.resolve([]));
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.queryByText('没有更多了', { exact: false })).toBeNull();
    expect(shownRows()).toEqual([]);
  });

  it('takes no pointer on its rows while a wheel scrolls it, and again once it has been still', async () => {
    jest.useFakeTimers({ doNotFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      await mount((p) => Promise.resolve(p === 1 ? rows(1, 200) : []));
      const content = frame().firstElementChild as HTMLElement;
      const takesPointer = () => !content.classList.contains('list-wheeling');
      const seen: [string, boolean][] = [];
      const step = async (what: string, after: number, event?: Event) => {
        await act(async () => {
          jest.advanceTimersByTime(after);
          if (event) frame().dispatchEvent(event);
        });
        seen.push([what, takesPointer()]);
      };
      // A finger's scroll: the browser sends no hover events, the rows stay as they are.
      const scrolled = () => new Event('scroll');
      await step('finger scroll', 0, scrolled());
      await step('finger scroll', 60, scrolled());
      // A sideways wheel may be scrolling a row of the list sideways.
      await step('a sideways wheel', 200, new WheelEvent('wheel', { deltaX: 100, deltaY: 5 }));
      await step('a wheel', 200, new WheelEvent('wheel', { deltaY: 100 }));
      await step('its scroll', 60, scrolled());
      await step('its scroll', 90, scrolled());
      await step('90 ms after the last scroll', 90);
      await step('110 ms after the last scroll', 20);
      expect(seen).toEqual([
        ['finger scroll', true],
        ['finger scroll', true],
        ['a sideways wheel', true],
        ['a wheel', false],
        ['its scroll', false],
        ['its scroll', false],
        ['90 ms after the last scroll', false],
        ['110 ms after the last scroll', true],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("holds a finger's moves only where a pull may begin: at the top and at the end", async () => {
    // Whether each element's touchmove listener may hold the browser's scroll (not passive).
    const holds = new Map<EventTarget, boolean>();
    const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
    jest.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      if (type === 'touchmove') {
        holds.set(this, typeof options === 'object' && options.passive === false);
      }
      add.call(this, type, listener, options);
    });
    jest.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      if (type === 'touchmove') holds.delete(this);
      remove.call(this, type, listener, options);
    });
    await mount((p) => Promise.resolve(p === 1 ? rows(1) : []));
    const area = screen.getByTestId('refresh-area');
    const end = 99_999 - frameHeight;
    const seen: [number, boolean | undefined][] = [[0, holds.get(area)]];
    for (const y of [3000, end, 1500, 0]) {
      await scrollTo(y);
      seen.push([y, holds.get(area)]);
    }
    expect(seen).toEqual([
      [0, true],
      [3000, false],
      [end, true],
      [1500, false],
      [0, true],
    ]);

    // Back at the top, a finger's pull down keeps the browser from moving the page.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: [{ clientX: 100, clientY: y }] });
      act(() => void area.dispatchEvent(event));
      return event;
    };
    touch('touchstart', 300);
    expect(touch('touchmove', 360).defaultPrevented).toBe(true);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
  });

  // A touch that begins while a flick still runs reaches the page uncancelable: the pull must
  // follow it all the same.
  it.each([
    ['cancelable touches', true],
    ['uncancelable touches (begun during a flick)', false],
  ])(
    'a finger pull right after a flick back to the top refreshes, with %s',
    async (_, cancelable) => {
      const fetchPage = jest.fn((p: number) => Promise.resolve(p === 1 ? rows(1) : []));
      await mount(fetchPage);
      const area = screen.getByTestId('refresh-area');
      await scrollTo(1500);
      // A flick: a frame apart, the page laid out after each.
      await scrollTo(600, 16);
      await scrollTo(0, 16);
      const touch = (type: string, y?: number) => {
        const event = new Event(type, { bubbles: true, cancelable });
        const touches = y === undefined ? [] : [{ clientX: 100, clientY: y }];
        Object.defineProperty(event, 'touches', { value: touches });
        act(() => void area.dispatchEvent(event));
        return event;
      };
      touch('touchstart', 300);
      expect(touch('touchmove', 360).defaultPrevented).toBe(cancelable);
      expect(screen.getByText('下拉刷新')).toBeTruthy();
      touch('touchmove', 600);
      const asked = fetchPage.mock.calls.length;
      touch('touchend');
      await act(async () => {});
      expect(fetchPage.mock.calls.slice(asked)).toEqual([[1]]);
      expect(screen.getByText(/^(刷新中\.\.\.|刷新完成)$/)).toBeTruthy();
    },
  );

  it('reads no layout while rows mount: a scroll is read once the page has been laid out', async () => {
    const reads: string[] = [];
    const spies = (['offsetHeight', 'clientHeight', 'scrollHeight', 'scrollTop'] as const).map(
      (name) => {
        const owner = name === 'offsetHeight' ? HTMLElement.prototype : Element.prototype;
        const real = Object.getOwnPropertyDescriptor(owner, name)!;
        Object.defineProperty(owner, name, {
          configurable: true,
          get(this: Element) {
            reads.push(name);
            return real.get!.call(this);
          },
          set: real.set,
        });
        return () => Object.defineProperty(owner, name, real);
      },
    );
    const rect = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      render(<List fetchPage={(p) => Promise.resolve(p === 1 ? rows(1, 200) : [])} />);
      await act(async () => {});
      expect({ reads, rects: rect.mock.calls.length }).toEqual({ reads: [], rects: 0 });

      await layOut();
      // Nothing changed since the layout: the offset is read at once...
      await scroll(3000);
      reads.length = 0;
      // ...but the rows it brought have not been laid out yet: the next one waits for that.
      await scroll(3300);
      const scrollTops = () => reads.filter((name) => name === 'scrollTop').length;
      expect(scrollTops()).toBe(0);
      await layOut();
      expect(scrollTops()).toBe(1);
      expect(rect).not.toHaveBeenCalled();
    } finally {
      spies.forEach((restore) => restore());
      rect.mockRestore();
    }
  });
});
