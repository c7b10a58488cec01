import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useSwiperPagerGesture } from '../swiper';
import { OuterGesturesProvider } from './controller_widget';
import { TAP_SLOP, type VideoPanSurfaceProps } from './video_surfaces';

/**
 * The drags over the picture. Each is told by its axis: past the slop sideways it seeks, up
 * or down it adjusts (or is the pager's), so that a drag has one owner from its first move on.
 */
export function VideoPanSurface({
  model,
  verticalDrags,
  onLayout,
  children,
}: VideoPanSurfaceProps) {
  const pager = useSwiperPagerGesture();
  const pans = useMemo(() => {
    const seek = Gesture.Pan()
      .runOnJS(true)
      .withTestId('video-seek')
      .activeOffsetX([-TAP_SLOP, TAP_SLOP])
      .failOffsetY([-TAP_SLOP, TAP_SLOP])
      .onStart(() => model.beginSeek())
      .onUpdate((e) => model.moveSeek(e.translationX))
      .onEnd(() => void model.endSeek());
    const adjust = Gesture.Pan()
      .runOnJS(true)
      .withTestId('video-adjust')
      .enabled(verticalDrags)
      .activeOffsetY([-TAP_SLOP, TAP_SLOP])
      .failOffsetX([-TAP_SLOP, TAP_SLOP])
      .onStart((e) => model.beginAdjust(e.x - e.translationX))
      .onUpdate((e) => model.moveAdjust(e.translationY))
      .onEnd(() => void model.endAdjust());
    if (verticalDrags && pager) adjust.blocksExternalGesture(pager);
    return [seek, adjust];
  }, [model, pager, verticalDrags]);
  const gesture = useMemo(() => Gesture.Race(...pans), [pans]);

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.layer} onLayout={onLayout} collapsable={false} testID="video-pan-layer">
        <OuterGesturesProvider gestures={pans}>{children}</OuterGesturesProvider>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
