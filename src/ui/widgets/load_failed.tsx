import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { S } from '../../l10n/l10n';
import { Colours } from '../../res/styles';

/** In place of something that failed to load: the whole area is the tap that asks again. */
export function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button" testID={testID}>
      <Text style={styles.text}>{S.current.load_failed_retry}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 15, color: Colours.accent },
});
