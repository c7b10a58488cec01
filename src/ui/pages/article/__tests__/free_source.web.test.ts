/*
 * Checks in a browser DOM that freeing a player's source empties its mounted video elements, but
 * in a later task and only if they are no longer in the document. A player that exposes no
 * elements gets `replace(null)` instead.
 */
import type { VideoPlayer } from 'expo-video';

import { freeSource } from '../free_source';

describe('freeSource in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('empties the elements the page let go of in a later task, and leaves one taken up again', () => {
    // The two elements are built alike; being attached to the document is what sets `kept` apart
    // when the later task runs.
    const [gone, kept] = [0, 1].map(() => {
      const element = document.createElement('video');
      element.setAttribute('src', 'https://x.example/1.mp4');
      element.load = jest.fn();
      return element;
    });
    document.body.appendChild(kept);
    const player = { _mountedVideos: new Set([gone, kept]), replace: jest.fn() };
    freeSource(player as unknown as VideoPlayer);
    // The element leaves the page in the same commit as the release.
    expect(gone.load).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(gone.hasAttribute('src')).toBe(false);
    expect(gone.load).toHaveBeenCalledTimes(1);
    expect(kept.getAttribute('src')).toBe('https://x.example/1.mp4');
    expect(kept.load).not.toHaveBeenCalled();
    expect(player.replace).not.toHaveBeenCalled();
    // The document outlives this test, so the attached element is taken out again.
    kept.remove();
  });

  it("falls back to the player's own replace when no element can be reached", () => {
    const player = { replace: jest.fn() };
    freeSource(player as unknown as VideoPlayer);
    expect(player.replace).toHaveBeenCalledWith(null);
  });
});
