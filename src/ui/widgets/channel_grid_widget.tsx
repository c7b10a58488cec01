import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelEntity } from '../../model/channel_entity';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { cmsContentService } from '../../service/cms_content_service';
import { useFetchedList } from '../hooks/use_fetched_list';
import { usePagedRecords } from '../hooks/use_paged_records';
import { CmsContentGridItem } from './cms_channel_grid_view';
import { ContentListScope, isVideoRecord, recordKey } from './content_item_kit';
import { RefreshList, type RefreshListHandle } from './refresh';
import { BannerCarousel } from './banner_carousel';

export interface ChannelGridWidgetProps {
  channel: ChannelEntity;
  testID?: string;
  handleRef?: Ref<RefreshListHandle>;
}

const NO_BANNERS: readonly CmsContentEntity[] = [];

const itemTypeOf = (item: CmsContentEntity) => (isVideoRecord(item) ? 'video' : 'link');

/** One channel as banners over a staggered two-column grid of its records. */
export function ChannelGridWidget({ channel, testID, handleRef }: ChannelGridWidgetProps) {
  const navigation = useNavigation();
  const fetchPage = useCallback(
    (page: number) => cmsContentService.gridPage(channel, page),
    [channel],
  );
  const fetchBanners = useCallback(() => cmsContentService.gridBanners(channel), [channel]);
  // In this order, so that the banners are asked for before page 1.
  const banners = useFetchedList<CmsContentEntity>({ fetch: fetchBanners });
  const paged = usePagedRecords<CmsContentEntity>({ fetchPage });
  const { reload: reloadBanners } = banners;
  const bannerList = banners.data;
  // Built again only when the banners change: a page arriving leaves the header as it is.
  const header = useMemo(
    () => (
      <View style={styles.fullWidth}>
        <BannerCarousel
          banners={bannerList ?? NO_BANNERS}
          navigation={navigation}
          tapTarget="picture"
        />
      </View>
    ),
    [bannerList, navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: CmsContentEntity }) => (
      <CmsContentGridItem record={item} navigation={navigation} />
    ),
    [navigation],
  );

  return (
    <ContentListScope records={paged.records}>
      <RefreshList<CmsContentEntity>
        testID={testID}
        handleRef={handleRef}
        paged={paged}
        onRefresh={() => void reloadBanners()}
        masonry
        // Left, right, left…: each card goes to the column after the last one's, not to the
        // shorter column, so the cards read (and are read out) in the list's order.
        optimizeItemArrangement={false}
        numColumns={2}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
        renderItem={renderItem}
        keyExtractor={recordKey}
        getItemType={itemTypeOf}
      />
    </ContentListScope>
  );
}

const styles = StyleSheet.create({
  // With the cards' own 2 the cards stand 4 in from each edge and 4 apart.
  content: { paddingHorizontal: 2 },
  // The banners span the whole width, outside the grid's inset.
  fullWidth: { marginHorizontal: -2 },
});
