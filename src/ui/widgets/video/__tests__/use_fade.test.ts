/*
 * Drives useFade through a series of targets under fake timers, then checks how many animations it
 * started and where the value came to rest. A fade takes 300 ms, so a wait of 400 lets it finish
 * and a wait of 100 cuts it short.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useFade } from '../use_fade';

/**
 * The current number is not in the public typings of Animated.Value, hence the cast.
 */
const valueOf = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

describe('useFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each step: the target, then how long it is left, in ms.
  it.each<[string, [number, number][], number, number]>([
    ['mounted at its target', [[0, 1000]], 0, 0],
    [
      'a new target',
      [
        [0, 0],
        [1, 400],
      ],
      1,
      1,
    ],
    [
      'a fade cut short and turned back',
      [
        [0, 0],
        [1, 100],
        [0, 400],
      ],
      2,
      0,
    ],
    [
      'back to a target it had reached',
      [
        [0, 0],
        [1, 400],
        [0, 400],
      ],
      2,
      0,
    ],
  ])('%s', async (_name, steps, fades, end) => {
    // The spy still calls the real timing, so the fades run while being counted.
    const timing = jest.spyOn(Animated, 'timing');
    const { result, rerender } = await renderHook(({ to }: { to: number }) => useFade(to, 300), {
      initialProps: { to: steps[0][0] },
    });
    // The first step repeats the mount target, so it must start no fade.
    for (const [to, wait] of steps) {
      await rerender({ to });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(wait);
      });
    }
    expect(timing).toHaveBeenCalledTimes(fades);
    expect(valueOf(result.current)).toBeCloseTo(end);
  });
});
