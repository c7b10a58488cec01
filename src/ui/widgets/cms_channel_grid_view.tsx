import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import { TextStyles } from '../../res/styles';
import type { Navigator } from '../navigator_util';
import {
  ItemButton,
  VideoBadge,
  isVideoRecord,
  sourceLabel,
  thumbOf,
  type ContentItemProps,
} from './content_item_kit';
import { ErrorBoundary } from './error_boundary';
import { NetworkImage } from './network_image';

/**
 * One card of a two-column grid: a 140-high cover and the title below it, or for a record
 * without a picture a text tile of the same height. It renders again only for
 * another record, so a page arriving renders only the new cards; a card that fails to
 * build is replaced in its own place.
 */
export const CmsContentGridItem = React.memo(function CmsContentGridItem(props: ContentItemProps) {
  return (
    <ErrorBoundary compact resetKey={props.record}>
      <GridItemBody {...props} />
    </ErrorBoundary>
  );
});

// Light tints that keep the title's #333 well above 4.5:1; one per record, by its id.
const TILE_TINTS = ['#F4ECE4', '#E7EEF5', '#EAF1E4', '#F3E9F0', '#F4F0DF', '#E6F1F0'] as const;

export function tileTintOf(id: string | null | undefined): string {
  let sum = 0;
  for (const ch of id ?? '') sum = (sum * 31 + ch.charCodeAt(0)) % 997;
  return TILE_TINTS[sum % TILE_TINTS.length];
}

function GridItemBody({ record, navigation }: ContentItemProps) {
  const video = isVideoRecord(record);
  const hasCover = !!record.coverImg;
  return (
    <ItemButton
      record={record}
      navigation={navigation}
      testID={video ? 'grid-item-video' : 'grid-item-link'}
    >
      <View style={styles.card}>
        {video || hasCover ? (
          <>
            <View style={styles.cover}>
              <NetworkImage
                uri={thumbOf(record)}
                recyclingKey={record.id}
                style={styles.coverImage}
                testID="item-cover"
              />
              {video ? <VideoBadge duration={record.duration} /> : null}
            </View>
            <View style={styles.titleBox}>
              <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
                {record.title ?? ''}
              </Text>
            </View>
          </>
        ) : (
          // No picture: the title itself on a tint, as tall as a cover and its title, so
          // that the grid's rows stay level and read left to right.
          <View
            style={[styles.tile, { backgroundColor: tileTintOf(record.id) }]}
            testID="item-text-tile"
          >
            <Text style={styles.tileTitle} numberOfLines={5} ellipsizeMode="tail">
              {record.title ?? ''}
            </Text>
          </View>
        )}
        <Text style={[styles.extra, styles.source]}>{sourceLabel(record)}</Text>
      </View>
    </ItemButton>
  );
}

export function buildCmsContentGridItem(
  record: CmsContentEntity,
  navigation: Navigator | null | undefined,
) {
  return <CmsContentGridItem record={record} navigation={navigation} />;
}

const styles = StyleSheet.create({
  // Copies: a sheet's own styles become classes, a shared object would be styled inline.
  title: { ...TextStyles.articleListTitle },
  extra: { ...TextStyles.articleTitleExtra },
  card: { paddingHorizontal: 2, paddingVertical: 4 },
  cover: { height: 140, borderRadius: 5, overflow: 'hidden', backgroundColor: '#F2F2F2' },
  coverImage: { width: '100%', height: 140, borderRadius: 5 },
  titleBox: { height: 60, paddingTop: 6 },
  // The cover's 140 and the title box's 60.
  tile: { height: 200, borderRadius: 5, padding: 14, justifyContent: 'center' },
  tileTitle: { ...TextStyles.articleListTitle, fontSize: 18, lineHeight: 28, fontWeight: '500' },
  // A fixed line, so that a Latin and a Chinese label make cards of one height.
  source: { paddingBottom: 6, lineHeight: 18 },
});
