/*
 * Runs VercodeTimerWidget's 60-second countdown on fake time and checks its label, its onTap calls
 * and the intervals it leaves running. The setup wraps the interval functions so that `live` holds
 * the ids started but not yet cleared. Tests press the button, move the clock with `advance`, then
 * compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { VercodeTimerWidget } from '../vercode_timer';

/**
 * act lets React apply the state changes made by the ticks before the next assertion reads the
 * label.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function label(): string {
  const button = screen.getByTestId('vercode-timer');
  return String(button.props.accessibilityLabel);
}

// React and Pressable keep timers of their own, so the countdown's intervals are tracked apart.
let live: Set<unknown>;

describe('VercodeTimerWidget', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    live = new Set();
    // Taken after the fake timers are installed, so `advance` drives these intervals, and before
    // the spies, which would otherwise call themselves without end.
    const setInterval = global.setInterval;
    const clearInterval = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = setInterval(fn, ms);
      live.add(id);
      return id;
    }) as typeof global.setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      live.delete(id);
      clearInterval(id);
    });
  });
  afterEach(() => {
    // Spies go first: restoring them puts the fake functions back on global, and useRealTimers
    // then swaps in the real ones.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('counts down from the first tick and accepts a new press after 60 s', async () => {
    const onTap = jest.fn();
    await render(<VercodeTimerWidget available onTap={onTap} />);
    const button = screen.getByTestId('vercode-timer');

    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Not redrawn at the press itself.
    expect(label()).toBe('获取验证码');
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();

    const seen: [number, string][] = [[0, label()]];
    let elapsed = 0;
    for (const at of [1, 59, 60, 61]) {
      // Moves only the gap since the last stop: 1 s, then 58, 1 and 1.
      await advance((at - elapsed) * 1000);
      elapsed = at;
      seen.push([at, label()]);
    }
    expect(seen).toEqual([
      [0, '获取验证码'],
      [1, '59s 后重发'],
      [59, '1s 后重发'],
      [60, '获取验证码'],
      [61, '获取验证码'],
    ]);
    expect(live.size).toBe(0);

    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('sends one request for two presses within the minute, even in its first second', async () => {
    const onTap = jest.fn();
    await render(<VercodeTimerWidget available onTap={onTap} />);
    const button = screen.getByTestId('vercode-timer');

    await fireEvent.press(button);
    // No tick has come yet and the label is unchanged, so the refusal cannot depend on the text
    // shown.
    await advance(500);
    await fireEvent.press(button);
    // 30.5 s in all gives 30 ticks, and 60 - 30 leaves 30 s on the label.
    await advance(30_000);
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('30s 后重发')).toBeOnTheScreen();
  });

  it('ignores presses and starts no timer while unavailable', async () => {
    const onTap = jest.fn();
    await render(<VercodeTimerWidget available={false} onTap={onTap} />);

    await fireEvent.press(screen.getByTestId('vercode-timer'));
    expect(onTap).not.toHaveBeenCalled();
    expect(live.size).toBe(0);
    expect(screen.getByTestId('vercode-timer')).toBeDisabled();
  });

  it('leaves no timer running when removed mid-countdown', async () => {
    await render(<VercodeTimerWidget available />);
    await fireEvent.press(screen.getByTestId('vercode-timer'));
    await advance(5000);
    expect(live.size).toBe(1);

    await screen.unmount();
    expect(live.size).toBe(0);
  });

  // The flag is what onTap resolves to. With true, two ticks leave 60 - 2 = 58 and the second
  // press is ignored; with false the countdown ends and that press sends a second request.
  it.each([
    ['the server refused', true, '58s 后重发', 1],
    ['the server could not be asked', false, '获取验证码', 2],
  ])('when %s the countdown goes on: %p', async (_, asked, shown, requests) => {
    const onTap = jest.fn(async () => asked);
    await render(<VercodeTimerWidget available onTap={onTap} />);
    await fireEvent.press(screen.getByTestId('vercode-timer'));
    await advance(2000);
    expect(label()).toBe(shown);
    expect(live.size).toBe(asked ? 1 : 0);
    await fireEvent.press(screen.getByTestId('vercode-timer'));
    expect(onTap).toHaveBeenCalledTimes(requests);
  });
});
