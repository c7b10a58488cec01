import React, { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { S } from '../../../l10n/l10n';
import { useControllerWidget, useOuterGestures } from './controller_widget';
import type { VideoPlayerLike } from './player_types';
import { sliderSeekMsOf, sliderValueOf } from './video_math';

export const SLIDER_ACCENT = '#9D2E3A';
const THUMB_RADIUS = 7;
const HALO_RADIUS = 10;
const TRACK_HEIGHT = 3;
// The track stops short of each end by the halo, so the thumb is whole at 0 and at 100.
const INSET = HALO_RADIUS;
const STEP = 5;

export interface VideoPlayerSliderProps {
  /** Called on release: the overlay hides 3 s later if the video plays. */
  startPlayControlTimer: () => void;
  /** Called on touch and on every move: the overlay stays while the user drags. */
  cancelPlayControlTimer: () => void;
  /** The time under the thumb while it is dragged, in milliseconds; null once it is let go. */
  onDragPosition?: (ms: number | null) => void;
}

/** The drag in progress; the view follows the player whenever no drag is. */
class SliderDrag {
  dragging = false;
  value = 0;
  private width = 0;
  private version = 0;
  private listeners = new Set<() => void>();
  private player: VideoPlayerLike | null = null;
  private videoInit = false;
  private props: VideoPlayerSliderProps | null = null;

  bind(player: VideoPlayerLike, videoInit: boolean, props: VideoPlayerSliderProps, width: number) {
    this.player = player;
    this.videoInit = videoInit;
    this.props = props;
    this.width = width;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = () => this.version;

  private changed() {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  private valueAt(x: number): number {
    const track = this.width - 2 * INSET;
    if (track <= 0) return 0;
    return Math.min(Math.max((x - INSET) / track, 0), 1) * 100;
  }

  start = (x: number) => {
    if (!this.videoInit) return;
    this.props?.cancelPlayControlTimer();
    this.dragging = true;
    this.move(x);
  };

  move = (x: number) => {
    if (!this.videoInit || !this.dragging) return;
    this.props?.cancelPlayControlTimer();
    this.value = this.valueAt(x);
    this.changed();
    const player = this.player;
    if (player) this.props?.onDragPosition?.(sliderSeekMsOf(this.value, player.duration));
  };

  end = () => {
    if (!this.videoInit || !this.dragging) return;
    this.props?.startPlayControlTimer();
    this.dragging = false;
    this.changed();
    this.props?.onDragPosition?.(null);
    const player = this.player;
    if (player) void player.seekTo(sliderSeekMsOf(this.value, player.duration));
  };

  /** Screen reader steps of 5 %. */
  nudge = (by: number) => {
    const player = this.player;
    if (!this.videoInit || !player) return;
    const value = Math.min(Math.max(sliderValueOf(player.position, player.duration) + by, 0), 100);
    this.props?.startPlayControlTimer();
    void player.seekTo(sliderSeekMsOf(value, player.duration));
  };
}

/**
 * The progress bar of the overlay: follows the player while it plays, holds the overlay while
 * dragged and seeks on release. Accent for the played part and the thumb, white for the rest.
 */
export function VideoPlayerSlider(props: VideoPlayerSliderProps) {
  const { controller, videoInit } = useControllerWidget();
  const outer = useOuterGestures();
  const [drag] = useState(() => new SliderDrag());
  useSyncExternalStore(drag.subscribe, drag.getVersion);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    drag.bind(controller, videoInit, props, width);
  });

  // The thumb is pressed from the first touch: no travel is needed before it follows.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('video-slider')
        .minDistance(0)
        .blocksExternalGesture(...outer)
        .onStart((e) => drag.start(e.x))
        .onUpdate((e) => drag.move(e.x))
        .onFinalize(() => drag.end()),
    [drag, outer],
  );

  const value =
    drag.dragging || !videoInit
      ? drag.value
      : sliderValueOf(controller.position, controller.duration);
  const track = Math.max(width - 2 * INSET, 0);
  const played = (track * value) / 100;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <GestureDetector gesture={pan}>
      <View
        style={styles.area}
        onLayout={onLayout}
        collapsable={false}
        testID="video-slider"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={S.current.video_progress}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          drag.nudge(e.nativeEvent.actionName === 'increment' ? STEP : -STEP)
        }
      >
        <View style={[styles.track, { left: INSET, width: track }]} />
        <View
          style={[styles.track, styles.played, { left: INSET, width: played }]}
          testID="video-slider-played"
        />
        {drag.dragging ? (
          <View style={[styles.halo, { left: INSET + played - HALO_RADIUS }]} />
        ) : null}
        <View
          style={[styles.thumb, { left: INSET + played - THUMB_RADIUS }]}
          testID="video-slider-thumb"
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { height: 40, justifyContent: 'center' },
  track: {
    position: 'absolute',
    height: TRACK_HEIGHT,
    top: 20 - TRACK_HEIGHT / 2,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: '#fff',
  },
  played: { backgroundColor: SLIDER_ACCENT },
  thumb: {
    position: 'absolute',
    top: 20 - THUMB_RADIUS,
    width: THUMB_RADIUS * 2,
    height: THUMB_RADIUS * 2,
    borderRadius: THUMB_RADIUS,
    backgroundColor: SLIDER_ACCENT,
  },
  halo: {
    position: 'absolute',
    top: 20 - HALO_RADIUS,
    width: HALO_RADIUS * 2,
    height: HALO_RADIUS * 2,
    borderRadius: HALO_RADIUS,
    backgroundColor: 'rgba(157, 46, 58, 0.12)',
  },
});
