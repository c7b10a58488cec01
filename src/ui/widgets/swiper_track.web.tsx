import React, { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { glidePosition, type Glide, type SwiperTrackOptions } from './swiper_glide';
import { animateTransform } from './transform_glide.web';

/**
 * The moving row (or column) of pages of a pager, in pages. In the browser a glide is an
 * animation of the track's transform (Web Animations), which the compositor runs: no script
 * runs while it moves, and unlike a CSS transition it sends no events through the page for
 * React to dispatch. Its end is heard by a timer of the glide's length.
 */
export class SwiperTrack {
  private at: number;
  private running:
    (Glide & { timer: ReturnType<typeof setTimeout>; motion: Animation | null }) | null = null;
  private node: HTMLElement | null = null;
  private size = 0;
  private readonly options: SwiperTrackOptions;

  constructor(options: SwiperTrackOptions) {
    this.options = options;
    this.at = options.initial ?? 0;
  }

  position(): number {
    return this.running ? glidePosition(this.running, Date.now()) : this.at;
  }

  set(page: number): void {
    this.cancel();
    this.at = page;
    this.write(page);
    this.options.onStep?.(page);
  }

  glide(page: number, ms: number, done: (finished: boolean) => void = () => {}): void {
    const from = this.position();
    this.cancel();
    if (ms <= 0 || from === page) {
      this.set(page);
      done(true);
      return;
    }
    const timer = setTimeout(() => {
      if (this.running?.timer !== timer) return;
      this.running = null;
      this.at = page;
      this.options.onStep?.(page);
      done(true);
    }, ms);
    this.at = from;
    this.write(page);
    const motion = this.animate(from, page, ms);
    this.running = { from, to: page, startedAt: Date.now(), ms, done, timer, motion };
    this.options.onStep?.(from);
  }

  stop(): number {
    if (this.running) this.set(this.position());
    return this.at;
  }

  gliding(): boolean {
    return this.running !== null;
  }

  setSize(size: number): void {
    if (size === this.size) return;
    this.size = size;
    // A new size mid-glide lands at once where the glide was going.
    if (this.running) {
      const { to } = this.running;
      this.set(to);
      return;
    }
    this.write(this.at);
  }

  /** @internal the view's node, or null once it is gone. */
  attach(node: HTMLElement | null): void {
    this.node = node;
    if (node) {
      node.style.willChange = 'transform';
      this.write(this.running ? this.running.to : this.at);
    }
  }

  dispose(): void {
    this.cancel();
    this.node = null;
  }

  private cancel(): void {
    const glide = this.running;
    if (!glide) return;
    this.running = null;
    clearTimeout(glide.timer);
    glide.motion?.cancel();
    glide.done(false);
  }

  private transformOf(page: number): string {
    const px = -page * this.size;
    return this.options.vertical ? `translate3d(0, ${px}px, 0)` : `translate3d(${px}px, 0, 0)`;
  }

  // The track's own place: where it stands, or where the running glide ends.
  private write(page: number): void {
    if (this.node) this.node.style.transform = this.transformOf(page);
  }

  private animate(from: number, to: number, ms: number): Animation | null {
    return animateTransform(this.node, this.transformOf(from), this.transformOf(to), ms);
  }
}

interface TrackViewProps {
  track: SwiperTrack;
  size: number;
  vertical: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function SwiperTrackView({ track, size, style, testID, children }: TrackViewProps) {
  useLayoutEffect(() => track.setSize(size), [track, size]);
  const ref = useCallback(
    (view: View | null) => track.attach(view as unknown as HTMLElement | null),
    [track],
  );
  return (
    <View ref={ref} style={[StyleSheet.absoluteFill, style]} testID={testID}>
      {children}
    </View>
  );
}
