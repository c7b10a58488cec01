/*
 * Draws the controls over the picture and joins them to a PlayControlModel. The player, its ready
 * flag and the full-screen callback come from `useControllerWidget` and are bound to the model
 * after each render. The model answers with a snapshot (position, duration, opacity, hidden) that
 * renders this component again when it changes. Taps, buttons and the slider call the model's
 * methods, and a drag on the slider also sets a local time that replaces the snapshot's until
 * release.
 */
import React, {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { S } from '../../../l10n/l10n';
import { IconGlyph } from '../../../res/iconfont';
import { useControllerWidget } from './controller_widget';
import { GradientBand } from './gradient_band';
import { FADE_MS, PlayControlModel } from './play_control_model';
import { formatPositionText } from './video_math';
import { useFade } from './use_fade';
import { VideoIconButton } from './video_icon_button';
import { VideoPlayerSlider } from './video_player_slider';
import { VideoTapSurface } from './video_tap_surface';

/**
 * The control overlay over an initialised video: play/pause in the middle; slider, times and
 * the full-screen button at the bottom. It reaches the player through `ControllerWidget` and
 * lends `controlKey` its `setPosition`.
 */
export function VideoPlayerControl() {
  const { controlKey, controller, videoInit, isFullScreen, onToggleFullScreen } =
    useControllerWidget();
  // Built once by the lazy initialiser: a new model on each render would lose the state and
  // subscribe anew.
  const [model] = useState(() => new PlayControlModel());
  // React compares snapshots by identity, so `getSnapshot` has to return the same object until
  // something changes; a fresh one per call would render without end.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const opacity = useFade(state.opacity, FADE_MS);
  // While the slider is dragged the time shows where the thumb is, not where the player is.
  const [draggedMs, setDraggedMs] = useState<number | null>(null);

  // Without a dependency list this runs after every render, so the model acts on the current
  // player and callback. As a layout effect it is done before the browser or phone paints.
  useLayoutEffect(() => {
    model.bind({ controller, videoInit, onToggleFullScreen });
  });
  // The model never changes, so this cleanup runs at unmount.
  useEffect(() => () => model.dispose(), [model]);
  useImperativeHandle(controlKey, () => ({ setPosition: model.setPosition }), [model]);

  // Read from the player, not from the snapshot: the icon is as fresh as the last render.
  const playing = controller.playing;
  return (
    <VideoTapSurface onTap={model.togglePlayControl} onDoubleTap={model.playOrPause}>
      {state.hidden ? null : (
        <Animated.View
          style={[styles.content, { opacity }]}
          pointerEvents="box-none"
          testID="video-control-overlay"
        >
          <GradientBand style={styles.topBand} />
          <View style={styles.middle} pointerEvents="box-none">
            <VideoIconButton
              glyph={playing ? IconGlyph.pause : IconGlyph.play}
              label={playing ? S.current.video_pause : S.current.video_play}
              onPress={model.playOrPause}
              testID="video-play-pause"
            />
          </View>
          <GradientBand style={styles.bottomBand}>
            <View style={styles.slider}>
              <VideoPlayerSlider
                startPlayControlTimer={model.startPlayControlTimer}
                cancelPlayControlTimer={model.cancelPlayControlTimer}
                onDragPosition={setDraggedMs}
              />
            </View>
            <View style={styles.timeBox}>
              <Text style={styles.time} testID="video-time">
                {draggedMs === null
                  ? formatPositionText(state.position, state.totalDuration)
                  : formatPositionText(draggedMs, controller.duration)}
              </Text>
            </View>
            <VideoIconButton
              glyph={isFullScreen ? IconGlyph.exitFullscreen : IconGlyph.fullscreen}
              label={isFullScreen ? S.current.video_exit_full_screen : S.current.video_full_screen}
              onPress={model.toggleFullScreen}
              testID="video-full-screen"
            />
          </GradientBand>
        </Animated.View>
      )}
    </VideoTapSurface>
  );
}

/**
 * The two bands are equally high, which keeps the play button in the middle of the whole picture.
 * The fixed time box keeps the slider's width steady while the text changes.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  topBand: { height: 40 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBand: { height: 40, flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  timeBox: { width: 85, alignItems: 'center' },
  time: { color: '#fff', fontSize: 12 },
});
