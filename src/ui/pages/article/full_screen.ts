import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Full screen for the video feed: the whole screen, landscape, without system bars. */
export interface FullScreenControl {
  isActive(): boolean;
  subscribe(listener: () => void): () => void;
  /** `node` is the feed's view (the browser puts that element full screen). */
  enter(node: unknown): Promise<void>;
  exit(): Promise<void>;
}

let active = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (active === next) return;
  active = next;
  listeners.forEach((listener) => listener());
}

// A refused lock (a tablet that keeps its orientation) leaves the screen as it is.
const quietly = (work: Promise<unknown>): Promise<void> =>
  work.then(
    () => undefined,
    () => undefined,
  );

async function turn(on: boolean): Promise<void> {
  set(on);
  const bar =
    Platform.OS === 'android'
      ? NavigationBar.setVisibilityAsync(on ? 'hidden' : 'visible')
      : Promise.resolve();
  const lock = on
    ? ScreenOrientation.OrientationLock.LANDSCAPE
    : ScreenOrientation.OrientationLock.PORTRAIT;
  await Promise.all([quietly(bar), quietly(ScreenOrientation.lockAsync(lock))]);
}

/**
 * Phones turn to landscape (either side, as the sensor says) and hide the navigation bar;
 * the page hides the status bar while `isActive()`.
 */
export const fullScreen: FullScreenControl = {
  isActive: () => active,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  enter: () => turn(true),
  exit: () => turn(false),
};
