import type { VideoPlayer } from 'expo-video';

/**
 * Opens the browser's video elements again after a failed or stalled load. expo-video's own
 * `replace` also starts every element, which would set a page that is not at rest playing;
 * loading the same address again leaves playing to the page's own wish.
 */
export function reloadSource(player: VideoPlayer, source: string | null): void {
  const elements = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (!(elements instanceof Set) || elements.size === 0) {
    player.replace(source);
    return;
  }
  for (const element of elements as Set<HTMLVideoElement>) element.load();
}
