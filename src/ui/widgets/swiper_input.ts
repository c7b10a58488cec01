import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface SwiperInputOptions {
  vertical: boolean;
  enabled: boolean;
  /** Turns one page forwards (+1) or back (−1). */
  step: (direction: 1 | -1) => void;
}

/** Phones page by touch only; the browser build adds the wheel and the keys. */
export function useSwiperWebInput(
  _node: RefObject<View | null>,
  _options: SwiperInputOptions,
): void {}
