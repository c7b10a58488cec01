import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render } from '@testing-library/react';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { ScreenInfo } from '../../../utils/screen';
import { AUTOPLAY_MS, Carousel, NEIGHBOURS_AFTER_MS, TURN_MS } from '../banner_carousel';

const WIDTH = 390;
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('Carousel in the browser', () => {
  let animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[];
  let cancels: number;
  let handles: { currentTime?: number }[];
  let renders: number;

  beforeEach(() => {
    jest.useFakeTimers();
    animations = [];
    cancels = 0;
    handles = [];
    renders = 0;
    // jsdom lays nothing out: the carousel starts at the window's width.
    jest.spyOn(ScreenInfo, 'width', 'get').mockReturnValue(WIDTH);
    // jsdom has no Web Animations: note what the track asks the compositor for.
    HTMLElement.prototype.animate = function (keyframes, options) {
      animations.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
      });
      const handle: { cancel: () => void; currentTime?: number } = {
        cancel: () => {
          cancels += 1;
        },
      };
      handles.push(handle);
      return handle as unknown as Animation;
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  function mount(items: string[]) {
    return render(
      <NavigationContainer>
        <Profiler id="carousel" onRender={() => (renders += 1)}>
          <Carousel
            items={items}
            height={200}
            keyOf={(item) => item}
            renderSlide={(item) => <Text>{item}</Text>}
          />
        </Profiler>
      </NavigationContainer>,
    );
  }

  const currentDot = (view: ReturnType<typeof mount>) =>
    view.getAllByTestId(/^swiper-dot/).indexOf(view.getByTestId('swiper-dot-current'));

  const shiftOf = (transform: string) =>
    Number(/translate3d\((-?[\d.]+)px/.exec(transform)?.[1] ?? 0);

  /** Where each slide stands in the window, in widths (0 is in view). */
  function places(view: ReturnType<typeof mount>, items: string[]) {
    const track = shiftOf(view.getByTestId('swiper-track').style.transform);
    return Object.fromEntries(
      items.map((item) => {
        const box = view.getByText(item).closest('[style*="translate3d"]') as HTMLElement;
        return [item, (shiftOf(box.style.transform) + track) / WIDTH];
      }),
    );
  }

  it('turns by an animation of its transform, lets go of it once there, and draws nothing and waits for nothing between turns', async () => {
    const view = mount(['甲', '乙', '丙']);
    const track = view.getByTestId('swiper-track');
    await wait(NEIGHBOURS_AFTER_MS);
    renders = 0;

    await wait(AUTOPLAY_MS - NEIGHBOURS_AFTER_MS);
    // The track stands where the turn ends; the animation carries it there and holds it there
    // for longer than the timer that lets go of it takes, and its own end lies beyond many
    // turns (the browser would wake the page for that end even once it is let go of).
    expect(track.style.transform).toBe(`translate3d(${-WIDTH}px, 0, 0)`);
    const [{ keyframes, options }] = animations;
    expect(animations).toHaveLength(1);
    const duration = Number(options.duration);
    expect(duration).toBeGreaterThan(TURN_MS + 100);
    expect(duration).toBeGreaterThan(AUTOPLAY_MS * 10);
    expect(keyframes).toEqual([
      { transform: 'translate3d(0px, 0, 0)', offset: 0, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
      { transform: `translate3d(${-WIDTH}px, 0, 0)`, offset: TURN_MS / duration },
      { transform: `translate3d(${-WIDTH}px, 0, 0)`, offset: 1 },
    ]);
    // The dot moves on as the turn starts.
    expect(currentDot(view)).toBe(1);

    await wait(TURN_MS);
    expect(cancels).toBe(0);
    await wait(100);
    expect(cancels).toBe(1);
    // Only the autoplay's own timer is left: nothing waits between turns.
    expect(jest.getTimerCount()).toBe(1);

    await wait(AUTOPLAY_MS * 3);
    expect(animations).toHaveLength(4);
    expect(cancels).toBe(4);
    expect(currentDot(view)).toBe(1);
    expect(renders).toBe(0);
  });

  it('lets go of a turn that started late only once it has got there by its own clock', async () => {
    mount(['甲', '乙', '丙']);
    await wait(AUTOPLAY_MS);
    // A busy page started the animation 120 ms late.
    handles[0].currentTime = TURN_MS - 120 + 50;
    await wait(TURN_MS + 50);
    expect(cancels).toBe(0);
    handles[0].currentTime = TURN_MS + 1;
    await wait(120);
    expect(cancels).toBe(1);
  });

  it('draws the current dot larger and red, and moves the dots after it along', async () => {
    const view = mount(['甲', '乙', '丙', '丁']);
    const looks = () =>
      view
        .getAllByTestId(/^swiper-dot/)
        .map((dot) => [dot.dataset.testid, dot.style.transform, dot.style.backgroundColor]);
    const current = ['swiper-dot-current', 'translateX(1px) scale(1.25)', 'rgb(255, 82, 82)'];
    const after = ['swiper-dot', 'translateX(2px)', ''];
    const before = ['swiper-dot', '', ''];
    expect(looks()).toEqual([current, after, after, after]);
    await wait(AUTOPLAY_MS * 2);
    expect(looks()).toEqual([before, before, current, after]);
    await wait(AUTOPLAY_MS * 2);
    expect(looks()).toEqual([current, after, after, after]);
  });

  // Each slide's page on the row (how far it is moved ÷ width) after some turns: the slides in view
  // show their own, and the one that comes in next already waits on the right.
  it.each([
    ['two slides, one turn', ['甲', '乙'], 1, { 甲: 0, 乙: 1 }],
    ['two slides, two turns', ['甲', '乙'], 2, { 甲: 2, 乙: 1 }],
    ['three slides, one turn', ['甲', '乙', '丙'], 1, { 甲: 0, 乙: 1, 丙: 2 }],
    ['three slides, round to the first', ['甲', '乙', '丙'], 3, { 甲: 3, 乙: 4, 丙: 2 }],
    ['four slides, two turns', ['甲', '乙', '丙', '丁'], 2, { 甲: 0, 乙: 1, 丙: 2, 丁: 3 }],
  ])('places the slides as the row goes round: %s', async (_, items, turns, pages) => {
    const view = mount(items);
    await wait(AUTOPLAY_MS * turns);
    const placed = Object.fromEntries(
      items.map((item) => {
        const box = view.getByText(item).closest('[style*="translate3d"]') as HTMLElement;
        const left = /translate3d\((-?[\d.]+)px/.exec(box.style.transform)?.[1];
        return [item, Number(left) / WIDTH];
      }),
    );
    expect(placed).toEqual(pages);
    expect(currentDot(view)).toBe(turns % items.length);
  });

  it('stops turning while scrolled out of the window, and waits a whole turn once back in it', async () => {
    // jsdom has no IntersectionObserver: the test says when the carousel leaves the window.
    let tell: (inView: boolean) => void = () => undefined;
    class FakeObserver {
      constructor(callback: IntersectionObserverCallback) {
        tell = (inView) =>
          callback(
            [{ isIntersecting: inView } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          );
      }
      observe() {}
      disconnect() {
        tell = () => undefined;
      }
    }
    const global = window as { IntersectionObserver?: unknown };
    const had = global.IntersectionObserver;
    global.IntersectionObserver = FakeObserver;
    try {
      const items = ['甲', '乙', '丙'];
      const view = mount(items);
      await wait(AUTOPLAY_MS + TURN_MS);
      expect(currentDot(view)).toBe(1);
      await act(async () => tell(false));
      await wait(AUTOPLAY_MS * 3);
      expect(currentDot(view)).toBe(1);
      expect(animations).toHaveLength(1);
      // Nothing is left waiting while it is out of sight.
      expect(jest.getTimerCount()).toBe(0);

      await act(async () => tell(true));
      await wait(AUTOPLAY_MS - 1);
      expect(currentDot(view)).toBe(1);
      await wait(1 + TURN_MS);
      expect(currentDot(view)).toBe(2);
      expect(places(view, items)['丙']).toBe(0);
    } finally {
      global.IntersectionObserver = had;
    }
  });

  describe('dragged', () => {
    // jsdom has no pointer events: a mouse event that carries the pointer's id and kind, and
    // the time of the test's clock (a release's speed is judged by the events' times).
    class PointerEventStub extends MouseEvent {
      pointerId: number;
      pointerType: string;
      constructor(type: string, init: PointerEventInit) {
        super(type, init);
        this.pointerId = init.pointerId ?? 1;
        this.pointerType = init.pointerType ?? 'touch';
        Object.defineProperty(this, 'timeStamp', { value: performance.now() });
      }
    }
    beforeAll(() => {
      (window as { PointerEvent?: unknown }).PointerEvent ??= PointerEventStub;
    });

    const FROM = { x: 300, y: 100 };

    /** A pointer goes down, through `path` (offsets from where it went down) a step at a time, and up. */
    async function stroke(
      target: HTMLElement,
      path: [number, number][],
      ms: number,
      pointerType = 'touch',
    ) {
      const at = ([dx, dy]: [number, number]) => ({ clientX: FROM.x + dx, clientY: FROM.y + dy });
      const send = (type: string, point: [number, number]) =>
        fireEvent(
          target,
          new PointerEventStub(type, {
            ...at(point),
            pointerId: 7,
            pointerType,
            button: 0,
            bubbles: true,
          }),
        );
      send('pointerdown', [0, 0]);
      for (const point of path) {
        await wait(ms / path.length);
        send('pointermove', point);
      }
      send('pointerup', path.at(-1) ?? [0, 0]);
      await wait(TURN_MS);
    }

    const sideways = (distance: number, steps = 8) =>
      Array.from({ length: steps }, (_, i): [number, number] => [(distance * (i + 1)) / steps, 0]);

    it.each([
      ['a swipe to the left shows the next slide', sideways(-WIDTH * 0.6), 400, 'touch', 1],
      ['a short fling to the left too', sideways(-WIDTH * 0.2), 40, 'touch', 1],
      ['a short slow drag springs back', sideways(-WIDTH * 0.2), 800, 'touch', 0],
      [
        'a swipe to the right from the first shows the last',
        sideways(WIDTH * 0.6),
        400,
        'touch',
        2,
      ],
      ['a drag of two widths turns one slide', sideways(-WIDTH * 2, 16), 300, 'touch', 1],
      ['the mouse swipes it too', sideways(-WIDTH * 0.6), 400, 'mouse', 1],
      ['a pen too', sideways(-WIDTH * 0.6), 400, 'pen', 1],
      [
        'a drag that goes up or down first is left to the list',
        [[2, 12] as [number, number], ...sideways(-WIDTH * 0.6)],
        400,
        'touch',
        0,
      ],
    ])('%s', async (_, path, ms, pointerType, dot) => {
      const items = ['甲', '乙', '丙'];
      const view = mount(items);
      await wait(NEIGHBOURS_AFTER_MS);
      await stroke(view.getByTestId('swiper'), path, ms, pointerType);
      expect(currentDot(view)).toBe(dot);
      expect(places(view, items)[items[dot]]).toBe(0);
      // Touched, it turns by itself no more.
      await wait(AUTOPLAY_MS * 2);
      expect(currentDot(view)).toBe(dot);
    });

    it('a swipe catches a turn under way where it stands', async () => {
      const items = ['甲', '乙', '丙'];
      const view = mount(items);
      await wait(AUTOPLAY_MS + TURN_MS / 2);
      // Half way to 乙, dragged back by a little more than half a width: 甲 again.
      await stroke(view.getByTestId('swiper'), sideways(WIDTH * 0.6), 400);
      expect(currentDot(view)).toBe(0);
      expect(places(view, items)['甲']).toBe(0);
    });

    it('a single slide neither turns nor drags', async () => {
      const view = mount(['甲']);
      await stroke(view.getByTestId('swiper'), sideways(-WIDTH), 400);
      await wait(AUTOPLAY_MS);
      expect(places(view, ['甲'])).toEqual({ 甲: 0 });
      expect(currentDot(view)).toBe(0);
      expect(animations).toHaveLength(0);
    });
  });
});
