import type { FullScreenControl } from './full_screen';

export type { FullScreenControl } from './full_screen';

const listeners = new Set<() => void>();
let watching = false;

function notify(): void {
  listeners.forEach((listener) => listener());
}

// Escape and the browser's own controls leave full screen without asking us: follow the document.
function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('fullscreenchange', notify);
}

type OrientationWithLock = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** The browser's Fullscreen API on the feed, turned to landscape where the browser allows it. */
export const fullScreen: FullScreenControl = {
  isActive: () => typeof document !== 'undefined' && document.fullscreenElement != null,
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async enter(node) {
    const element = node as HTMLElement | null;
    if (!element || typeof element.requestFullscreen !== 'function') return;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
    } catch {
      // Refused (no user gesture, an iframe without permission): the feed stays as it is.
      return;
    }
    const orientation = screen.orientation as OrientationWithLock | undefined;
    // Desktop browsers refuse the lock; a phone browser in full screen turns the page.
    await orientation?.lock?.('landscape').catch(() => undefined);
  },
  async exit() {
    if (!document.fullscreenElement) return;
    const orientation = screen.orientation as OrientationWithLock | undefined;
    try {
      orientation?.unlock();
    } catch {
      // Nothing was locked.
    }
    await document.exitFullscreen().catch(() => undefined);
  },
};
