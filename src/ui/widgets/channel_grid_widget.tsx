import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelEntity } from '../../model/channel_entity';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { CmsContentService } from '../../service/cms_content_service';
import { Utils } from '../../utils/utils';
import { useFetchedList } from '../hooks/use_fetched_list';
import { usePagedRecords } from '../hooks/use_paged_records';
import { CmsContentGridItem } from './cms_channel_grid_view';
import { isVideoRecord } from './cms_channel_list_view';
import { RefreshList } from './refresh';
import { BannerCarousel } from './banner_carousel';

export interface ChannelGridWidgetProps {
  channel: ChannelEntity;
  testID?: string;
}

// The grid always names its channel, even one without id (then with an empty value).
export function gridBannerParams(channel: ChannelEntity) {
  return { ...Utils.getCommonBannerParams(), channelId: channel.id ?? '' };
}

export function gridContentParams(channel: ChannelEntity, page: number) {
  return { ...Utils.getCommonCmsContentParams(page), channelId: channel.id ?? '' };
}

/** One channel as banners over a staggered two-column grid of its records. */
export function ChannelGridWidget({ channel, testID }: ChannelGridWidgetProps) {
  const navigation = useNavigation();
  const [service] = useState(() => new CmsContentService());
  const fetchPage = useCallback(
    (page: number) => service.records(gridContentParams(channel, page)),
    [service, channel],
  );
  const fetchBanners = useCallback(
    () => service.records(gridBannerParams(channel)),
    [service, channel],
  );
  const paged = usePagedRecords<CmsContentEntity>({ fetchPage });
  const banners = useFetchedList<CmsContentEntity>({ fetch: fetchBanners });
  const { reload: reloadBanners } = banners;

  return (
    <RefreshList<CmsContentEntity>
      testID={testID}
      paged={paged}
      onRefresh={() => void reloadBanners()}
      masonry
      numColumns={2}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.fullWidth}>
          <BannerCarousel
            banners={banners.data ?? []}
            navigation={navigation}
            tapTarget="picture"
          />
        </View>
      }
      renderItem={({ item }) => <CmsContentGridItem record={item} navigation={navigation} />}
      keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
      getItemType={(item) => (isVideoRecord(item) ? 'video' : 'link')}
    />
  );
}

const styles = StyleSheet.create({
  // With the cards' own 2 the cards stand 4 in from each edge and 4 apart.
  content: { paddingHorizontal: 2 },
  // The banners span the whole width, outside the grid's inset.
  fullWidth: { marginHorizontal: -2 },
});
