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
 * One card of a two-column grid (every card starts with a 140-high cover area). It renders again only for
 * another record, so a page arriving renders only the new cards; a card that fails to
 * build is replaced in its own place.
 */
export const CmsContentGridItem = React.memo(function CmsContentGridItem(props: ContentItemProps) {
  return (
    <ErrorBoundary compact>
      <GridItemBody {...props} />
    </ErrorBoundary>
  );
});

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
        <View style={styles.cover}>
          <NetworkImage
            uri={thumbOf(record)}
            recyclingKey={record.id}
            style={styles.coverImage}
            testID="item-cover"
          />
          {video ? <VideoBadge duration={record.duration} /> : null}
        </View>
        <View style={video || hasCover ? styles.titleBox : styles.titleNatural}>
          <Text style={TextStyles.articleListTitle} numberOfLines={2} ellipsizeMode="tail">
            {record.title ?? ''}
          </Text>
        </View>
        <Text style={[TextStyles.articleTitleExtra, styles.source]}>{sourceLabel(record)}</Text>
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
  card: { paddingHorizontal: 2, paddingVertical: 4 },
  cover: { height: 140, borderRadius: 5, overflow: 'hidden', backgroundColor: '#F2F2F2' },
  coverImage: { width: '100%', height: 140, borderRadius: 5 },
  titleBox: { height: 60, paddingTop: 6 },
  titleNatural: { paddingTop: 6 },
  source: { paddingBottom: 6 },
});
