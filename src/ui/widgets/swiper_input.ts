import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A drag of the pages, in px along the pager's axis from where the finger went down. */
export interface SwiperDrag {
  /** The finger is down (before it has moved far enough to say whose drag it is). */
  touch(): void;
  begin(): void;
  move(translation: number): void;
  /** The drag was let go at `velocity` px/s (or taken away: 0). */
  end(velocity: number): void;
  /** The finger is up, whether or not it dragged the pages. */
  finish(): void;
}

export interface SwiperInputOptions {
  vertical: boolean;
  enabled: boolean;
  /** Turns one page forwards (+1) or back (−1). */
  step: (direction: 1 | -1) => void;
  /** Whether the pages may be dragged (the wheel and the keys want two pages or more). */
  dragEnabled: boolean;
  drag: SwiperDrag;
}

/**
 * Whether the input below drags the pages itself. On the phones the drag is a gesture-handler
 * gesture, which the layers inside can block; the browser's is plain pointer handling.
 */
export const INPUT_DRAGS_PAGES = false;

/** Phones page by touch only; the browser build adds the wheel and the keys. */
export function useSwiperWebInput(
  _node: RefObject<View | null>,
  _options: SwiperInputOptions,
): void {}
