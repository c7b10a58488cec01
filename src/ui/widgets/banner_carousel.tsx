import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import type { Navigator } from '../../utils/navigator_util';
import { ScreenInfo } from '../../utils/screen';
import { isVideoRecord, openCmsContent, thumbOf } from './content_item_kit';
import { NetworkImage } from './network_image';

const playingIcon = require('../../../assets/images/ic_playing.png');

export const BANNER_HEIGHT = 200;
export const AUTOPLAY_MS = 3000;

interface CarouselProps<T> {
  items: readonly T[];
  height: number;
  keyOf: (item: T, index: number) => string;
  renderSlide: (item: T, index: number, width: number) => ReactNode;
  autoplayMs?: number;
  testID?: string;
}

/**
 * A horizontal pager that turns by itself until the user first touches it, wrapping from the
 * last slide to the first, with dots at its bottom left.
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
  const indexRef = useRef(0);
  const count = items.length;

  const show = useCallback(
    (next: number, animated: boolean) => {
      indexRef.current = next;
      setIndex(next);
      scrollRef.current?.scrollTo({ x: next * width, y: 0, animated });
    },
    [width],
  );

  // A carousel of a tab or page out of sight does not tick: no work, no battery.
  const focused = useIsFocused();
  useEffect(() => {
    if (!autoplay || count < 2 || !focused) return;
    const timer = setInterval(() => show((indexRef.current + 1) % count, true), autoplayMs);
    return () => clearInterval(timer);
  }, [autoplay, count, autoplayMs, show, focused]);

  // A shorter list (after a refresh) must not leave the pager past its end.
  useEffect(() => {
    if (indexRef.current >= count && count > 0) show(0, false);
  }, [count, show]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    if (at !== indexRef.current && at >= 0 && at < count) {
      indexRef.current = at;
      setIndex(at);
    }
  };

  const stopAutoplay = () => {
    setAutoplay(false);
    return false;
  };

  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={onLayout}
      // Seeing the touch without taking it: the slide still gets its tap.
      onStartShouldSetResponderCapture={stopAutoplay}
      onTouchStart={() => setAutoplay(false)}
    >
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => setAutoplay(false)}
      >
        {items.map((item, i) => (
          <View key={keyOf(item, i)} style={{ width, height }}>
            {renderSlide(item, i, width)}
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
      keyOf={(record, i) => `${record.id ?? ''}#${i}`}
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
      testID="banner-cover"
    />
  );
  const a11y = { accessibilityRole: 'button' as const, accessibilityLabel: record.title ?? '' };
  const body = (
    <>
      {tapTarget === 'picture' ? (
        <Pressable {...a11y} onPress={onPress} style={size}>
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {isVideoRecord(record) ? (
        <View style={styles.playBox} pointerEvents="none">
          <Image source={playingIcon} style={styles.play} testID="banner-play" accessible={false} />
        </View>
      ) : null}
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {record.title ?? ''}
      </Text>
    </>
  );
  if (tapTarget === 'picture') return <View style={size}>{body}</View>;
  return (
    <Pressable {...a11y} onPress={onPress} style={size}>
      {body}
    </Pressable>
  );
}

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
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    paddingHorizontal: 10,
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: '700',
  },
});
