import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import type { BrightnessControl } from './player_types';

// The brightness before the feed first changed it; null while it has not.
let before: Promise<number> | null = null;

/** The phone's own screen brightness. */
export const screenBrightness: BrightnessControl = {
  read: () => Brightness.getBrightnessAsync(),
  write: async (value) => {
    before ??= Brightness.getBrightnessAsync();
    await before;
    await Brightness.setBrightnessAsync(value);
  },
};

/**
 * Gives the screen back the brightness it had before the feed changed it. Android keeps an
 * app's own brightness for all of the app, iOS for the whole phone until it is locked: neither
 * may outlast the feed.
 */
export async function restoreScreenBrightness(): Promise<void> {
  const original = before;
  if (original === null) return;
  before = null;
  if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
  else await Brightness.setBrightnessAsync(await original);
}

/** Phones change the real brightness, so nothing is drawn over the picture. */
export function BrightnessDimLayer() {
  return null;
}
