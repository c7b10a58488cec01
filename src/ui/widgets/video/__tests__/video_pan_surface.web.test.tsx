/*
 * Plays pointer events on VideoPanSurface in the browser DOM and compares the calls its model
 * receives. The first movement past a small slop decides what the press is: sideways seeks, while
 * up or down adjusts only if verticalDrags is set. That choice holds until the press ends. Presses
 * land on the surface or a child, whereas moves and releases are fired on the body, so the surface
 * must hear them from outside itself.
 */
import { fireEvent, render } from '@testing-library/react';
import React from 'react';
import { View } from 'react-native';

import type { PanModel } from '../pan_model';
import { VideoPanSurface } from '../video_pan_surface';
import { FakePointerEvent, installPointerEvents } from '../../../../../test/pointer_events';

installPointerEvents();

/**
 * Positions are client coordinates. "on" is the test ID of the child pressed; without it the press
 * lands on the surface.
 */
type Step =
  | { down: [number, number]; on?: 'button' | 'slider' }
  | { move: [number, number] }
  | 'up'
  | 'cancel';

/**
 * The model only records its calls, as text with their arguments, so one array shows both their
 * order and their values.
 */
function mount(verticalDrags: boolean) {
  const calls: string[] = [];
  const model = {
    beginSeek: () => calls.push('beginSeek'),
    moveSeek: (dx: number) => calls.push(`seek ${dx}`),
    endSeek: async () => void calls.push('endSeek'),
    beginAdjust: (x: number) => calls.push(`beginAdjust ${x}`),
    moveAdjust: (dy: number) => calls.push(`adjust ${dy}`),
    endAdjust: async () => void calls.push('endAdjust'),
  } as unknown as PanModel;
  const view = render(
    <VideoPanSurface model={model} verticalDrags={verticalDrags} onLayout={() => {}}>
      <View accessibilityRole="button" accessibilityLabel="全屏" testID="button" />
      <View testID="slider" />
    </VideoPanSurface>,
  );
  const surface = view.getByTestId('video-pan-layer');
  // The test DOM does no layout, so the box is given here. Its left edge of 20 shows that
  // beginAdjust gets an x within the surface: a press at 300 arrives as 280.
  surface.getBoundingClientRect = () => ({ left: 20, top: 0, width: 400, height: 800 }) as DOMRect;
  view.getByTestId('slider').setAttribute('role', 'slider');
  return { calls, surface, view };
}

function run(steps: Step[], verticalDrags: boolean, pointerType: string) {
  const made = mount(verticalDrags);
  // The last position is kept, so an up or cancel happens where the pointer last was.
  let at: [number, number] = [0, 0];
  const fire = (type: string, target: Element, init = {}) =>
    fireEvent(
      target,
      new FakePointerEvent(type, {
        bubbles: true,
        clientX: at[0],
        clientY: at[1],
        pointerType,
        ...init,
      }),
    );
  for (const step of steps) {
    if (step === 'up') fire('pointerup', window.document.body);
    else if (step === 'cancel') fire('pointercancel', window.document.body);
    else if ('down' in step) {
      at = step.down;
      fire('pointerdown', step.on ? made.view.getByTestId(step.on) : made.surface);
    } else {
      at = step.move;
      // Moves reach the window wherever the pointer is.
      fire('pointermove', window.document.body);
    }
  }
  return made;
}

describe('the drags over the picture in the browser', () => {
  // Distances count from the press, not from where the slop was passed: 100 to 105 is still within
  // it, then 115 gives "seek 15". In the last row the second press must end the first drag at
  // once, or its move to x 50 would add "seek -50".
  it.each<[string, Step[], boolean, string[]]>([
    [
      'sideways past the slop seeks from the press on, to the release',
      [
        { down: [100, 100] },
        { move: [105, 100] },
        { move: [115, 103] },
        { move: [160, 120] },
        'up',
      ],
      false,
      ['beginSeek', 'seek 15', 'seek 60', 'endSeek'],
    ],
    [
      "up or down first is the pager's where the picture has no vertical drags",
      [{ down: [100, 100] }, { move: [100, 80] }, { move: [160, 20] }, 'up'],
      false,
      [],
    ],
    [
      'up or down first sets the volume or brightness in full screen, from where it was pressed',
      [{ down: [300, 500] }, { move: [302, 480] }, { move: [340, 400] }, 'up'],
      true,
      ['beginAdjust 280', 'adjust -20', 'adjust -100', 'endAdjust'],
    ],
    [
      'sideways first still seeks in full screen',
      [{ down: [100, 100] }, { move: [80, 100] }, { move: [80, 200] }, 'cancel'],
      true,
      ['beginSeek', 'seek -20', 'seek -20', 'endSeek'],
    ],
    ['a tap is no drag', [{ down: [100, 100] }, { move: [104, 103] }, 'up'], true, []],
    [
      "a drag that starts on an overlay button seeks; one on the slider is the slider's",
      [
        { down: [10, 10], on: 'button' },
        { move: [60, 10] },
        'up',
        { down: [10, 10], on: 'slider' },
        { move: [60, 10] },
        'up',
      ],
      false,
      ['beginSeek', 'seek 50', 'endSeek'],
    ],
    [
      'a new press ends one whose release was never heard',
      [{ down: [100, 100] }, { move: [130, 100] }, { down: [50, 50] }, { move: [50, 52] }, 'up'],
      false,
      ['beginSeek', 'seek 30', 'endSeek'],
    ],
  ])('%s', (_name, steps, verticalDrags, expected) => {
    // Touch and mouse must give the same calls.
    for (const pointerType of ['touch', 'mouse']) {
      const { calls, view } = run(steps, verticalDrags, pointerType);
      // The pointer type is put in both arrays so that a failure names it.
      expect([pointerType, ...calls]).toEqual([pointerType, ...expected]);
      view.unmount();
    }
  });

  it('hears no moves once the press is over, nor after it is gone', () => {
    const { calls, view } = run([{ down: [100, 100] }, { move: [130, 100] }, 'up'], false, 'touch');
    fireEvent(
      window.document.body,
      new FakePointerEvent('pointermove', { bubbles: true, clientX: 200 }),
    );
    expect(calls).toEqual(['beginSeek', 'seek 30', 'endSeek']);
    view.unmount();
    // No release here: the press is still open when the surface unmounts. The later move to 200
    // must add no call, and unmounting itself sends no endSeek.
    const gone = run([{ down: [100, 100] }, { move: [130, 100] }], false, 'touch');
    gone.view.unmount();
    fireEvent(
      window.document.body,
      new FakePointerEvent('pointermove', { bubbles: true, clientX: 200 }),
    );
    expect(gone.calls).toEqual(['beginSeek', 'seek 30']);
  });
});
