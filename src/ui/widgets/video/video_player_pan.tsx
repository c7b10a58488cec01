import React, {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useSwiperPagerGesture } from '../swiper';
import { OuterGesturesProvider, useControllerWidget } from './controller_widget';
import { PanModel } from './pan_model';
import type { BrightnessControl } from './player_types';
import { BrightnessDimLayer, screenBrightness } from './screen_brightness';
import { useFade } from './use_fade';
import { VideoPlayerControl } from './video_player_control';

const HINT_FADE_MS = 500;
// A move shorter than this says nothing about its direction yet.
const SLOP = 10;

export interface VideoPlayerPanProps {
  /** The picture. */
  children: ReactNode;
  /** Defaults to the platform's: the screen on phones, a dimming layer in the browser. */
  brightness?: BrightnessControl;
  /**
   * Whether vertical drags are this layer's (volume and brightness). When false they are left
   * to the pager around it; the screen decides.
   */
  verticalDrags: boolean;
}

/**
 * The gesture layer over the picture: a horizontal drag seeks; where the screen gives it the
 * vertical drags, one sets the brightness (left half) or the volume (right half); a hint
 * bubble shows the target. The control overlay lies on top.
 */
export function VideoPlayerPan({
  children,
  brightness = screenBrightness,
  verticalDrags,
}: VideoPlayerPanProps) {
  const { controller, videoInit } = useControllerWidget();
  const pager = useSwiperPagerGesture();
  const [model] = useState(() => new PanModel());
  const hint = useSyncExternalStore(model.subscribe, model.getHint);
  const hintOpacity = useFade(hint.opacity, HINT_FADE_MS);

  useLayoutEffect(() => {
    model.bind({ controller, videoInit, brightness });
  });
  useEffect(() => () => model.dispose(), [model]);

  // Each drag is told by its axis: past the slop sideways it seeks, up or down it adjusts (or
  // is the pager's), so that a drag has one owner from its first move on.
  const pans = useMemo(() => {
    const seek = Gesture.Pan()
      .runOnJS(true)
      .withTestId('video-seek')
      .activeOffsetX([-SLOP, SLOP])
      .failOffsetY([-SLOP, SLOP])
      .onStart(() => model.beginSeek())
      .onUpdate((e) => model.moveSeek(e.translationX))
      .onEnd(() => void model.endSeek());
    const adjust = Gesture.Pan()
      .runOnJS(true)
      .withTestId('video-adjust')
      .enabled(verticalDrags)
      .activeOffsetY([-SLOP, SLOP])
      .failOffsetX([-SLOP, SLOP])
      .onStart((e) => model.beginAdjust(e.x - e.translationX))
      .onUpdate((e) => model.moveAdjust(e.translationY))
      .onEnd(() => void model.endAdjust());
    if (verticalDrags && pager) adjust.blocksExternalGesture(pager);
    return [seek, adjust];
  }, [model, pager, verticalDrags]);
  const gesture = useMemo(() => Gesture.Race(...pans), [pans]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    model.setArea(width, height);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.layer} onLayout={onLayout} collapsable={false} testID="video-pan-layer">
        {children}
        <BrightnessDimLayer />
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Animated.View style={[styles.bubble, { opacity: hintOpacity }]} testID="video-hint">
            <Text style={styles.hintText}>{hint.text}</Text>
          </Animated.View>
        </View>
        <OuterGesturesProvider gestures={pans}>
          <VideoPlayerControl />
        </OuterGesturesProvider>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bubble: {
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hintText: { color: '#fff', fontSize: 12 },
});
