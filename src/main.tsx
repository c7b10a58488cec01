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
const readyListeners = new Set<() => void>();

const subscribeReady = (listener: () => void) => {
  readyListeners.add(listener);
  return () => {
    readyListeners.delete(listener);
  };
};

function Bootstrap() {
  const [ready, setReady] = useState(storeReady);
  useEffect(() => {
    // The first render of the app is a transition: React renders it in slices and handles a
    // tap (on the page's first picture, say) between them instead of after the whole tree.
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
    AppManager.instance.startEarly();
    storeReady = true;
    for (const listener of [...readyListeners]) listener();
    SplashScreen.hideAsync().catch(() => undefined);
  }).catch(printUncaught);
  registerRootComponent(Bootstrap);
  registerShellWorker();
}
