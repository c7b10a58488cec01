import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { createRef, type ReactElement, type ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '../src/common/app_toast';
import { AppStack } from '../src/ui/app_navigator';
import { navigationRef } from '../src/ui/navigation_ref';
import type { RootStackParamList, RouteName, ScreenProps } from '../src/ui/navigation_types';
import type { RefreshListHandle } from '../src/ui/widgets/refresh';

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

/**
 * The props a screen of the stack gets, for mounting it alone: the navigation methods
 * are jest.fn (`navigation.goBack` etc. can be asserted on), the route holds `params`.
 */
export function screenProps<R extends RouteName>(
  name: R,
  params?: RootStackParamList[R],
): ScreenProps<R> {
  const navigation = Object.assign({} as ScreenProps<R>['navigation'], {
    push: jest.fn(),
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    dispatch: jest.fn(),
    reset: jest.fn(),
    setParams: jest.fn(),
    setOptions: jest.fn(),
    canGoBack: jest.fn(() => true),
    isFocused: jest.fn(() => true),
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
  });
  const route = Object.assign({} as ScreenProps<R>['route'], { key: `${name}-1`, name, params });
  return { navigation, route };
}

/** A handle for driving a pull-to-refresh list without a gesture; pass `ref` as its `handleRef`. */
export function refreshHandle() {
  const ref = createRef<RefreshListHandle>();
  const current = (): RefreshListHandle => {
    if (!ref.current) throw new Error('no pull-to-refresh list is mounted');
    return ref.current;
  };
  return {
    ref,
    refresh: () => current().refresh(),
    loadMore: () => current().loadMore(),
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
