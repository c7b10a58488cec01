import type { VideoPlayer } from 'expo-video';

/**
 * A video element left behind keeps downloading until it is collected, so a released player's
 * elements are emptied: in a task of their own, after the page turn's commit that removes them
 * (the browser's `load()` is one of the larger costs of that commit). An element that is still
 * in the page then has been taken up by another player and is left alone.
 */
export function freeSource(player: VideoPlayer): void {
  const elements = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (!(elements instanceof Set)) {
    player.replace(null);
    return;
  }
  const held = [...(elements as Set<HTMLVideoElement>)];
  setTimeout(() => {
    for (const element of held) {
      if (element.isConnected) continue;
      element.removeAttribute('src');
      element.load();
    }
  }, 0);
}
