import type { VideoPlayer } from 'expo-video';

/** Opens the player's video again from `source`, after a failed or stalled load. */
export function reloadSource(player: VideoPlayer, source: string | null): void {
  player.replace(source);
}
