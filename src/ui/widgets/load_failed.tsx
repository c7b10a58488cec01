import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colours } from '../../res/styles';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** In place of something that failed to load: the whole area is the tap that asks again. */
export function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button" testID={testID}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 15, color: Colours.accent },
});
