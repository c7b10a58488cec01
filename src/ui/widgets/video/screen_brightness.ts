import * as Brightness from 'expo-brightness';

import type { BrightnessControl } from './player_types';

/** The phone's own screen brightness. */
export const screenBrightness: BrightnessControl = {
  read: () => Brightness.getBrightnessAsync(),
  write: (value) => Brightness.setBrightnessAsync(value),
};

/** Phones change the real brightness, so nothing is drawn over the picture. */
export function BrightnessDimLayer() {
  return null;
}
