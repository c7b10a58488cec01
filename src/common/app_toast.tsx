import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { screenReaderHidden } from '../res/screen_reader';
import { installToastHost } from './toast_host';

// The library keeps a toast laid out off screen while none is shown; screen readers and the
// keyboard must not meet it then.
function PlainToast({ text1, isVisible }: ToastConfigParams<unknown>) {
  return (
    <View
      style={styles.box}
      accessibilityRole={isVisible ? 'alert' : undefined}
      {...screenReaderHidden(!isVisible)}
      testID="toast"
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

// Every type the library knows draws our own toast: its own ones are focusable and unnamed.
const config: ToastConfig = {
  plain: PlainToast,
  success: PlainToast,
  error: PlainToast,
  info: PlainToast,
};

/**
 * The one toast host, mounted at the root once the start is done (and by the test helper);
 * `showToast` draws through it from then on.
 */
export function AppToast() {
  useEffect(() => {
    installToastHost(Toast);
    return () => installToastHost(null);
  }, []);
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: 300,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.78)',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
