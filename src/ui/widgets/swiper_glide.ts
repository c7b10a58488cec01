import { Easing } from 'react-native';

// Flutter's ease-out curve, which the page animations use.
export const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/** The same curve, for the browser's compositor. */
export const CSS_EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

export interface SwiperTrackOptions {
  vertical: boolean;
  /** The page the track starts at. */
  initial?: number;
  /**
   * Hears where the track stands after each move. With a listener the phones drive a glide
   * from JS, frame by frame; without one, on the native thread. The browser build reports the
   * start and the end of a glide and every `set` (each step of a drag).
   */
  onStep?: (page: number) => void;
}

/** A glide under way: enough to say where the track stands at any moment without asking it. */
export interface Glide {
  from: number;
  to: number;
  startedAt: number;
  ms: number;
  done: (finished: boolean) => void;
}

/** Where a glide stands `now`, on the ease-out curve. */
export function glidePosition(glide: Glide, now: number): number {
  const t = glide.ms > 0 ? Math.min(Math.max((now - glide.startedAt) / glide.ms, 0), 1) : 1;
  return glide.from + (glide.to - glide.from) * EASE_OUT(t);
}
