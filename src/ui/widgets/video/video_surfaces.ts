import type { ReactNode } from 'react';

// Two taps further apart than this are two single taps.
export const DOUBLE_TAP_MS = 300;
// A press that moves further than this is a drag, no tap.
export const TAP_SLOP = 10;

export interface VideoTapSurfaceProps {
  /** A single tap, heard once no second tap can follow. */
  onTap: () => void;
  onDoubleTap: () => void;
  /** The overlay; its buttons and slider block the surface's taps. */
  children: ReactNode;
}
