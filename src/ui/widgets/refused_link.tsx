import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '../../l10n/l10n';

/** Shown in place of a web page whose address we refuse to load. */
export function RefusedLink({ reason, children }: { reason: string; children?: ReactNode }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{S.current.option_web_launcher_error}</Text>
      <Text style={styles.reason}>{reason}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 17, color: '#333333', fontWeight: '700', marginBottom: 8 },
  // Dark enough to read on white (4.5:1).
  reason: { fontSize: 14, color: '#767676', textAlign: 'center' },
});
