/*
 * Checks that reloading in the browser calls `load` once on the elements the player has mounted
 * and starts none of them. The player's own `replace` is kept for a player that exposes no
 * elements.
 */
import type { VideoPlayer } from 'expo-video';

import { reloadSource } from '../reload_source';

describe('reloadSource in the browser', () => {
  it('loads each element again without starting it', () => {
    // `play` is there just to prove that it is not called: a reload must leave the decision to
    // start to someone else.
    const elements = [0, 1].map(() => ({ load: jest.fn(), play: jest.fn() }));
    const player = { _mountedVideos: new Set(elements), replace: jest.fn(), play: jest.fn() };
    reloadSource(player as unknown as VideoPlayer, 'https://x.example/1.mp4');
    for (const element of elements) {
      expect(element.load).toHaveBeenCalledTimes(1);
      expect(element.play).not.toHaveBeenCalled();
    }
    expect(player.replace).not.toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
  });

  it("falls back to the player's own replace when no element can be reached", () => {
    const player = { replace: jest.fn() };
    reloadSource(player as unknown as VideoPlayer, 'https://x.example/1.mp4');
    expect(player.replace).toHaveBeenCalledWith('https://x.example/1.mp4');
  });
});
