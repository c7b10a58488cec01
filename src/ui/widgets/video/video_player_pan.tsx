import React, {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useControllerWidget } from './controller_widget';
import { PanModel } from './pan_model';
import type { BrightnessControl } from './player_types';
import { BrightnessDimLayer, screenBrightness } from './screen_brightness';
import { useFade } from './use_fade';
import { VideoPanSurface } from './video_pan_surface';
import { VideoPlayerControl } from './video_player_control';

const HINT_FADE_MS = 500;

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
  const [model] = useState(() => new PanModel());
  const hint = useSyncExternalStore(model.subscribe, model.getHint);
  const hintOpacity = useFade(hint.opacity, HINT_FADE_MS);

  useLayoutEffect(() => {
    model.bind({ controller, videoInit, brightness });
  });
  useEffect(() => () => model.dispose(), [model]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    model.setArea(width, height);
  };

  return (
    <VideoPanSurface model={model} verticalDrags={verticalDrags} onLayout={onLayout}>
      {children}
      <BrightnessDimLayer />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <Animated.View style={[styles.bubble, { opacity: hintOpacity }]} testID="video-hint">
          <Text style={styles.hintText}>{hint.text}</Text>
        </Animated.View>
      </View>
      <VideoPlayerControl />
    </VideoPanSurface>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bubble: {
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  hintText: { color: '#fff', fontSize: 12 },
});
