import { createElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BrightnessControl } from './player_types';
import { clampUnit } from './video_math';

// A page cannot change the screen's brightness: the nearest honest thing is to darken the
// picture. It starts at full brightness; the darkest setting still lets the picture show.
const MAX_DIM = 0.85;
let level = 1;
const listeners = new Set<() => void>();

export const screenBrightness: BrightnessControl = {
  read: async () => level,
  write: async (value) => {
    level = clampUnit(value);
    listeners.forEach((listener) => listener());
  },
};

/** The picture back at full brightness when the feed closes. */
export async function restoreScreenBrightness(): Promise<void> {
  await screenBrightness.write(1);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dimming layer over the picture. */
export function BrightnessDimLayer() {
  const value = useSyncExternalStore(subscribe, () => level);
  if (value >= 1) return null;
  return createElement(View, {
    pointerEvents: 'none',
    testID: 'video-dim-layer',
    style: [StyleSheet.absoluteFill, { backgroundColor: '#000', opacity: (1 - value) * MAX_DIM }],
  });
}
