import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the root needs no gesture-handler: the lists' pull gesture is our own, and
 * the video feed, which does use gesture-handler, brings it in its own chunk. Importing it
 * here would put gesture-handler and reanimated into the entry bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
