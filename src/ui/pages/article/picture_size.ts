import type { Size } from './video_feed';

/** Phones learn the picture's size from the player's video track. */
export function pictureSizeOf(_view: unknown): Size | null {
  return null;
}
