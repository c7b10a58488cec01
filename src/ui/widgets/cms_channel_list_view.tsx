import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import { ListRowStyle as Row } from '../../res/list_row_style';
import { TextStyles } from '../../res/styles';
import type { Navigator } from '../navigator_util';
import {
  DEFAULT_SOURCE_LABEL,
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
 * One row of a vertical list (video, link with cover, or text only). It renders again only for
 * another record, so a page arriving renders only the new rows; a row that fails to
 * build is replaced in its own place.
 */
// Rows a phone's first screen shows: their thumbnails load at once, first, without a fade.
export const FIRST_SCREEN_ROWS = Row.firstScreenRows;

type ListItemProps = ContentItemProps & {
  /** The row's place in its list, when it has one. */
  index?: number;
};

export const CmsContentListItem = React.memo(function CmsContentListItem(props: ListItemProps) {
  return (
    <ErrorBoundary compact resetKey={props.record}>
      <ListItemBody {...props} />
    </ErrorBoundary>
  );
});

function ListItemBody({ record, navigation, index }: ListItemProps) {
  const key = record.id ?? undefined;
  if (isVideoRecord(record) || record.coverImg) {
    const video = isVideoRecord(record);
    return (
      <ItemButton
        record={record}
        navigation={navigation}
        testID={video ? 'list-item-video' : 'list-item-cover'}
      >
        <View style={styles.row}>
          <View style={styles.cover}>
            <NetworkImage
              uri={thumbOf(record)}
              recyclingKey={key}
              firstScreen={index !== undefined && index < FIRST_SCREEN_ROWS}
              style={styles.coverImage}
              testID="item-cover"
            />
            {video ? <VideoBadge duration={record.duration} /> : null}
          </View>
          <View style={styles.rowTexts}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {record.title ?? ''}
            </Text>
            <Text style={styles.extra}>{sourceLabel(record)}</Text>
          </View>
        </View>
      </ItemButton>
    );
  }
  return (
    <ItemButton record={record} navigation={navigation} testID="list-item-text">
      <View style={styles.textOnly}>
        <View style={styles.textOnlyTitle}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {record.title ?? ''}
          </Text>
        </View>
        {/* A text-only row always names the default source. */}
        <Text style={styles.extra}>{DEFAULT_SOURCE_LABEL}</Text>
      </View>
    </ItemButton>
  );
}

/** The line between two rows. */
export function HairlineDivider() {
  return <View style={styles.divider} />;
}

export function buildCmsContentListItem(
  record: CmsContentEntity,
  navigation: Navigator | null | undefined,
) {
  return <CmsContentListItem record={record} navigation={navigation} />;
}

const styles = StyleSheet.create({
  // Copies: a sheet's own styles become classes, a shared object would be styled inline.
  title: { ...TextStyles.articleListTitle },
  extra: { ...TextStyles.articleTitleExtra },
  row: {
    height: Row.height,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Row.inset,
    backgroundColor: 'transparent',
  },
  cover: {
    width: Row.coverWidth,
    height: Row.coverHeight,
    borderRadius: Row.coverRadius,
    overflow: 'hidden',
    backgroundColor: Row.coverBackground,
  },
  coverImage: { width: Row.coverWidth, height: Row.coverHeight, borderRadius: Row.coverRadius },
  rowTexts: {
    flex: 1,
    height: Row.coverHeight,
    marginLeft: Row.textGap,
    justifyContent: 'space-between',
  },
  textOnly: { paddingHorizontal: Row.inset, paddingVertical: Row.textOnlyPadding },
  textOnlyTitle: { minHeight: Row.textOnlyTitleMinHeight },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Row.dividerColour,
    marginHorizontal: Row.inset,
  },
});
