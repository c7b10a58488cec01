import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, InteractionManager, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider, useBloc } from '../blocs/bloc_provider';
import { MainBloc } from '../blocs/main_bloc';
import { installFailureReport } from '../service/failure_report';
import { currentUpdateDialog, subscribeUpdateDialog } from '../utils/update/update_dialog_store';
import { Utils } from './utils';
import { AppNavigator } from './app_navigator';
import { GestureRoot } from './gesture_root';
import { lazyComponent } from './lazy_screen';

// The update dialog and the package installer behind it come only when a dialog is asked for.
const UpdateDialogHost = lazyComponent(
  () => import('./widgets/update_dialog/update_dialog_host').then((m) => m.UpdateDialogHost),
  'UpdateDialogHost',
  null,
);

// The toast host and its library come once the start is done; a toast asked for before then
// waits for it.
const AppToast = lazyComponent(
  () => import('../common/app_toast').then((m) => m.AppToast),
  'AppToast',
  null,
);

function UpdateDialogs() {
  const request = useSyncExternalStore(
    subscribeUpdateDialog,
    currentUpdateDialog,
    currentUpdateDialog,
  );
  return request ? <UpdateDialogHost /> : null;
}

function MyApp() {
  const applicationBloc = useBloc(ApplicationBloc);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // Resolves to Chinese whatever the device says: it is the only supported locale, and the
    // screens' source texts are already Chinese. Asking the platform for its locales is slow (on
    // the web it starts the number formatting), so it waits until the start is done, in its own
    // chunk; so do the share set-up and the toast host.
    const afterStart = InteractionManager.runAfterInteractions(() => {
      setStarted(true);
      Utils.initUMeng().catch(() => undefined);
      import('../l10n/app_locale').then((m) => m.loadAppLocalization()).catch(() => undefined);
    });
    // Nothing is sent on this stream yet; the root keeps listening for app-wide events.
    const subscription = applicationBloc.appEventStream.subscribe(() => undefined);
    const stopFailureReport = installFailureReport();
    return () => {
      afterStart.cancel();
      subscription.unsubscribe();
      stopFailureReport();
    };
  }, [applicationBloc]);

  // The same element across the root's own renders (the toast host's arrival, say): the
  // navigation and the screens under it are not rendered again for them.
  const navigator = useMemo(() => <AppNavigator />, []);
  return (
    <View style={styles.stage}>
      <View style={styles.phone}>
        {navigator}
        <UpdateDialogs />
        {started ? <AppToast /> : null}
      </View>
    </View>
  );
}

// The insets and frame the first frame is drawn with. Without them the provider draws nothing
// until it has measured, and then the whole app renders a second time, at once and whole. The
// phones know theirs before the first frame (when they do not, the provider waits for them); the
// browser is taken to have none until measured, and the provider changes them only if the page
// has any.
function firstMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function AppRoot() {
  const applicationBloc = useMemo(() => new ApplicationBloc(), []);
  const mainBloc = useMemo(() => new MainBloc(), []);
  const [metrics] = useState(firstMetrics);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <BlocProvider bloc={applicationBloc} userDispose>
          <BlocProvider bloc={mainBloc} userDispose>
            <MyApp />
          </BlocProvider>
        </BlocProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// On a wide desktop window the app stands in a phone-width column.
const PHONE_WIDTH = 480;

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#e9e9ec' : '#fff',
    alignItems: 'center',
  },
  phone: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? PHONE_WIDTH : undefined,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
});
