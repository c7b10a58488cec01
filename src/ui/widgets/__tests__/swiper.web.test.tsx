/*
 * Exercises Swiper as react-native-web renders it in jsdom: keys, wheel, mouse and touch drags,
 * and which DOM events it keeps from other listeners. jsdom has no layout, so the file fakes the
 * sizes, the hit test and the ResizeObserver. Tests that only need keys or the wheel use mount,
 * where the page size stays 0; drags need mountLaidOut, which reports a size of 400 x 800 before
 * returning. Gestures go through press, whose pauses between moves decide whether a release counts
 * as a flick. Everything runs on fake timers, and settle carries a page turn to its end.
 */
import { act, fireEvent, render } from '@testing-library/react';
import React from 'react';
import { Text, View } from 'react-native';

import { Swiper, SwiperController } from '../swiper';
import { installPointerEvents } from '../../../../test/pointer_events';

installPointerEvents();

// react-native-web hears sizes from one ResizeObserver, made at its first layout: this one
// reports when the test says so, as the browser does after a layout.
const layoutCallbacks: ResizeObserverCallback[] = [];
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
  constructor(callback: ResizeObserverCallback) {
    // Callbacks are kept for the whole file and never removed, because the observer made during an
    // early test also serves the later ones.
    layoutCallbacks.push(callback);
  }
  observe() {}
  unobserve() {}
  disconnect() {}
};

// jsdom lays nothing out: give the swiper a box and put it on top of the page.
function placeOnTop(node: HTMLElement) {
  node.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800 }) as DOMRect;
  // Whatever point is asked for, node is the answer. The swiper takes this as a sign that nothing
  // covers it; a test can put another element here to cover it.
  document.elementFromPoint = () => node;
}

function mount(childCount = 5) {
  const controller = new SwiperController();
  const view = render(
    <Swiper
      childCount={childCount}
      controller={controller}
      scrollDirection="vertical"
      itemBuilder={(i) => <Text>item {i}</Text>}
    />,
  );
  const root = view.getByTestId('swiper');
  placeOnTop(root);
  return { controller, root, view };
}

async function settle() {
  await act(async () => {
    // 600 ms is well beyond the 250 ms of a page turn.
    await jest.advanceTimersByTimeAsync(600);
  });
}

describe('Swiper in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // ArrowUp on the first page has nowhere to go, and ArrowRight lies across the vertical
  // direction, so both leave the page at 0.
  it.each([
    [['ArrowDown'], 1],
    [['PageDown', 'PageDown'], 2],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 1],
    [['ArrowUp'], 0],
    [['ArrowRight'], 0],
  ])('keys %p page to %p', async (keys, page) => {
    const { controller } = mount();
    for (const key of keys) {
      fireEvent.keyDown(document.body, { key });
      await settle();
    }
    expect(controller.page).toBe(page);
  });

  // A page turn takes 250 ms; these keys come 100 ms apart, while the page still moves.
  it.each([
    [['ArrowDown', 'ArrowUp'], 0],
    [['PageDown', 'PageDown', 'PageUp'], 1],
    [['ArrowDown', 'ArrowDown'], 2],
    [['ArrowUp', 'ArrowDown'], 1],
  ])('keys %p pressed while the page moves page to %p', async (keys, page) => {
    const { controller } = mount();
    for (const key of keys) {
      fireEvent.keyDown(document.body, { key });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
    }
    await settle();
    expect(controller.page).toBe(page);
  });

  it('leaves the keys alone when typing or when another screen covers it', async () => {
    const { controller, root } = mount();
    const field = document.createElement('input');
    document.body.appendChild(field);
    // The event bubbles from the input up to the document, so it does reach the key listener; it
    // is its target that makes the swiper leave it alone.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    await settle();
    expect(controller.page).toBe(0);
    // The hit test now finds another element where the swiper is, which is how a covering screen
    // looks to it.
    document.elementFromPoint = () => field;
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    await settle();
    expect(controller.page).toBe(0);
    // With the swiper on top again the same key works, which shows that the two refusals above
    // came from the circumstances and not from a dead listener.
    placeOnTop(root);
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    await settle();
    expect(controller.page).toBe(1);
    field.remove();
  });

  it('turns one page per turn of the wheel', async () => {
    const { controller, root } = mount();
    // One trackpad swipe: many small deltas close together.
    for (let i = 0; i < 40; i += 1) {
      fireEvent.wheel(root, { deltaY: 12 });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(16);
      });
    }
    await settle();
    expect(controller.page).toBe(1);
    fireEvent.wheel(root, { deltaY: -100 });
    await settle();
    expect(controller.page).toBe(0);
    // A single delta of 10 is too little for a turn, even though there is a next page to go to.
    fireEvent.wheel(root, { deltaY: 10 });
    await settle();
    expect(controller.page).toBe(0);
  });

  it('turns a page by an animation of its transform, heard when it starts and when it ends', async () => {
    const animations: Keyframe[][] = [];
    // Defined on the prototype so that the swiper's own element finds it. The stub never signals
    // an end, so only the fake timers can complete the turn.
    HTMLElement.prototype.animate = function (keyframes) {
      animations.push(keyframes as Keyframe[]);
      return { cancel: () => undefined } as Animation;
    };
    try {
      const { controller } = mount();
      const heard: number[] = [];
      controller.addListener(() => heard.push(controller.page));
      fireEvent.keyDown(document.body, { key: 'ArrowDown' });
      // Checked before any time passes: the key press itself must start the animation, and exactly
      // one.
      expect(animations).toHaveLength(1);
      // jsdom lays nothing out, so the page size is 0: the shape of the move is what shows.
      expect(animations[0].map((frame) => frame.transform)).toEqual([
        expect.stringMatching(/^translate3d\(0, -?\d+px, 0\)$/),
        expect.stringMatching(/^translate3d\(0, -?\d+px, 0\)$/),
      ]);
      await settle();
      // Listeners hear the start, while the page is still 0, and the end at 1, with no steps in
      // between as there would be in a drag.
      expect(heard).toEqual([0, 1]);
      expect(controller.page).toBe(1);
    } finally {
      // Removed even when an assertion fails, so that the following tests run without animate
      // again.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

const PAGE = 800;

/** A vertical swiper of five pages laid out at 400 x 800, each page a box with a slider. */
async function mountLaidOut(scrollEnabled = true) {
  const controller = new SwiperController();
  const page = (i: number) => (
    <View testID={`box-${i}`}>
      <Text>item {i}</Text>
      <View role="slider" testID={`slider-${i}`} />
    </View>
  );
  // Building the element from a function lets rerender change scrollEnabled alone, with the same
  // controller and itemBuilder.
  const ui = (enabled: boolean) => (
    <Swiper
      childCount={5}
      controller={controller}
      scrollDirection="vertical"
      scrollEnabled={enabled}
      itemBuilder={page}
    />
  );
  const view = render(ui(scrollEnabled));
  const root = view.getByTestId('swiper');
  placeOnTop(root);
  // jsdom reports 0 for offset sizes, so they are overridden on this one element. This must happen
  // before the observer callbacks run, as they lead to the measuring.
  Object.defineProperty(root, 'offsetWidth', { value: 400 });
  Object.defineProperty(root, 'offsetHeight', { value: PAGE });
  const entries = [{ target: root }] as unknown as ResizeObserverEntry[];
  // Plays the browser's part after a layout. Without it the page size would stay 0 and no drag
  // distance could be turned into a fraction of a page.
  for (const callback of layoutCallbacks) callback(entries, {} as ResizeObserver);
  await settle();
  return { controller, root, view, rerender: (enabled: boolean) => view.rerender(ui(enabled)) };
}

/**
 * Without an x the pointer stays at 200, and without after a move follows 16 ms behind the
 * previous one.
 */
type Move = { x?: number; y: number; after?: number };

/** A press at `from`, moves a frame apart (or `after` ms), and the release where the last one was. */
async function press(
  target: Element,
  from: { x?: number; y: number },
  moves: Move[],
  pointerType = 'touch',
) {
  const at = (m: { x?: number; y: number }) => ({
    pointerId: 1,
    pointerType,
    clientX: m.x ?? 200,
    clientY: m.y,
    bubbles: true,
  });
  fireEvent.pointerDown(target, { ...at(from), button: 0 });
  let last = from;
  for (const move of moves) {
    await act(async () => {
      // Time passes before the move is sent, so the gap belongs to this move: 50 px after 16 ms is
      // fast, 20 px after 100 ms is slow.
      await jest.advanceTimersByTimeAsync(move.after ?? 16);
    });
    fireEvent.pointerMove(target, at(move));
    last = move;
  }
  // Releasing at the last position adds no movement of its own; with an empty list of moves it is
  // a plain press and release at from.
  fireEvent.pointerUp(target, at(last));
  await settle();
}

/**
 * Splits the way into equal parts and ends exactly on to: steps(600, 400, 4) gives 550, 500, 450
 * and 400.
 */
const steps = (from: number, to: number, count: number, after = 16): Move[] =>
  Array.from({ length: count }, (_, i) => ({ y: from + ((to - from) * (i + 1)) / count, after }));

describe('Swiper drags in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The flicks cover 200 px, only a quarter of a page, so it is speed that turns it. The slow
  // drags end with 300 ms at rest, which leaves distance to decide: 60 px is 0.075 of a page and
  // springs back, 500 px is 0.625 and turns. In the sideways case x moves by 20 before y changes
  // at all, and the 300 px upwards that follow no longer count.
  it.each<[string, { x?: number; y: number }, Move[], number, string?, string?]>([
    ['a quick flick up turns a page', { y: 600 }, steps(600, 400, 4), 1],
    ['the same flick with the mouse', { y: 600 }, steps(600, 400, 4), 1, 'mouse'],
    [
      'a slow short drag up that stops springs back',
      { y: 600 },
      [...steps(600, 540, 3, 100), { y: 540, after: 300 }],
      0,
    ],
    [
      'a slow drag past half a page that stops turns it',
      { y: 700 },
      [...steps(700, 200, 10, 100), { y: 200, after: 300 }],
      1,
    ],
    ['a flick down on the first page stays there', { y: 300 }, steps(300, 500, 4), 0],
    [
      'a drag that goes sideways first is the picture’s',
      { y: 600 },
      [{ x: 220, y: 600 }, ...steps(600, 300, 4).map((m) => ({ ...m, x: 220 }))],
      0,
    ],
    [
      'a flick that starts on a slider is the slider’s',
      { y: 600 },
      steps(600, 400, 4),
      0,
      'touch',
      'slider-0',
    ],
  ])('%s', async (_name, from, moves, page, pointerType = 'touch', on = 'box-0') => {
    const { controller, view } = await mountLaidOut();
    await press(view.getByTestId(on), from, moves, pointerType);
    expect(controller.page).toBe(page);
  });

  it('turns one more page on a second flick, and back on a flick down', async () => {
    const { controller, view } = await mountLaidOut();
    await press(view.getByTestId('box-0'), { y: 600 }, steps(600, 400, 4));
    // Each press starts on the box of the page now showing, as a finger would.
    await press(view.getByTestId('box-1'), { y: 600 }, steps(600, 400, 4));
    expect(controller.page).toBe(2);
    await press(view.getByTestId('box-2'), { y: 300 }, steps(300, 500, 4));
    expect(controller.page).toBe(1);
  });

  it('pages on a press after one whose release it never heard (let go outside the window)', async () => {
    const { controller, view } = await mountLaidOut();
    const box = view.getByTestId('box-0');
    // This press gets no pointerup, and the next one reuses pointerId 1, so a leftover drag could
    // be mistaken for the new one. Its move goes down, against the flick that follows.
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200, clientY: 300 });
    await settle();
    await press(box, { y: 600 }, steps(600, 400, 4));
    expect(controller.page).toBe(1);
  });

  it('keeps the moves of its drag from the layers inside, but not the one that took it nor the release', async () => {
    const { view } = await mountLaidOut();
    const box = view.getByTestId('box-0');
    const heard: string[] = [];
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      // The listeners sit on a box inside the pages, so a missing entry means the swiper held the
      // event back before it got down there.
      box.addEventListener(type, (event) => heard.push(`${type} ${(event as MouseEvent).clientY}`));
    }
    // The distances from the start are 5, 15, 40 and 100 px. At 5 the drag is still undecided, at
    // 15 the swiper takes it, and that move is still delivered; the moves to 560 and 500 are not.
    await press(box, { y: 600 }, [{ y: 595 }, { y: 585 }, { y: 560 }, { y: 500 }]);
    expect(heard).toEqual([
      'pointerdown 600',
      'pointermove 595',
      'pointermove 585',
      'pointerup 500',
    ]);
  });

  it("keeps its drag's touch moves and a finger's pointer over and out from the listeners above it", async () => {
    const { view } = await mountLaidOut();
    const box = view.getByTestId('box-0');
    const outside = document.createElement('div');
    document.body.appendChild(outside);
    const heard: string[] = [];
    const types = ['touchmove', 'touchend', 'pointerover', 'pointerout'];
    // Touch events carry no pointerType, so the trim reduces their entry to the bare name, while
    // pointer entries keep their type behind it.
    const hear = (event: Event) =>
      heard.push(`${event.type} ${(event as PointerEvent).pointerType ?? ''}`.trim());
    for (const type of types) document.addEventListener(type, hear);
    try {
      const pointer = (type: string, y: number) =>
        fireEvent(
          box,
          new PointerEvent(type, { pointerId: 1, clientX: 200, clientY: y, bubbles: true }),
        );
      const touch = (type: 'touchMove' | 'touchEnd', y: number) => {
        const finger = { identifier: 1, clientX: 200, clientY: y, pageX: 200, pageY: y };
        // On touchend the finger has already left the surface, so touches is empty and only
        // changedTouches names it.
        const touches = type === 'touchEnd' ? [] : [finger];
        fireEvent[type](box, { touches, changedTouches: [finger] });
      };
      // A finger's pointerover inside the pages must not reach the document, and neither must its
      // pointerout after the release.
      fireEvent(box, new PointerEvent('pointerover', { pointerType: 'touch', bubbles: true }));
      pointer('pointerdown', 600);
      // Within the slop the move is nobody's yet; past it, the pages'.
      pointer('pointermove', 595);
      touch('touchMove', 595);
      pointer('pointermove', 500);
      touch('touchMove', 500);
      pointer('pointerup', 500);
      touch('touchEnd', 500);
      fireEvent(box, new PointerEvent('pointerout', { pointerType: 'touch', bubbles: true }));
      // A mouse's, and a finger's outside the pages, go on.
      fireEvent(box, new PointerEvent('pointerover', { pointerType: 'mouse', bubbles: true }));
      fireEvent(outside, new PointerEvent('pointerout', { pointerType: 'touch', bubbles: true }));
      // A touch after the drag's release is nobody's drag.
      touch('touchMove', 480);
      await settle();
      // In order: the move within the slop, the touchend, the mouse's pointerover, the finger's
      // pointerout outside the pages, and the late move to 480. The touch move to 500 is absent
      // because the drag owned it.
      expect(heard).toEqual([
        'touchmove',
        'touchend',
        'pointerover mouse',
        'pointerout touch',
        'touchmove',
      ]);
    } finally {
      // The document outlives the test, so these listeners would otherwise go on hearing events of
      // later ones.
      for (const type of types) document.removeEventListener(type, hear);
      outside.remove();
    }
  });

  it('lets the pages be dragged only while paging is on, and lets go of a drag when it goes off', async () => {
    const { controller, root, view, rerender } = await mountLaidOut(false);
    // The style follows scrollEnabled: 'none' stops the browser from panning by touch itself,
    // which is wanted only while the swiper handles the drag.
    expect(root.style.touchAction).not.toBe('none');
    await press(view.getByTestId('box-0'), { y: 600 }, steps(600, 400, 4));
    expect(controller.page).toBe(0);

    rerender(true);
    expect(root.style.touchAction).toBe('none');
    const box = view.getByTestId('box-0');
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 200, clientY: 600, button: 0 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200, clientY: 300 });
    // 300 of 800 px is 0.375 of a page. The bound of 0.3 leaves room for a little distance lost
    // before the drag is taken.
    expect(controller.page).toBeGreaterThan(0.3);
    // Paging goes off in the middle of the drag, with no pointerup. The move to 250 must then
    // change nothing, and the page has to return to 0 by itself.
    rerender(false);
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200, clientY: 250 });
    await settle();
    expect(controller.page).toBe(0);
    expect(root.style.touchAction).not.toBe('none');
  });
});
