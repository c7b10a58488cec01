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
import { PanModel, type DragArea } from './pan_model';
import type { BrightnessControl } from './player_types';
import { BrightnessDimLayer, screenBrightness } from './screen_brightness';
import { VideoPlayerControl } from './video_player_control';

export type { DragArea } from './pan_model';

const HINT_FADE_MS = 500;

export interface VideoPlayerPanProps {
  /** The picture. */
  children: ReactNode;
  /** Defaults to the platform's: the screen on phones, a dimming layer in the browser. */
  brightness?: BrightnessControl;
  /**
   * Where a vertical drag sets the volume or the brightness, in the layer's coordinates
   * (the picture). A vertical drag that starts elsewhere is left to the pager. Default: all.
   */
  verticalDragArea?: DragArea | null;
}

/**
 * The gesture layer over the picture: a horizontal drag seeks, a vertical drag sets the
 * brightness (left half) or the volume (right half), with a hint bubble; the control overlay
 * lies on top. Vertical drags on the picture are this layer's, not the feed pager's.
 */
export function VideoPlayerPan({
  children,
  brightness = screenBrightness,
  verticalDragArea,
}: VideoPlayerPanProps) {
  const { controller, videoInit } = useControllerWidget();
  const pager = useSwiperPagerGesture();
  const [model] = useState(() => new PanModel());
  const hint = useSyncExternalStore(model.subscribe, model.getHint);
  const [hintOpacity] = useState(() => new Animated.Value(0));

  useLayoutEffect(() => {
    model.bind({ controller, videoInit, brightness });
  });
  useEffect(() => () => model.dispose(), [model]);

  useEffect(() => {
    const fade = Animated.timing(hintOpacity, {
      toValue: hint.opacity,
      duration: HINT_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [hint.opacity, hintOpacity]);

  const pan = useMemo(() => {
    const g = Gesture.Pan()
      .runOnJS(true)
      .withTestId('video-pan')
      .manualActivation(true)
      .onTouchesDown((e) => {
        const touch = e.allTouches[0];
        model.touchDown(touch?.x ?? 0, touch?.y ?? 0);
      })
      .onTouchesMove((e, manager) => {
        const touch = e.allTouches[0];
        if (!touch) return;
        const decision = model.decide(touch.x, touch.y, verticalDragArea);
        if (decision === 'activate') manager.activate();
        else if (decision === 'fail') manager.fail();
      })
      .onStart((e) => model.dragStart(e.x, e.translationX, e.translationY))
      .onUpdate((e) => model.dragMove(e.translationX, e.translationY))
      .onEnd(() => void model.dragEnd())
      .onFinalize(() => model.touchUp());
    return pager ? g.blocksExternalGesture(pager) : g;
  }, [model, pager, verticalDragArea]);

  const layered = useMemo(() => [pan], [pan]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    model.setArea(width, height);
  };

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.layer} onLayout={onLayout} collapsable={false} testID="video-pan-layer">
        {children}
        <BrightnessDimLayer />
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Animated.View style={[styles.bubble, { opacity: hintOpacity }]} testID="video-hint">
            <Text style={styles.hintText}>{hint.text}</Text>
          </Animated.View>
        </View>
        <OuterGesturesProvider gestures={layered}>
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
