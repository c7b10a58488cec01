import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import type { Navigator } from '../navigator_util';
import { useInFront } from '../hooks/use_in_front';
import { ScreenInfo } from '../../utils/screen';
import { useClaimHorizontalDrags, useTabVisible } from './channel_tabs';
import { isVideoRecord, openCmsContent, recordKey, thumbOf } from './content_item_kit';
import { CarouselMotion } from './carousel_motion';
import { CarouselPan } from './carousel_pan';
import type { RenderSlide } from './carousel_slide';
import { CarouselDots, CarouselSlides, CarouselTrackView } from './carousel_track';
import { NetworkImage } from './network_image';
import { TapPressable } from './tap_pressable';

const playingIcon = require('../../../assets/images/ic_playing.png');

export const BANNER_HEIGHT = 200;
export const AUTOPLAY_MS = 3000;
export { TURN_MS } from './carousel_motion';
/**
 * The slides beside the first are mounted this long after it: in a task of their own, right
 * after it. Later, their pictures (often the rows' covers too) would be asked for again once the
 * start's loading has quietened, and the page would not look settled until the first turn.
 */
export const NEIGHBOURS_AFTER_MS = 0;

interface CarouselProps<T> {
  items: readonly T[];
  height: number;
  keyOf: (item: T, index: number) => string;
  renderSlide: RenderSlide<T>;
  autoplayMs?: number;
  testID?: string;
}

/**
 * A horizontal pager that turns by itself until the user first touches it, with dots at its
 * bottom left. It goes round without end: page p of its row shows slide p mod n, so the last
 * slide is followed by the first (and, by hand, the first preceded by the last). The row is
 * moved by a transform (on the compositor in the browser, on the native thread on the phones),
 * so a turn runs no script while it moves. Only the slide in view is mounted at first; its
 * neighbours follow in the next task, each placed where it will slide in from, and a slide once
 * mounted stays.
 * It turns only while it can be seen: its screen focused, its tab shown, the app in front, and
 * (in the browser) not scrolled out of the window; back in sight it waits a whole turn again.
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

  useEffect(() => () => motion.dispose(), [motion]);
  useLayoutEffect(() => motion.reset(width, count), [motion, width, count]);

  useEffect(() => {
    if (!wraps) return undefined;
    const timer = setTimeout(motion.lookAhead, NEIGHBOURS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [motion, wraps]);

  const inFront = useInFront();
  const tabShown = useTabVisible();
  const [inSight, setInSight] = useState(true);
  const running = autoplay && wraps && inFront && tabShown && inSight;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(motion.turn, autoplayMs);
    return () => clearInterval(timer);
  }, [motion, running, autoplayMs]);

  const onTouched = useCallback(() => setAutoplay(false), []);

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

  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);

  return (
    <CarouselPan
      motion={motion}
      enabled={wraps}
      onTouched={onTouched}
      onSeen={setInSight}
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      // Seeing the touch without taking it: the slide still gets its tap.
      onStartShouldSetResponderCapture={onTouchBegins}
      onTouchStart={onTouched}
    >
      <CarouselTrackView track={motion.track} size={width} testID={`${testID}-track`}>
        <CarouselSlides
          motion={motion}
          items={items}
          keys={keys}
          width={width}
          height={height}
          renderSlide={renderSlide}
        />
      </CarouselTrackView>
      <CarouselDots motion={motion} keys={keys} />
    </CarouselPan>
  );
}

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
