/*
 * Runs the browser brightness against a rendered BrightnessDimLayer: a write changes the level
 * that read returns, and the layer redraws to match. Full brightness means no layer at all.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';

import {
  BrightnessDimLayer,
  restoreScreenBrightness,
  screenBrightness,
} from '../screen_brightness.web';

describe('brightness in the browser', () => {
  it('starts at full brightness and darkens the picture as it is lowered', async () => {
    render(<BrightnessDimLayer />);
    expect(await screenBrightness.read()).toBe(1);
    expect(screen.queryByTestId('video-dim-layer')).toBeNull();
    // The write re-renders the mounted layer, so it runs inside act.
    await act(() => screenBrightness.write(0.4));
    expect(await screenBrightness.read()).toBe(0.4);
    // Level 0.4 gives an opacity of 0.51, less than the plain complement of 0.6.
    expect(Number(getComputedStyle(screen.getByTestId('video-dim-layer')).opacity)).toBeCloseTo(
      0.51,
    );
    // A level below the range is held at 0.
    await act(() => screenBrightness.write(-3));
    expect(await screenBrightness.read()).toBe(0);
    await act(() => screenBrightness.write(1));
    expect(screen.queryByTestId('video-dim-layer')).toBeNull();
  });

  it('is back at full brightness once the feed closes', async () => {
    render(<BrightnessDimLayer />);
    await act(() => screenBrightness.write(0.2));
    expect(screen.getByTestId('video-dim-layer')).toBeTruthy();
    await act(() => restoreScreenBrightness());
    expect(screen.queryByTestId('video-dim-layer')).toBeNull();
    expect(await screenBrightness.read()).toBe(1);
  });
});
