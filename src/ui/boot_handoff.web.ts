import type { NavigationAction } from '@react-navigation/native';

import { BOOT_HAND_OFF, type BootHandOff } from '../utils/boot_handoff';
import { navigationRef } from './navigation_ref';

function handOff(): BootHandOff {
  const page = window as unknown as Record<string, BootHandOff | undefined>;
  return (page[BOOT_HAND_OFF] ??= {});
}

// Once the navigation is up, after the commit that made it so (whose effects write the first
// history entry).
function whenReady(run: () => void): void {
  if (navigationRef.isReady()) {
    run();
    return;
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    queueMicrotask(run);
  });
}

/**
 * Takes over the taps on the page's boot picture (boot_handoff.ts): from now on a tapped address
 * is opened here with `actionFor`, once the navigation is up; a tap made before this pushed its
 * address, which the navigation opens as its first page. Either way the picture hears once the
 * page is open. One tap only: the picture takes no second one.
 */
export function acceptBootTaps(actionFor: (path: string) => NavigationAction | undefined): void {
  const boot = handOff();
  let taken = !!boot.pushed;
  if (taken) whenReady(() => boot.opened?.());
  boot.open = (path) => {
    if (taken) return;
    taken = true;
    whenReady(() => {
      const action = actionFor(path);
      if (action) navigationRef.dispatch(action);
      boot.opened?.();
    });
  };
}
