import type { Size } from './video_feed';

/** The browser's player has no video track: the element knows the picture's size. */
export function pictureSizeOf(view: unknown): Size | null {
  const element = (view as { nativeRef?: { current?: HTMLVideoElement | null } } | null)?.nativeRef
    ?.current;
  if (!element || !(element.videoWidth > 0) || !(element.videoHeight > 0)) return null;
  return { width: element.videoWidth, height: element.videoHeight };
}
