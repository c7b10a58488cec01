/**
 * The player as the overlay, the gesture layer and the slider see it. The page adapts its
 * platform player (expo-video on the phones, the HTML video element in the browser) to it.
 * Times are whole milliseconds.
 */
export interface VideoPlayerLike {
  readonly position: number;
  readonly duration: number;
  /** Already shows the requested state right after `play` or `pause`. */
  readonly playing: boolean;
  /** 0 … 1. */
  readonly volume: number;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
}

/** Screen brightness, 0 … 1. */
export interface BrightnessControl {
  read(): Promise<number>;
  write(value: number): Promise<void>;
}
