import type { VideoPlayer } from 'expo-video';

/**
 * Starts the browser's video elements. A browser may refuse to start a video the user did
 * not ask for (a reload, a shared link: no tap yet), and expo-video drops that refusal, so the
 * page would show a pause button over a still picture; the refusal is reported instead.
 */
export function startPlayback(player: VideoPlayer, onRefused: () => void): void {
  const elements = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (!(elements instanceof Set)) {
    player.play();
    return;
  }
  let reported = false;
  for (const element of elements as Set<HTMLVideoElement>) {
    const started = element.play();
    // Old browsers return nothing from play(); they have no autoplay rule to refuse with.
    if (!started || typeof started.catch !== 'function') continue;
    started.catch((error: unknown) => {
      if (reported || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      reported = true;
      onRefused();
    });
  }
}
