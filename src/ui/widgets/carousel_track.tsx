/*
 * Draws the carousel's row and dots on phones from what its motion tells. The track shifts the row
 * as a whole, while slides and dots subscribe to the motion's view: a new span places the slides
 * anew, a new dot marks another one as current.
 */
import React, { memo, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import type { CarouselMotion } from './carousel_motion';
import {
  carouselStyles as styles,
  useKeptSlides,
  useSlideContent,
  type CarouselSlidesProps,
  type RenderSlide,
} from './carousel_slide';
import { carouselPlaceOf, mod } from './swiper_math';
import { SwiperTrack, SwiperTrackView } from './swiper_track';

/** The carousel's row of pages. Phones: the pager's track, moved on the native thread. */
export class CarouselTrack extends SwiperTrack {
  constructor() {
    super({ vertical: false });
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
  return (
    <SwiperTrackView track={track} size={size} vertical={false} testID={testID}>
      {children}
    </SwiperTrackView>
  );
}

// The slides and the dots follow the motion themselves, so that a turn draws only them.

export function CarouselSlides<T>({
  motion,
  items,
  keys,
  width,
  height,
  renderSlide,
}: CarouselSlidesProps<T>) {
  // The motion hands back the same view object until something changes; useSyncExternalStore needs
  // that, as a fresh object at each read would draw again without end.
  const { span } = useSyncExternalStore(motion.subscribe, motion.getView);
  const mounted = useKeptSlides(motion, keys);
  const count = items.length;
  const slides: ReactNode[] = [];
  items.forEach((item, i) => {
    // Asking also records the slide's key, so one drawn once stays mounted even after a reset
    // empties the reached set.
    if (!mounted(i)) return;
    // Pages run on past the last slide, so a place depends on the span: with 3 slides, a turn from
    // page 2 heads to page 3, which shows slide 0. At width 360 that page starts at 1080.
    const page = count > 1 ? carouselPlaceOf(i, count, span.low, span.high) : i;
    slides.push(
      <SlideBox
        key={keys[i]}
        item={item}
        index={i}
        left={page * width}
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
  left: number;
  width: number;
  height: number;
  renderSlide: RenderSlide<T>;
}

// One slide where the row puts it; drawn again only when it moves or changes.
const SlideBox = memo(function SlideBox<T>({
  item,
  index,
  left,
  width,
  height,
  renderSlide,
}: SlideBoxProps<T>) {
  const content = useSlideContent(item, index, width, renderSlide);
  return <View style={[styles.slide, { left, width, height }]}>{content}</View>;
}) as <T>(props: SlideBoxProps<T>) => ReactNode;

export function CarouselDots({
  motion,
  keys,
}: {
  motion: CarouselMotion;
  keys: readonly string[];
}) {
  const { dot } = useSyncExternalStore(motion.subscribe, motion.getView);
  // The motion wrapped the dot by its own count, which can differ from the number of keys until
  // its reset: dot 4 with 3 keys marks 1.
  const current = keys.length > 0 ? mod(dot, keys.length) : 0;
  return (
    <View style={styles.dots} pointerEvents="none">
      {keys.map((key, i) => (
        <View
          key={key}
          testID={i === current ? 'swiper-dot-current' : 'swiper-dot'}
          style={i === current ? styles.dotCurrent : styles.dot}
        />
      ))}
    </View>
  );
}
