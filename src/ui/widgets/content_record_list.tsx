/*
 * Joins a paged list, its row renderer and a note on the state of its data into one view. The
 * caller owns the paging and hands it in as `paged`; the records in it feed both the rows and the
 * scope that a tapped row reads its list from.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import type { Navigator } from '../navigator_util';
import { CmsContentListItem, HairlineDivider } from './cms_channel_list_view';
import { ContentListScope, isVideoRecord, recordKey } from './content_item_kit';
import { RefreshList, type PagedList, type RefreshListProps } from './refresh';
import { StaleNote } from './stale_note';

/**
 * Props this component sets itself; leaving them out of the public type stops a caller from
 * passing ones that would be overridden.
 */
type Fixed = 'renderItem' | 'keyExtractor' | 'getItemType' | 'ItemSeparatorComponent';

export interface ContentRecordListProps extends Omit<
  RefreshListProps<CmsContentEntity>,
  Fixed | 'paged'
> {
  /**
   * The two optional fields are read for `StaleNote`.
   */
  paged: PagedList<CmsContentEntity> & { fromStore?: boolean; error?: unknown };
  navigation: Navigator | null | undefined;
}

/**
 * Video is tested first, so a video with a cover is still 'video'; a record with a null or empty
 * `coverImg` counts as 'text'.
 */
const itemTypeOf = (item: CmsContentEntity) =>
  isVideoRecord(item) ? 'video' : item.coverImg ? 'cover' : 'text';

/**
 * A paged, pull-to-refresh list of content records shown as list rows with hairline
 * dividers: the channel list, and the search and favourites pages.
 */
export function ContentRecordList({ navigation, ...listProps }: ContentRecordListProps) {
  // The same renderer across renders, so a page arriving renders only its new rows.
  const renderItem = useCallback(
    ({ item, index }: { item: CmsContentEntity; index: number }) => (
      <CmsContentListItem record={item} navigation={navigation} index={index} />
    ),
    [navigation],
  );
  // `listProps` is spread first, so the fixed props after it win.
  return (
    <ContentListScope records={listProps.paged.records}>
      <View style={styles.fill}>
        <RefreshList<CmsContentEntity>
          {...listProps}
          renderItem={renderItem}
          keyExtractor={recordKey}
          getItemType={itemTypeOf}
          ItemSeparatorComponent={HairlineDivider}
        />
        <StaleNote
          fromStore={listProps.paged.fromStore}
          status={listProps.paged.status}
          error={listProps.paged.error}
        />
      </View>
    </ContentListScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
