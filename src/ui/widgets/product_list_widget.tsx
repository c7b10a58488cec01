/*
 * Draws a titled, sideways-scrolling row of product cards from one fetched page and opens the
 * detail screen of the card that is tapped. The widget owns the list and the strip's measured
 * width, and hands a card its record, the computed width and the navigation object. A parent asks
 * for the page again through the handle, which is set up before the early return and so works even
 * while nothing is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useImperativeHandle, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { S } from '../../l10n/l10n';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { Colours, Gaps, TextStyles } from '../../res/styles';
import { cmsContentService } from '../../service/cms_content_service';
import { NavigatorUtil, type Navigator } from '../navigator_util';
import { ScreenInfo } from '../../utils/screen';
import { Utils } from '../utils';
import { useFetchedList } from '../hooks/use_fetched_list';
import { useClaimHorizontalDrags } from './channel_tabs';
import { recordKey } from './content_item_kit';
import { NetworkImage } from './network_image';
import { TapPressable } from './tap_pressable';

export interface ProductListHandle {
  /** Asks for the first page of products again. */
  loadCmsContentData(refresh?: boolean): Promise<void>;
}

/**
 * Defined once outside the component, so the hook is given the same function on each render.
 */
const fetchProducts = () => cmsContentService.products(1);

/**
 * The "商城" strip: one row of product cards that scrolls sideways; nothing without products.
 * The channel list that shows it reloads it on its pull-down through `handleRef`.
 */
export function ProductListWidget({ handleRef }: { handleRef?: Ref<ProductListHandle> }) {
  const navigation = useNavigation();
  const { data, reload } = useFetchedList<CmsContentEntity>({ fetch: fetchProducts });
  // The screen's width stands in until the first layout event, so the first cards already have a
  // usable size.
  const [width, setWidth] = useState(() => ScreenInfo.width);
  const claimHorizontalDrags = useClaimHorizontalDrags();

  // Rebuilt when `reload` changes, so the parent does not keep calling an outdated one.
  useImperativeHandle(
    handleRef,
    () => ({
      loadCmsContentData: async () => {
        await reload();
      },
    }),
    [reload],
  );

  // Covers both a list that has not arrived and one that came back empty. It has to stay below the
  // hooks: React needs the same hooks in the same order on each render.
  if (!data || data.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    // A width of 389.6 is kept as 390. A 0 is ignored, as it would make the card width negative,
    // and an unchanged value sets no state, so a layout event cannot start a loop of renders.
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  // Three cards fill the width, with the strip's 8 on the left.
  const cardWidth = (width - 8) / 3;

  // At a width of 390 a card is (390 - 8) / 3, about 127.3 wide, so a fourth one starts right at
  // the edge and is reached by scrolling.
  return (
    <View testID="product-list" onLayout={onLayout}>
      <View style={styles.header}>
        {Gaps.hGap8}
        <View style={styles.accentBar} />
        {Gaps.hGap5}
        <Text style={TextStyles.articleTitle} accessibilityRole="header">
          {S.current.products_title}
        </Text>
      </View>
      <View
        // Sideways drags that start on the strip scroll it, never the tab pager around it.
        onStartShouldSetResponderCapture={() => {
          claimHorizontalDrags();
          // False lets the touch go on to the cards and the scroll view; true would make this
          // wrapper the responder and cost the cards their taps.
          return false;
        }}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {data.map((record, i) => (
            <ProductCard
              key={recordKey(record, i)}
              record={record}
              width={cardWidth}
              navigation={navigation}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

interface CardProps {
  record: CmsContentEntity;
  width: number;
  navigation: Navigator;
}

function ProductCard({ record, width, navigation }: CardProps) {
  // A null or missing price becomes '' and hides the price row; '0' still shows, since only '' is
  // tested.
  const price = record.price ?? '';
  return (
    <TapPressable
      testID="product-card"
      accessibilityRole="button"
      accessibilityLabel={record.title ?? ''}
      onPress={() => NavigatorUtil.pushPage(navigation, 'ArticleDetail', { entity: record })}
      style={[styles.card, { width }]}
    >
      <NetworkImage
        uri={record.coverImg ? Utils.thumbImg(record.coverImg) : null}
        recyclingKey={record.id}
        style={styles.cover}
        testID="product-cover"
      />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {record.title ?? ''}
      </Text>
      {price !== '' ? (
        <View style={styles.priceRow}>
          <Text style={styles.badge}>{S.current.product_badge}</Text>
          {Gaps.hGap5}
          <Text style={styles.price} numberOfLines={1} ellipsizeMode="tail">
            {S.current.product_price(price)}
          </Text>
        </View>
      ) : null}
    </TapPressable>
  );
}

/**
 * The strip and the card share the height 198, so change them together. The cover takes 120 and
 * the borders 2, which leaves 76 for the title's two lines and the price row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 15, marginBottom: 5 },
  accentBar: { width: 5, height: 18, backgroundColor: Colours.accent },
  strip: { height: 198 },
  stripContent: { paddingLeft: 8 },
  card: {
    height: 198,
    backgroundColor: Colours.white,
    borderWidth: 1,
    borderColor: Colours.white,
  },
  cover: { height: 120, width: '100%' },
  title: { fontSize: 14, color: Colours.text, marginTop: 4, paddingHorizontal: 2 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 2 },
  badge: {
    color: Colours.white,
    fontSize: 14,
    backgroundColor: Colours.accent,
    paddingHorizontal: 3,
  },
  price: { flex: 1, fontSize: 14, color: Colours.accent },
});
