import type { VideoPlayer } from 'expo-video';

/** Lets go of what a released player holds; on the phones the page's hook frees the player. */
export function freeSource(_player: VideoPlayer): void {}
