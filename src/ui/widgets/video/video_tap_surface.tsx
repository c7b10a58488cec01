import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { OuterGesturesProvider } from './controller_widget';
import { DOUBLE_TAP_MS, TAP_SLOP, type VideoTapSurfaceProps } from './video_surfaces';

/**
 * The tap and double tap over the whole picture: a tap shows or hides the overlay, a double
 * tap plays or pauses. A double tap is never also a tap.
 */
export function VideoTapSurface({ onTap, onDoubleTap, children }: VideoTapSurfaceProps) {
  const surface = useMemo(() => {
    const single = Gesture.Tap()
      .runOnJS(true)
      .withTestId('video-tap')
      .maxDistance(TAP_SLOP)
      .onEnd((_e, ok) => {
        if (ok) onTap();
      });
    const double = Gesture.Tap()
      .runOnJS(true)
      .withTestId('video-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .maxDistance(TAP_SLOP)
      .onEnd((_e, ok) => {
        if (ok) onDoubleTap();
      });
    return { gesture: Gesture.Exclusive(double, single), parts: [double, single] };
  }, [onDoubleTap, onTap]);

  return (
    <GestureDetector gesture={surface.gesture}>
      <View style={StyleSheet.absoluteFill} collapsable={false} testID="video-control-surface">
        <OuterGesturesProvider gestures={surface.parts}>{children}</OuterGesturesProvider>
      </View>
    </GestureDetector>
  );
}
