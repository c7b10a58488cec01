import React, {
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { S } from '../l10n/l10n';
import { Colours } from '../res/styles';

type Load<P> = () => Promise<ComponentType<P>>;

export interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Starts loading the code now; resolves once it can render without waiting. */
  preload(): Promise<void>;
}

/** The small in-place state a screen shows while its code is on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={Colours.accent} accessibilityLabel={S.current.loading_label} />
    </View>
  );
}

/**
 * A component whose code is fetched the first time it is shown (on the web Metro puts each
 * `import()` in a file of its own). Until then it shows `fallback` in its place. A failed
 * load is thrown to the nearest error boundary, and the next showing tries again.
 * On the phones there is one bundle and nothing to fetch: the code is loaded at start, so
 * a screen never shows the fallback there.
 */
export function lazyComponent<P extends object>(
  load: Load<P>,
  name: string,
  fallback: React.ReactNode = <ScreenLoading />,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Not kept: the next showing asks again.
        pending = null;
        current = makeLazy();
        throw error;
      },
    );
    return pending;
  };

  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => start().then((component) => ({ default: component })));
  let current = makeLazy();

  const Component = ((props: P) => {
    // Decided once per showing: switching from the lazy form to the loaded one would remount
    // the screen and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const Pending = current as unknown as ComponentType<P>;
    return (
      <Suspense fallback={fallback}>
        <Pending {...props} />
      </Suspense>
    );
  }) as LazyComponent<P>;
  Component.displayName = `Lazy(${name})`;
  Component.preload = () => start().then(() => undefined);

  if (Platform.OS !== 'web') {
    // One bundle on the phones: evaluating the module now costs little and spares the fallback.
    Component.preload().catch(() => undefined);
  }
  return Component;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
