import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect, useState } from 'react';

import { Global } from './common/global';
import { printUncaught } from './common/errors_report';
import { installUncaughtHandlers } from './common/uncaught_handlers';
import { iconFontSource } from './res/iconfont';
import { AppRoot } from './ui/app_root';

function Bootstrap() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The icon font is drawn with the first frame; a missing font must not stop the start.
    const font = Font.loadAsync({ iconfont: iconFontSource }).catch(printUncaught);
    Global.init(() => {
      font.finally(() => {
        setReady(true);
        SplashScreen.hideAsync().catch(() => undefined);
      });
    }).catch(printUncaught);
  }, []);
  return ready ? <AppRoot /> : null;
}

export function main(): void {
  installUncaughtHandlers();
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(Bootstrap);
}
