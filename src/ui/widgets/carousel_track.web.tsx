import React, { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CarouselMotion, Span } from './carousel_motion';
import {
  carouselStyles as styles,
  useKeptSlides,
  useSlideContent,
  type CarouselSlidesProps,
  type RenderSlide,
} from './carousel_slide';
import { glidePosition, type Glide } from './swiper_glide';
import { carouselPlaceOf, mod } from './swiper_math';
import { animateTransform } from './transform_glide.web';

const noop = () => undefined;
// A glide's animation holds its end this much longer than it moves, and is let go of this long
// after it has got there (it starts with the next frame). Blink still wakes the page for a
// frame at a cancelled animation's own end, so that end lies far beyond the next turns.
const HOLD_MS = 60_000;
const LET_GO_AFTER_MS = 50;

/**
 * The carousel's row of pages, in pages. A glide writes the transform it ends at and hands the
 * way there to the compositor as a Web Animation of that transform, which holds the end and is
 * let go of by a timer once the row has got there (it already stands there), so that the page
 * spends no frames on the animation's own end; between two turns the page runs no script.
 * Where a glide has got to is worked out from the clock, for a drag that catches it.
 */
export class CarouselTrack {
  private at = 0;
  private running: Glide | null = null;
  private node: HTMLElement | null = null;
  private size = 0;
  // The last glide's animation, until it is let go of, and the timer that lets go of it.
  private held: Animation | null = null;
  private letGo: ReturnType<typeof setTimeout> | null = null;

  position(): number {
    const glide = this.current();
    return glide ? glidePosition(glide, Date.now()) : this.at;
  }

  set(page: number): void {
    this.cancel();
    this.at = page;
    this.write(page);
  }

  glide(page: number, ms: number): void {
    const from = this.position();
    this.set(page);
    if (ms <= 0 || from === page) return;
    this.running = {
      from,
      to: page,
      startedAt: Date.now(),
      ms,
      done: noop,
    };
    this.animate(from, page, ms);
  }

  /** Stops a glide where it stands; the page it stands at. */
  stop(): number {
    if (this.current()) this.set(this.position());
    return this.at;
  }

  setSize(size: number): void {
    if (size === this.size) return;
    this.size = size;
    // A new size mid-glide lands at once where the glide was going.
    this.set(this.at);
  }

  /** @internal the view's node, or null once it is gone. */
  attach(node: HTMLElement | null): void {
    this.node = node;
    if (node) {
      node.style.willChange = 'transform';
      this.write(this.at);
    }
  }

  dispose(): void {
    this.cancel();
    this.node = null;
  }

  // The glide under way, if its time has not run out.
  private current(): Glide | null {
    const glide = this.running;
    if (glide && Date.now() >= glide.startedAt + glide.ms) this.running = null;
    return this.running;
  }

  private cancel(): void {
    this.release();
    this.running = null;
  }

  // A page too busy to start the animation with its next frame lets it start later: it is let
  // go of only once it has got there by its own clock.
  private letGoAfter(motion: Animation, ms: number, wait: number): void {
    this.letGo = setTimeout(() => {
      const at = Number(motion.currentTime ?? ms);
      if (at >= ms) this.release();
      else this.letGoAfter(motion, ms, ms - at + LET_GO_AFTER_MS);
    }, wait);
  }

  private release(): void {
    if (this.letGo !== null) clearTimeout(this.letGo);
    this.letGo = null;
    this.held?.cancel();
    this.held = null;
  }

  private transformOf(page: number): string {
    return `translate3d(${-page * this.size}px, 0, 0)`;
  }

  private write(page: number): void {
    if (this.node) this.node.style.transform = this.transformOf(page);
  }

  private animate(from: number, to: number, ms: number): void {
    const motion = animateTransform(
      this.node,
      this.transformOf(from),
      this.transformOf(to),
      ms,
      HOLD_MS,
    );
    // Let go of once it has got there (the row's own transform already stands there), so that
    // the page does not watch the animation's end over several frames.
    if (!motion) return;
    this.held = motion;
    this.letGoAfter(motion, ms, ms + LET_GO_AFTER_MS);
  }
}

export function CarouselTrackView({
  track,
  size,
  testID,
  children,
}: {
  track: CarouselTrack;
  size: number;
  testID?: string;
  children: ReactNode;
}) {
  useLayoutEffect(() => track.setSize(size), [track, size]);
  const ref = useCallback(
    (view: View | null) => track.attach(view as unknown as HTMLElement | null),
    [track],
  );
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Puts each mounted slide where the span wants it by writing its transform, so that a turn
 * moves a slide without drawing it again; only a slide whose place changes is written.
 */
class SlidePlaces {
  private nodes = new Map<number, { node: HTMLElement; left: number | null }>();
  private span: Span = { low: 0, high: 0 };
  private width = 0;
  private count = 0;

  attach(index: number, node: HTMLElement | null): void {
    if (!node) {
      this.nodes.delete(index);
      return;
    }
    // Each slide on a layer of its own, so that moving it is a compositor update: nothing of it
    // is laid out or painted again.
    node.style.willChange = 'transform';
    const slot = { node, left: null };
    this.nodes.set(index, slot);
    this.place(index, slot);
  }

  update(span: Span, width: number, count: number): void {
    if (span === this.span && width === this.width && count === this.count) return;
    this.span = span;
    this.width = width;
    this.count = count;
    for (const [index, slot] of this.nodes) this.place(index, slot);
  }

  private place(index: number, slot: { node: HTMLElement; left: number | null }): void {
    const { low, high } = this.span;
    const page = this.count > 1 ? carouselPlaceOf(index, this.count, low, high) : index;
    const left = page * this.width;
    if (slot.left === left) return;
    slot.left = left;
    slot.node.style.transform = `translate3d(${left}px, 0, 0)`;
  }
}

export function CarouselSlides<T>({
  motion,
  items,
  keys,
  width,
  height,
  renderSlide,
}: CarouselSlidesProps<T>) {
  // Drawn again only when a slide is mounted for the first time.
  const mounted = useKeptSlides(motion, keys);
  const [places] = useState(() => new SlidePlaces());
  const count = items.length;
  useLayoutEffect(() => {
    const follow = () => places.update(motion.getView().span, width, count);
    follow();
    return motion.subscribe(follow);
  }, [motion, places, width, count]);
  const slides: ReactNode[] = [];
  items.forEach((item, i) => {
    if (!mounted(i)) return;
    slides.push(
      <SlideBox
        key={keys[i]}
        item={item}
        index={i}
        places={places}
        width={width}
        height={height}
        renderSlide={renderSlide}
      />,
    );
  });
  return <>{slides}</>;
}

interface SlideBoxProps<T> {
  item: T;
  index: number;
  places: SlidePlaces;
  width: number;
  height: number;
  renderSlide: RenderSlide<T>;
}

const SlideBox = memo(function SlideBox<T>({
  item,
  index,
  places,
  width,
  height,
  renderSlide,
}: SlideBoxProps<T>) {
  const content = useSlideContent(item, index, width, renderSlide);
  const ref = useCallback(
    (view: View | null) => places.attach(index, view as unknown as HTMLElement | null),
    [places, index],
  );
  return (
    <View ref={ref} style={[styles.slide, { width, height }]}>
      {content}
    </View>
  );
}) as <T>(props: SlideBoxProps<T>) => ReactNode;

const DOT = StyleSheet.flatten(styles.dot);
const CURRENT_DOT = StyleSheet.flatten(styles.dotCurrent);
const GROWTH = Number(CURRENT_DOT.width) - Number(DOT.width);
// The current dot drawn as the plain one grown, and those after it moved along by as much: it
// looks as if the current dot were laid out larger, yet a turn lays nothing out again.
const CURRENT_LOOK = `translateX(${GROWTH / 2}px) scale(${Number(CURRENT_DOT.width) / Number(DOT.width)})`;
const AFTER_CURRENT = `translateX(${GROWTH}px)`;

function markDot(node: Element | undefined, place: 'before' | 'current' | 'after'): void {
  if (!(node instanceof HTMLElement)) return;
  const testID = place === 'current' ? 'swiper-dot-current' : 'swiper-dot';
  if (node.dataset.testid !== testID) node.dataset.testid = testID;
  const look = node.style;
  const transform = place === 'current' ? CURRENT_LOOK : place === 'after' ? AFTER_CURRENT : '';
  if (look.transform !== transform) look.transform = transform;
  const colour = place === 'current' ? String(CURRENT_DOT.backgroundColor) : '';
  if (look.backgroundColor !== colour) look.backgroundColor = colour;
}

/** The dots; a turn re-marks those whose look changes, without drawing them again. */
export function CarouselDots({
  motion,
  keys,
}: {
  motion: CarouselMotion;
  keys: readonly string[];
}) {
  const box = useRef<View>(null);
  const count = keys.length;
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let shown = -1;
    const follow = () => {
      const dot = count > 0 ? mod(motion.getView().dot, count) : 0;
      if (dot === shown) return;
      Array.from(node.children).forEach((child, i) =>
        markDot(child, i < dot ? 'before' : i === dot ? 'current' : 'after'),
      );
      shown = dot;
    };
    follow();
    return motion.subscribe(follow);
  }, [motion, count, keys]);
  return (
    <View ref={box} style={[styles.dots, { height: CURRENT_DOT.height }]} pointerEvents="none">
      {keys.map((key) => (
        <View key={key} style={styles.dot} />
      ))}
    </View>
  );
}
