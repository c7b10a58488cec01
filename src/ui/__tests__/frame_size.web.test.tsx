/*
 * Tests the browser's frame size provider with an observer driven by hand. The provider's observer
 * lands in the shared observers list, report() plays a layout through its callback, and Reader
 * shows what useFrameSize selected as text. Reports run inside act, so that React has applied the
 * updates before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';

import { FrameSizeProvider, useFrameSize } from '../frame_size.web';

// jsdom has no ResizeObserver: this one reports when the test says so, as the browser does
// after a layout.
const observers: { callback: ResizeObserverCallback; disconnected: boolean }[] = [];
class FakeResizeObserver {
  private readonly entry: { callback: ResizeObserverCallback; disconnected: boolean };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

function report(width: number, height: number) {
  for (const o of observers) {
    // A disconnected observer hears nothing more, as in the browser.
    if (o.disconnected) continue;
    const entries = [{ contentRect: { width, height } }] as unknown as ResizeObserverEntry[];
    o.callback(entries, o as unknown as ResizeObserver);
  }
}

function Reader({ throttle }: { throttle?: boolean }) {
  const width = useFrameSize((f) => f.width, throttle);
  // This selection is not throttled. In the burst test it stays false (420 is less than 844), so
  // it gives no reason to render again early.
  const landscape = useFrameSize((f) => f.width > f.height);
  return <p>{`${width} ${landscape ? 'landscape' : 'portrait'}`}</p>;
}

function App({ throttle }: { throttle?: boolean }) {
  return (
    <FrameSizeProvider
      initialFrame={{ width: 390, height: 844 }}
      render={() => <Reader throttle={throttle} />}
    />
  );
}

beforeEach(() => {
  // Emptied in place, since the fake pushes to this same array; observers of an earlier test would
  // otherwise get reports too.
  observers.length = 0;
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

describe('the navigators frame size in the browser', () => {
  it('starts from the given frame and follows what the observer reports', () => {
    render(<App />);
    expect(screen.getByText('390 portrait')).toBeTruthy();
    act(() => report(480, 844));
    expect(screen.getByText('480 portrait')).toBeTruthy();
    act(() => report(900, 400));
    expect(screen.getByText('900 landscape')).toBeTruthy();
  });

  it('tells a throttled reader at once, then once more at the end of a burst', () => {
    jest.useFakeTimers();
    try {
      render(<App throttle />);
      act(() => report(400, 844));
      expect(screen.getByText('400 portrait')).toBeTruthy();
      // 400 was told at once, so 410 and 420 fall into the waiting time: the text stays at 400
      // until the timer runs, then shows 420, the last of the burst.
      act(() => {
        report(410, 844);
        report(420, 844);
      });
      expect(screen.getByText('400 portrait')).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('420 portrait')).toBeTruthy();
    } finally {
      // Also runs when an expectation fails, or later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('stops observing once unmounted', () => {
    const view = render(<App />);
    view.unmount();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('refuses a reader outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow(
      'useFrameSize must be used within a FrameSizeProvider',
    );
  });
});
