import React, { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { EASE_OUT, glidePosition, type Glide, type SwiperTrackOptions } from './swiper_glide';

/**
 * The moving row (or column) of pages of a pager, in pages: page 2 shows the third page's
 * place. Phones: an animated value.
 */
export class SwiperTrack {
  readonly value: Animated.Value;
  private at: number;
  private running: Glide | null = null;
  private readonly options: SwiperTrackOptions;
  private readonly listenerId: string | null;

  constructor(options: SwiperTrackOptions) {
    this.options = options;
    this.at = options.initial ?? 0;
    this.value = new Animated.Value(this.at);
    this.listenerId = options.onStep
      ? this.value.addListener(({ value }) => {
          this.at = value;
          options.onStep?.(value);
        })
      : null;
  }

  /** Where the track stands now (during a glide, where it has got to). */
  position(): number {
    if (this.running && !this.options.onStep) return glidePosition(this.running, Date.now());
    return this.at;
  }

  /** Moves at once (a drag's step, a jump), stopping a glide. */
  set(page: number): void {
    this.cancel();
    this.at = page;
    this.value.setValue(page);
  }

  /** Glides to `page` over `ms`; `done(true)` when it stands there, `done(false)` if stopped first. */
  glide(page: number, ms: number, done: (finished: boolean) => void = () => {}): void {
    const from = this.position();
    this.cancel();
    const glide: Glide = { from, to: page, startedAt: Date.now(), ms, done };
    this.running = glide;
    Animated.timing(this.value, {
      toValue: page,
      duration: ms,
      easing: EASE_OUT,
      useNativeDriver: !this.options.onStep,
    }).start(({ finished }) => {
      if (this.running !== glide) return;
      this.running = null;
      if (finished) {
        // The last frame may stop a rounding error short of the page; rest exactly on it.
        if (this.options.onStep && this.at !== page) this.value.setValue(page);
        this.at = page;
      }
      done(finished);
    });
  }

  /** Stops a glide where it stands. */
  stop(): number {
    if (this.running) {
      const at = this.position();
      this.set(at);
    }
    return this.at;
  }

  gliding(): boolean {
    return this.running !== null;
  }

  /** The page size in points (the browser build moves by it). */
  setSize(_size: number): void {}

  dispose(): void {
    this.cancel();
    if (this.listenerId !== null) this.value.removeListener(this.listenerId);
  }

  private cancel(): void {
    const glide = this.running;
    if (!glide) return;
    this.running = null;
    this.value.stopAnimation();
    glide.done(false);
  }
}

interface TrackViewProps {
  track: SwiperTrack;
  /** The page size in points along the track's axis. */
  size: number;
  vertical: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The view that the track moves; its children stand at `page × size` along the axis. */
export function SwiperTrackView({
  track,
  size,
  vertical,
  style,
  testID,
  children,
}: TrackViewProps) {
  const translate = useMemo(
    () =>
      track.value.interpolate({
        inputRange: [0, 1],
        outputRange: [0, -size],
        extrapolate: 'extend',
      }),
    [track, size],
  );
  return (
    <Animated.View
      testID={testID}
      style={[
        StyleSheet.absoluteFill,
        style,
        { transform: vertical ? [{ translateY: translate }] : [{ translateX: translate }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
