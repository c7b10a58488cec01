import type { VideoPlayer } from 'expo-video';

/** Starts the player. The phones' players always start, so nothing is ever refused here. */
export function startPlayback(player: VideoPlayer, _onRefused: () => void): void {
  player.play();
}
