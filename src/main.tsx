import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React, { startTransition, useEffect, useState } from 'react';

import { Global } from './common/global';
import { printUncaught } from './common/errors_report';
import { registerShellWorker } from './common/shell_worker';
import { installUncaughtHandlers } from './common/uncaught_handlers';
import { loadIconFont } from './res/icon_font';
import { AppManager } from './service/app_manager';
// The session owns the token that the start's first requests carry: attached before they leave.
import './service/session_service';
import { AppRoot } from './ui/app_root';

// Set once the preference store is loaded; no view below the root exists before that.
let storeReady = false;
// With no tree stored, the start waits this long at most for the fetched one before the first
// render (usually no wait: the page's boot step has it by the time the bundle runs). A tree
// that came during the render would make React render the whole app again, at once.
const EARLY_TREE_WAIT_MS = 1000;
const readyListeners = new Set<() => void>();

const subscribeReady = (listener: () => void) => {
  readyListeners.add(listener);
  return () => {
    readyListeners.delete(listener);
  };
};

function Bootstrap() {
  // Never shown in the first render, even with the store already read: the root's first render
  // is an urgent one, which React does at once and whole; the app's comes after it, as a
  // transition, which React renders in slices and interrupts for a tap (on the page's first
  // picture, say) instead of making it wait for the whole tree.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const show = () => startTransition(() => setReady(true));
    const unsubscribe = subscribeReady(show);
    if (storeReady) show();
    return unsubscribe;
  }, []);
  return ready ? <AppRoot /> : null;
}

export function main(): void {
  installUncaughtHandlers();
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // Side by side from the first line: the icon font, the store and, once the store is read,
  // the channel list. Nothing waits for the font: until it is there only the glyphs are missing.
  loadIconFont().catch(printUncaught);
  Global.init(() => {
    const tree = AppManager.instance.startEarly();
    const ready = () => {
      if (storeReady) return;
      storeReady = true;
      for (const listener of [...readyListeners]) listener();
      SplashScreen.hideAsync().catch(() => undefined);
    };
    if (!tree) return ready();
    const timer = setTimeout(ready, EARLY_TREE_WAIT_MS);
    void tree.then(() => {
      clearTimeout(timer);
      ready();
    });
  }).catch(printUncaught);
  registerRootComponent(Bootstrap);
  registerShellWorker();
}
