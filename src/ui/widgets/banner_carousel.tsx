import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import { screenReaderHidden } from '../../res/screen_reader';
import type { Navigator } from '../navigator_util';
import { useInFront } from '../hooks/use_in_front';
import { ScreenInfo } from '../../utils/screen';
import { useClaimHorizontalDrags, useTabVisible } from './channel_tabs';
import { isVideoRecord, openCmsContent, recordKey, thumbOf } from './content_item_kit';
import { ErrorBoundary } from './error_boundary';
import { NetworkImage } from './network_image';
import { circularJumpOf, itemOfPage, pageCountOf } from './swiper_math';
import { TapPressable } from './tap_pressable';

const playingIcon = require('../../../assets/images/ic_playing.png');

export const BANNER_HEIGHT = 200;
export const AUTOPLAY_MS = 3000;

interface CarouselProps<T> {
  items: readonly T[];
  height: number;
  keyOf: (item: T, index: number) => string;
  /** `copy`: the stand-in page at either end that makes the wrap seamless; it takes no taps. */
  renderSlide: (item: T, index: number, width: number, copy: boolean) => ReactNode;
  autoplayMs?: number;
  testID?: string;
}

// A scroll that has not moved for this long has come to rest (browsers send no momentum end).
const SETTLE_MS = 150;

/**
 * A horizontal pager that turns by itself until the user first touches it, with dots at its
 * bottom left. It goes on from the last slide to the first (and back, by hand): a copy of the
 * last slide stands before the first and a copy of the first after the last, and a pager that
 * comes to rest on a copy is moved, unseen, to the slide it copies.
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
  const [index, setIndex] = useState(0);
  const [autoplay, setAutoplay] = useState(true);
  const scrollRef = useRef<ScrollView>(null);
  const count = items.length;
  const wraps = count > 1;
  // The page of the padded row the pager is at (or heading to), and the page a turn animates to.
  const position = useRef(wraps ? 1 : 0);
  const target = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const geometry = useRef({ width, count, wraps });
  useLayoutEffect(() => {
    geometry.current = { width, count, wraps };
  }, [width, count, wraps]);
  // A new width or another number of slides starts again at the first slide.
  const layoutKey = `${width}:${count}`;
  const [shownLayout, setShownLayout] = useState(layoutKey);
  if (shownLayout !== layoutKey) {
    setShownLayout(layoutKey);
    setIndex(0);
  }

  // The pages and their copies are laid out as the swiper lays out its circular mode.
  const slideOf = (page: number) => {
    const g = geometry.current;
    return itemOfPage(page, g.count, g.wraps);
  };
  // A copy at either end stands for the slide it shows.
  const unpadded = (page: number) => {
    const g = geometry.current;
    const pages = pageCountOf(g.count, g.wraps);
    const inRange = Math.min(Math.max(page, 0), Math.max(pages - 1, 0));
    return g.wraps ? circularJumpOf(inRange, pages) : inRange;
  };

  const scrollTo = (page: number, animated: boolean) => {
    scrollRef.current?.scrollTo({ x: page * geometry.current.width, y: 0, animated });
  };

  // The dot follows with one render per change, never for the unseen moves.
  const showDot = (slide: number) => setIndex((shown) => (shown === slide ? shown : slide));

  const turn = () => {
    const from = unpadded(position.current);
    if (from !== position.current) scrollTo(from, false);
    const next = from + 1;
    position.current = next;
    target.current = next;
    showDot(slideOf(next));
    scrollTo(next, true);
  };
  const turnRef = useRef(turn);
  useLayoutEffect(() => {
    turnRef.current = turn;
  });

  const settle = () => {
    settleTimer.current = null;
    target.current = null;
    const at = unpadded(position.current);
    if (at !== position.current) {
      position.current = at;
      scrollTo(at, false);
    }
  };

  // The pager follows without animation (after the geometry above has been taken).
  useLayoutEffect(() => {
    position.current = wraps ? 1 : 0;
    target.current = null;
    scrollRef.current?.scrollTo({ x: position.current * width, y: 0, animated: false });
  }, [width, count, wraps]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const inFront = useInFront();
  const tabShown = useTabVisible();
  const running = autoplay && wraps && inFront && tabShown;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => turnRef.current(), autoplayMs);
    return () => clearInterval(timer);
  }, [running, autoplayMs]);

  // A pager laid out late (a tab page shown for the first time) has missed the first move off
  // the copy before the first slide: it is made again whenever the pager is laid out.
  const keepPosition = () => {
    if (target.current === null) scrollTo(position.current, false);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
    else keepPosition();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    if (target.current !== null) {
      // A turn under way: its passing positions say nothing new.
      if (at === target.current) target.current = null;
    } else if (at !== position.current) {
      position.current = at;
      showDot(slideOf(at));
    }
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const onMomentumScrollEnd = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settle();
  };

  const claimHorizontalDrags = useClaimHorizontalDrags();
  // Sideways drags that start here turn the carousel, never the tab pager around it.
  const onTouchBegins = () => {
    claimHorizontalDrags();
    setAutoplay(false);
    return false;
  };

  const pages = wraps
    ? [
        { item: items[count - 1], slide: count - 1, copy: true },
        ...items.map((item, slide) => ({ item, slide, copy: false })),
        { item: items[0], slide: 0, copy: true },
      ]
    : items.map((item, slide) => ({ item, slide, copy: false }));

  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      // Seeing the touch without taking it: the slide still gets its tap.
      onStartShouldSetResponderCapture={onTouchBegins}
      onTouchStart={() => setAutoplay(false)}
    >
      <ScrollView
        ref={scrollRef}
        testID={`${testID}-pager`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onContentSizeChange={keepPosition}
        onScrollBeginDrag={() => setAutoplay(false)}
      >
        {pages.map(({ item, slide, copy }, at) => (
          <View
            key={copy ? `copy${at}` : keyOf(item, slide)}
            style={{ width, height }}
            {...(copy ? hiddenCopy : null)}
          >
            <ErrorBoundary compact>{renderSlide(item, slide, width, copy)}</ErrorBoundary>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {items.map((item, i) => (
          <View
            key={keyOf(item, i)}
            testID={i === index ? 'swiper-dot-current' : 'swiper-dot'}
            style={i === index ? styles.dotCurrent : styles.dot}
          />
        ))}
      </View>
    </View>
  );
}

// The copies repeat a slide that is there already: screen readers skip them.
const hiddenCopy = { ...screenReaderHidden(), pointerEvents: 'none' } as const;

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
      renderSlide={(record, _, width, copy) => (
        <BannerSlide
          record={record}
          width={width}
          tapTarget={copy ? 'none' : tapTarget}
          copy={copy}
          onPress={() => openCmsContent(navigation, record)}
        />
      )}
    />
  );
}

interface SlideProps {
  record: CmsContentEntity;
  width: number;
  tapTarget: 'slide' | 'picture' | 'none';
  copy: boolean;
  onPress: () => void;
}

function BannerSlide({ record, width, tapTarget, copy, onPress }: SlideProps) {
  const size = { width, height: BANNER_HEIGHT };
  const picture = (
    <NetworkImage
      uri={thumbOf(record)}
      recyclingKey={record.id}
      style={size}
      eager={copy}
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
  if (tapTarget !== 'slide') return <View style={size}>{body}</View>;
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
