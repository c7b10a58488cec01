import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CmsContentEntity } from '../../model/cms_content_entity';
import type { Navigator } from '../../utils/navigator_util';
import { CmsContentListItem } from './cms_channel_list_view';
import { ContentListScope, isVideoRecord, recordKey } from './content_item_kit';
import { RefreshList, type RefreshListProps } from './refresh';

type Fixed = 'renderItem' | 'keyExtractor' | 'getItemType' | 'ItemSeparatorComponent';

export interface ContentRecordListProps extends Omit<RefreshListProps<CmsContentEntity>, Fixed> {
  navigation: Navigator | null | undefined;
}

/**
 * A paged, pull-to-refresh list of content records shown as list rows with hairline
 * dividers: the channel list, and the search and favourites pages.
 */
export function ContentRecordList({ navigation, ...listProps }: ContentRecordListProps) {
  return (
    <ContentListScope records={listProps.paged.records}>
      <RefreshList<CmsContentEntity>
        {...listProps}
        renderItem={({ item }) => <CmsContentListItem record={item} navigation={navigation} />}
        keyExtractor={recordKey}
        getItemType={(item) => (isVideoRecord(item) ? 'video' : item.coverImg ? 'cover' : 'text')}
        ItemSeparatorComponent={HairlineDivider}
      />
    </ContentListScope>
  );
}

export function HairlineDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginHorizontal: 10 },
});
