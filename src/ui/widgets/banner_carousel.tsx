import React, {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import type { Navigator } from '../navigator_util';
import { useInFront } from '../hooks/use_in_front';
import { ScreenInfo } from '../../utils/screen';
import { useClaimHorizontalDrags, useTabVisible } from './channel_tabs';
import { isVideoRecord, openCmsContent, recordKey, thumbOf } from './content_item_kit';
import { ErrorBoundary } from './error_boundary';
import { NetworkImage } from './network_image';
import { carouselPlaceOf, carouselReleaseOf, mod } from './swiper_math';
import { SwiperTrack, SwiperTrackView } from './swiper_track';
import { TapPressable } from './tap_pressable';

const playingIcon = require('../../../assets/images/ic_playing.png');

export const BANNER_HEIGHT = 200;
export const AUTOPLAY_MS = 3000;
/** An autoplay turn, and the settle after a released swipe. */
export const TURN_MS = 300;
const SETTLE_MS = 250;
/** The slides beside the first are mounted this long after it, well before the first turn. */
export const NEIGHBOURS_AFTER_MS = 1000;
const SLOP = 10;

interface CarouselProps<T> {
  items: readonly T[];
  height: number;
  keyOf: (item: T, index: number) => string;
  renderSlide: (item: T, index: number, width: number) => ReactNode;
  autoplayMs?: number;
  testID?: string;
}

/** The pages that must show their own slides: those in view and the one a turn heads to. */
type Span = { low: number; high: number };

type View_ = { span: Span; dot: number };

/**
 * The moving parts of one carousel: where its row stands, the turns, the drags and their
 * settle. It tells the view which pages must show their slides and which dot is current.
 */
class CarouselMotion {
  readonly track = new SwiperTrack({ vertical: false });
  private rest = 0;
  private drag: { base: number; from: number } | null = null;
  private width = 0;
  private count = 0;
  private view: View_ = { span: { low: 0, high: 0 }, dot: 0 };
  private listeners = new Set<() => void>();

  /** What the slides and the dots draw; a new object only when it changes. */
  getView = (): View_ => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
    this.track.dispose();
  }

  /** A new width or another number of slides starts again at the first slide. */
  reset(width: number, count: number): void {
    this.width = width;
    this.count = count;
    this.rest = 0;
    this.drag = null;
    this.track.set(0);
    this.tell({ low: 0, high: 0 });
  }

  /**
   * One autoplay turn to the next slide. The slide it brings in stands ready beside the one in
   * view, so the turn draws nothing until it has ended: then the dot moves on, and the slide
   * left behind goes round to wait on the other side.
   */
  turn = (): void => {
    if (this.drag !== null || this.count < 2) return;
    this.track.stop();
    this.glideTo(this.rest + 1, TURN_MS);
  };

  dragStart = (): void => {
    const from = this.track.stop();
    this.drag = { base: Math.round(from), from };
  };

  dragMove = (translationX: number): void => {
    const page = this.dragged(translationX);
    if (page === null) return;
    this.track.set(page);
    this.tell({ low: Math.floor(page), high: Math.ceil(page) });
  };

  dragEnd = (translationX: number, velocityX: number): void => {
    const drag = this.drag;
    const page = this.dragged(translationX);
    this.drag = null;
    if (!drag || page === null) return;
    const target = carouselReleaseOf(page, -velocityX / this.width, drag.base);
    this.rest = target;
    this.tell({ low: Math.min(Math.floor(page), target), high: Math.max(Math.ceil(page), target) });
    this.glideTo(target, SETTLE_MS);
  };

  dragFinish = (): void => {
    this.drag = null;
  };

  private dragged(translationX: number): number | null {
    const drag = this.drag;
    if (!drag || this.width <= 0) return null;
    const page = drag.from - translationX / this.width;
    return Math.min(Math.max(page, drag.base - 1), drag.base + 1);
  }

  private glideTo(target: number, ms: number): void {
    this.rest = target;
    this.track.glide(target, ms, (finished) => {
      if (finished) this.tell({ low: target, high: target });
    });
  }

  // The dot follows the page at rest, or the one a released drag settles on.
  private tell(span: Span): void {
    const old = this.view;
    const dot = this.count > 0 ? mod(this.rest, this.count) : 0;
    const sameSpan = span.low === old.span.low && span.high === old.span.high;
    if (sameSpan && dot === old.dot) return;
    this.view = { span: sameSpan ? old.span : span, dot };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A horizontal pager that turns by itself until the user first touches it, with dots at its
 * bottom left. It goes round without end: page p of its row shows slide p mod n, so the last
 * slide is followed by the first (and, by hand, the first preceded by the last). The row is
 * moved by a transform (on the compositor in the browser, on the native thread on the phones),
 * so a turn runs no script while it moves. Only the slide in view is mounted at first; its
 * neighbours follow before the first turn, each placed where it will slide in from, and a
 * slide once mounted stays.
 * It turns only while it can be seen: its screen focused, its tab shown, the app in front.
 */
export function Carousel<T>({
  items,
  height,
  keyOf,
  renderSlide,
  autoplayMs = AUTOPLAY_MS,
  testID = 'swiper',
}: CarouselProps<T>) {
  // Measured, not the screen's: on a wide browser window the app stands in a narrow column.
  const [width, setWidth] = useState(() => ScreenInfo.width);
  const count = items.length;
  const wraps = count > 1;
  const [motion] = useState(() => new CarouselMotion());
  const [autoplay, setAutoplay] = useState(true);
  const [ahead, setAhead] = useState(false);

  useEffect(() => () => motion.dispose(), [motion]);
  useLayoutEffect(() => motion.reset(width, count), [motion, width, count]);

  useEffect(() => {
    if (!wraps || ahead) return undefined;
    const timer = setTimeout(() => setAhead(true), NEIGHBOURS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [wraps, ahead]);

  const inFront = useInFront();
  const tabShown = useTabVisible();
  const running = autoplay && wraps && inFront && tabShown;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(motion.turn, autoplayMs);
    return () => clearInterval(timer);
  }, [motion, running, autoplayMs]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${testID}-pan`)
        .enabled(wraps)
        .activeOffsetX([-SLOP, SLOP])
        .failOffsetY([-SLOP, SLOP])
        .onBegin(() => setAutoplay(false))
        .onStart(() => {
          setAhead(true);
          motion.dragStart();
        })
        .onUpdate((event) => motion.dragMove(event.translationX))
        .onEnd((event) => motion.dragEnd(event.translationX, event.velocityX))
        .onFinalize(motion.dragFinish),
    [motion, testID, wraps],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const claimHorizontalDrags = useClaimHorizontalDrags();
  // Sideways drags that start here turn the carousel, never the tab pager around it.
  const onTouchBegins = () => {
    claimHorizontalDrags();
    setAutoplay(false);
    return false;
  };

  const keys = items.map((item, i) => keyOf(item, i));

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View
        testID={testID}
        style={[styles.box, { height }]}
        onLayout={onLayout}
        collapsable={false}
        // Seeing the touch without taking it: the slide still gets its tap.
        onStartShouldSetResponderCapture={onTouchBegins}
        onTouchStart={() => setAutoplay(false)}
      >
        <SwiperTrackView
          track={motion.track}
          size={width}
          vertical={false}
          testID={`${testID}-track`}
        >
          <Slides
            motion={motion}
            items={items}
            keys={keys}
            width={width}
            height={height}
            ahead={ahead}
            renderSlide={renderSlide}
          />
        </SwiperTrackView>
        <Dots motion={motion} keys={keys} />
      </View>
    </GestureDetector>
  );
}

// The slides and the dots follow the motion themselves, so that a turn draws only them.

interface SlidesProps<T> {
  motion: CarouselMotion;
  items: readonly T[];
  keys: readonly string[];
  width: number;
  height: number;
  ahead: boolean;
  renderSlide: (item: T, index: number, width: number) => ReactNode;
}

function Slides<T>({ motion, items, keys, width, height, ahead, renderSlide }: SlidesProps<T>) {
  const { span } = useSyncExternalStore(motion.subscribe, motion.getView);
  const count = items.length;
  const wraps = count > 1;
  // Mounted: the slides of the span, their neighbours once `ahead`, and every slide mounted
  // before (one that went by is back soon; mounting it again would cost more than keeping it).
  // The set only grows, so writing it while drawing gives the same answer every time.
  const [kept] = useState(() => new Set<string>());
  const wanted = new Set<number>();
  if (count > 0) {
    for (let page = span.low; page <= span.high; page += 1) wanted.add(mod(page, count));
    if (ahead && wraps) {
      wanted.add(mod(span.low - 1, count));
      wanted.add(mod(span.high + 1, count));
    }
  }
  const slides: ReactNode[] = [];
  items.forEach((item, i) => {
    const key = keys[i];
    if (!wanted.has(i) && !kept.has(key)) return;
    kept.add(key);
    const page = wraps ? carouselPlaceOf(i, count, span.low, span.high) : i;
    slides.push(
      <SlideBox
        key={key}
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

function Dots({ motion, keys }: { motion: CarouselMotion; keys: readonly string[] }) {
  const { dot } = useSyncExternalStore(motion.subscribe, motion.getView);
  return (
    <View style={styles.dots} pointerEvents="none">
      {keys.map((key, i) => (
        <View
          key={key}
          testID={i === dot ? 'swiper-dot-current' : 'swiper-dot'}
          style={i === dot ? styles.dotCurrent : styles.dot}
        />
      ))}
    </View>
  );
}

interface SlideBoxProps<T> {
  item: T;
  index: number;
  left: number;
  width: number;
  height: number;
  renderSlide: (item: T, index: number, width: number) => ReactNode;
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
  // Moving a slide draws its box again, never what it holds.
  const content = useMemo(
    () => <ErrorBoundary compact>{renderSlide(item, index, width)}</ErrorBoundary>,
    [item, index, width, renderSlide],
  );
  return <View style={[styles.slide, { left, width, height }]}>{content}</View>;
}) as <T>(props: SlideBoxProps<T>) => ReactNode;

interface BannerProps {
  banners: readonly CmsContentEntity[];
  navigation: Navigator | null | undefined;
  /** The channel list taps the whole slide; the grid only its picture. */
  tapTarget?: 'slide' | 'picture';
}

/** The banner carousel above a channel's records; nothing at all without banners. */
export function BannerCarousel({ banners, navigation, tapTarget = 'slide' }: BannerProps) {
  if (banners.length === 0) return null;
  return (
    <Carousel
      testID="banner-swiper"
      items={banners}
      height={BANNER_HEIGHT}
      keyOf={recordKey}
      renderSlide={(record, _, width) => (
        <BannerSlide
          record={record}
          width={width}
          tapTarget={tapTarget}
          onPress={() => openCmsContent(navigation, record)}
        />
      )}
    />
  );
}

interface SlideProps {
  record: CmsContentEntity;
  width: number;
  tapTarget: 'slide' | 'picture';
  onPress: () => void;
}

function BannerSlide({ record, width, tapTarget, onPress }: SlideProps) {
  const size = { width, height: BANNER_HEIGHT };
  const picture = (
    <NetworkImage
      uri={thumbOf(record)}
      recyclingKey={record.id}
      style={size}
      // Mounted only when it is about to be seen: its picture loads at once.
      eager
      testID="banner-cover"
    />
  );
  const a11y = { accessibilityRole: 'button' as const, accessibilityLabel: record.title ?? '' };
  const body = (
    <>
      {tapTarget === 'picture' ? (
        <TapPressable {...a11y} onPress={onPress} style={size}>
          {picture}
        </TapPressable>
      ) : (
        picture
      )}
      {isVideoRecord(record) ? (
        <View style={styles.playBox} pointerEvents="none">
          <Image source={playingIcon} style={styles.play} testID="banner-play" accessible={false} />
        </View>
      ) : null}
      <View style={styles.titleShade} pointerEvents="none">
        {SHADE_STEPS.map((step) => (
          <View key={step} style={[styles.shadeStep, { backgroundColor: step }]} />
        ))}
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {record.title ?? ''}
        </Text>
      </View>
    </>
  );
  if (tapTarget === 'picture') return <View style={size}>{body}</View>;
  return (
    <TapPressable {...a11y} onPress={onPress} style={size}>
      {body}
    </TapPressable>
  );
}

// A shade that darkens towards the title. Behind the text itself it is black at 0.55, so
// white stays above 4.5:1 even over a white part of the picture.
const SHADE_STEPS = ['rgba(0, 0, 0, 0.1)', 'rgba(0, 0, 0, 0.25)', 'rgba(0, 0, 0, 0.4)'] as const;
const TITLE_SHADE = 'rgba(0, 0, 0, 0.55)';

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#EEEEEE' },
  slide: { position: 'absolute', top: 0 },
  dots: { position: 'absolute', left: 10, bottom: 10, flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF', marginRight: 3 },
  dotCurrent: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#FF5252',
    marginRight: 3,
  },
  playBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { width: 40, height: 40 },
  titleShade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shadeStep: { height: 8 },
  title: {
    backgroundColor: TITLE_SHADE,
    paddingTop: 4,
    paddingBottom: 20,
    paddingHorizontal: 10,
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '700',
  },
});
