import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { IconFontText, type IconGlyphCode } from '../../../res/iconfont';
import { useOuterGestures } from './controller_widget';

/**
 * A white icon button of the overlay. Its tap is a gesture of its own that blocks the overlay's
 * tap and double tap, so a press on it never also shows or hides the overlay.
 */
export function VideoIconButton({
  glyph,
  label,
  onPress,
  size = 26,
  testID,
}: {
  glyph: IconGlyphCode;
  label: string;
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  const outer = useOuterGestures();
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDistance(10)
        .withTestId(testID ?? label)
        .blocksExternalGesture(...outer)
        .onEnd((_e, success) => {
          if (success) onPress();
        }),
    [label, onPress, outer, testID],
  );
  return (
    <GestureDetector gesture={tap}>
      <View
        style={styles.button}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        onAccessibilityTap={onPress}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'activate') onPress();
        }}
        testID={testID}
        collapsable={false}
      >
        <IconFontText glyph={glyph} size={size} color="#fff" />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
