import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelEntity } from '../../model/channel_entity';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { CmsContentService } from '../../service/cms_content_service';
import { Utils } from '../../utils/utils';
import { useCityChannel } from '../hooks/use_city_channel';
import { useFetchedList } from '../hooks/use_fetched_list';
import { usePagedRecords } from '../hooks/use_paged_records';
import { CityBar } from './city_bar';
import { CmsContentListItem, isVideoRecord } from './cms_channel_list_view';
import { ProductListWidget, productListKey } from './product_list_widget';
import { RefreshList } from './refresh';
import { BannerCarousel } from './banner_carousel';

export interface ChannelListWidgetProps {
  channel: ChannelEntity;
  /** Given by the index page for its city tab: the user switched to `city`. */
  onCityChanged?: (city: ChannelEntity) => void;
  /** Prefix of the pull-to-refresh test ids. */
  testID?: string;
}

/** The channel's own filter: its id when it has one, its code when that is not empty. */
export function channelFilter(channel: ChannelEntity): Record<string, string> {
  const filter: Record<string, string> = {};
  if (channel.id != null) filter.channelId = channel.id;
  if (channel.code) filter.channelCode = channel.code;
  return filter;
}

export function channelBannerParams(channel: ChannelEntity) {
  return { ...Utils.getCommonBannerParams(), ...channelFilter(channel) };
}

export function channelContentParams(channel: ChannelEntity, page: number) {
  return { ...Utils.getCommonCmsContentParams(page), ...channelFilter(channel) };
}

/** Channels whose code begins with "withProduct" show the product strip. */
export function hasProductStrip(channel: ChannelEntity): boolean {
  return (channel.code ?? '').startsWith('withProduct');
}

const sameChannel = (a: ChannelEntity, b: ChannelEntity) => a.id === b.id && a.code === b.code;

/**
 * One channel as a page: the city bar (for the local channel), the banners, the product
 * strip (for "withProduct…" codes) and the channel's records, twenty a page.
 */
export function ChannelListWidget({
  channel: given,
  onCityChanged,
  testID,
}: ChannelListWidgetProps) {
  const navigation = useNavigation();
  const [service] = useState(() => new CmsContentService());
  const [channel, setChannel] = useState(given);
  // Requests read the channel from here, so a city switch asks for the new city at once.
  const channelRef = useRef(given);

  const fetchPage = useCallback(
    (page: number) => service.records(channelContentParams(channelRef.current, page)),
    [service],
  );
  const fetchBanners = useCallback(
    () => service.records(channelBannerParams(channelRef.current)),
    [service],
  );
  const paged = usePagedRecords<CmsContentEntity>({ fetchPage });
  const banners = useFetchedList<CmsContentEntity>({ fetch: fetchBanners });
  const { refresh } = paged;
  const { reload: reloadBanners } = banners;

  const switchTo = useCallback(
    (next: ChannelEntity) => {
      channelRef.current = next;
      setChannel(next);
      void refresh();
      void reloadBanners();
    },
    [refresh, reloadBanners],
  );

  // A parent that hands over another channel gets it shown from page 1.
  useEffect(() => {
    if (given === channelRef.current) return;
    if (sameChannel(given, channelRef.current)) {
      channelRef.current = given;
      return;
    }
    switchTo(given);
  }, [given, switchTo]);

  const city = useCityChannel({ onCityChanged, onSwitched: switchTo });

  const onRefresh = useCallback(() => {
    void reloadBanners();
    if (hasProductStrip(channelRef.current)) {
      void productListKey.current?.loadCmsContentData(true);
    }
  }, [reloadBanners]);

  const header = (
    <View>
      {channel.city ? (
        <CityBar
          name={channel.name ?? ''}
          autoSwitch={city.autoSwitch}
          onAutoSwitchChange={city.setAutoSwitch}
          onChangeCity={() => void city.chooseCity(navigation, channelRef.current.name)}
        />
      ) : null}
      <BannerCarousel banners={banners.data ?? []} navigation={navigation} />
      {hasProductStrip(channel) ? <ProductListWidget /> : null}
    </View>
  );

  return (
    <RefreshList<CmsContentEntity>
      testID={testID}
      paged={paged}
      onRefresh={onRefresh}
      ListHeaderComponent={header}
      renderItem={({ item }) => <CmsContentListItem record={item} navigation={navigation} />}
      keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
      getItemType={(item) => (isVideoRecord(item) ? 'video' : item.coverImg ? 'cover' : 'text')}
      ItemSeparatorComponent={Divider}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginHorizontal: 10 },
});
