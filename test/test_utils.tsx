import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '../src/common/app_toast';
import { AppStack } from '../src/ui/app_navigator';
import { navigationRef } from '../src/ui/navigation_ref';
import type { RootStackParamList, RouteName } from '../src/ui/navigation_types';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        {children}
        <AppToast />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Renders a view inside the app's providers and a navigation container (await it). */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <Providers>
      <NavigationContainer>{ui}</NavigationContainer>
    </Providers>,
    options,
  );
}

/** Mounts the real app stack starting at `name`; `navigationRef` drives it afterwards. */
export async function renderScreen<R extends RouteName>(name: R, params?: RootStackParamList[R]) {
  const utils = await render(
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <AppStack initialRouteName={name} initialParams={params as object | undefined} />
      </NavigationContainer>
    </Providers>,
  );
  return { ...utils, navigation: navigationRef };
}

/** The route currently on top of the stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
