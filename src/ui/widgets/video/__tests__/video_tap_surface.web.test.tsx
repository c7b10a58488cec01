/*
 * Replays scripted pointer events on the tap surface and counts the single and double taps it
 * tells. `run` mounts a new surface, plays the steps in order under fake timers and waits until no
 * tap can still be pending. The table gives the expected counts for each script, checked for both
 * touch and mouse. Two separate tests cover the delay before a single tap and an unmount during
 * that delay.
 */
import { act, fireEvent, render } from '@testing-library/react';
import React from 'react';
import { View } from 'react-native';

import { VideoTapSurface } from '../video_tap_surface';
import { FakePointerEvent, installPointerEvents } from '../../../../../test/pointer_events';

// Runs as the module loads, so the pointer events are in place before a test renders.
installPointerEvents();

/**
 * One action of a script, told apart by its key. Only a press can start on a child or come from a
 * second finger; moves, releases and cancels go to the surface itself.
 */
type Step =
  | { down: [number, number]; on?: 'button' | 'slider'; second?: boolean }
  | { move: [number, number] }
  | { up: [number, number] }
  | { cancel: true }
  | { wait: number };

function mount() {
  const onTap = jest.fn();
  const onDoubleTap = jest.fn();
  const view = render(
    <VideoTapSurface onTap={onTap} onDoubleTap={onDoubleTap}>
      <View accessibilityRole="button" accessibilityLabel="播放" testID="button" />
      <View accessibilityRole="adjustable" testID="slider" />
    </VideoTapSurface>,
  );
  const surface = view.getByTestId('video-control-surface');
  // react-native-web calls an adjustable view a slider.
  view.getByTestId('slider').setAttribute('role', 'slider');
  return { onTap, onDoubleTap, surface, view };
}

async function run(steps: Step[], pointerType: string) {
  const made = mount();
  const { surface, view } = made;
  // `bubbles` lets a press on the button or slider reach the surface around it, which then has to
  // ignore it.
  const fire = (type: string, target: Element, x: number, y: number, init = {}) =>
    fireEvent(
      target,
      new FakePointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: y,
        pointerType,
        ...init,
      }),
    );
  for (const step of steps) {
    if ('down' in step) {
      const target = step.on ? view.getByTestId(step.on) : surface;
      // The second finger needs its own id and must not be primary, or it would look like the
      // first one pressing again.
      const init = step.second ? { pointerId: 2, isPrimary: false } : {};
      fire('pointerdown', target, ...step.down, init);
    } else if ('move' in step) fire('pointermove', surface, ...step.move);
    else if ('up' in step) fire('pointerup', surface, ...step.up);
    else if ('cancel' in step) fire('pointercancel', surface, 0, 0);
    else
      await act(async () => {
        await jest.advanceTimersByTimeAsync(step.wait);
      });
  }
  // Outlasts the 300 ms in which a second tap may follow, so a waiting single tap is counted
  // before the caller looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  return made;
}

/**
 * The press lasts `held` ms of fake time, so three taps in a row are released at 50, 100 and 150
 * ms: the first two pair up and the third is left to count alone.
 */
const tap = (x = 100, y = 100, held = 50): Step[] => [
  { down: [x, y] },
  { wait: held },
  { up: [x, y] },
];

describe('the tap surface over the picture in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row holds a name, the steps, the expected single taps and the expected double taps.
  // Movement is judged by the farthest point and not by the release: the press that goes to y =
  // 130 and returns is no tap, while the wobble to (106, 105), about 7.8 px away, still is.
  it.each<[string, Step[], number, number]>([
    ['a tap', tap(), 1, 0],
    [
      'two taps within 300 ms: one double tap, no tap',
      [...tap(), { wait: 100 }, ...tap(104, 98)],
      0,
      1,
    ],
    ['two taps 400 ms apart: two taps', [...tap(), { wait: 400 }, ...tap()], 2, 0],
    ['three quick taps: a double tap, then a tap', [...tap(), ...tap(), ...tap()], 1, 1],
    [
      'a press that moves 15 px (a seek, a page turn)',
      [{ down: [100, 100] }, { move: [115, 100] }, { up: [100, 100] }],
      0,
      0,
    ],
    [
      'a press that comes back but had gone past the slop',
      [{ down: [100, 100] }, { move: [100, 130] }, { move: [100, 101] }, { up: [100, 100] }],
      0,
      0,
    ],
    [
      'a small wobble within 10 px',
      [{ down: [100, 100] }, { move: [106, 105] }, { up: [104, 104] }],
      1,
      0,
    ],
    ['a press held 600 ms', tap(100, 100, 600), 0, 0],
    ['a cancelled press', [{ down: [100, 100] }, { cancel: true }, { up: [100, 100] }], 0, 0],
    ['a press on an overlay button', [{ down: [10, 10], on: 'button' }, { up: [10, 10] }], 0, 0],
    ['a press on the slider', [{ down: [10, 10], on: 'slider' }, { up: [10, 10] }], 0, 0],
    [
      'a second finger during the press',
      [{ down: [100, 100] }, { down: [200, 200], second: true }, { up: [100, 100] }],
      0,
      0,
    ],
    [
      'a tap, then a drag: the tap still counts',
      [...tap(), { down: [100, 100] }, { move: [100, 200] }, { up: [100, 200] }],
      1,
      0,
    ],
  ])('%s', async (_name, steps, taps, doubles) => {
    for (const pointerType of ['touch', 'mouse']) {
      const { onTap, onDoubleTap, view } = await run(steps, pointerType);
      // The pointer type is compared along with the counts so that a failure shows which of the
      // two runs it came from.
      expect([pointerType, onTap.mock.calls.length, onDoubleTap.mock.calls.length]).toEqual([
        pointerType,
        taps,
        doubles,
      ]);
      // The queries search the whole document, so a surface left mounted would give the next run
      // two matches for each test ID.
      view.unmount();
    }
  });

  it('tells a single tap only once no second tap can follow', async () => {
    const { onTap, surface } = mount();
    for (const type of ['pointerdown', 'pointerup']) {
      fireEvent(surface, new FakePointerEvent(type, { bubbles: true, clientX: 5, clientY: 5 }));
    }
    // 250 ms is still inside the 300 ms window; the 100 ms added below pass its end.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('drops a tap still waiting for its second when the surface goes', async () => {
    const made = mount();
    fireEvent(
      made.surface,
      new FakePointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }),
    );
    fireEvent(
      made.surface,
      new FakePointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }),
    );
    // Unmounts with no time passed since the release, while the tap is still waiting.
    made.view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(made.onTap).not.toHaveBeenCalled();
  });
});
