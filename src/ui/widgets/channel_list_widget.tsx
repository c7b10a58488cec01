import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';

import type { ChannelEntity } from '../../model/channel_entity';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { cmsContentService } from '../../service/cms_content_service';
import { useCityChannel } from '../hooks/use_city_channel';
import { useFetchedList } from '../hooks/use_fetched_list';
import { usePagedRecords } from '../hooks/use_paged_records';
import { BannerCarousel } from './banner_carousel';
import { CityBar } from './city_bar';
import { ContentRecordList } from './content_record_list';
import { ProductListWidget, type ProductListHandle } from './product_list_widget';
import type { RefreshListHandle } from './refresh';

export interface ChannelListWidgetProps {
  channel: ChannelEntity;
  /** Given by the index page for its city tab: the user switched to `city`. */
  onCityChanged?: (city: ChannelEntity) => void;
  /** Prefix of the pull-to-refresh test ids. */
  testID?: string;
  handleRef?: Ref<RefreshListHandle>;
}

/** Channels whose code begins with "withProduct" show the product strip. */
export function hasProductStrip(channel: ChannelEntity): boolean {
  return (channel.code ?? '').startsWith('withProduct');
}

const NO_BANNERS: readonly CmsContentEntity[] = [];

const sameChannel = (a: ChannelEntity, b: ChannelEntity) => a.id === b.id && a.code === b.code;

/**
 * One channel as a page: the city bar (for the local channel), the banners, the product
 * strip (for "withProduct…" codes) and the channel's records, twenty a page.
 */
export function ChannelListWidget({
  channel: given,
  onCityChanged,
  testID,
  handleRef,
}: ChannelListWidgetProps) {
  const navigation = useNavigation();
  const [channel, setChannel] = useState(given);
  // Requests read the channel from here, so a city switch asks for the new city at once.
  const channelRef = useRef(given);
  const products = useRef<ProductListHandle>(null);

  const fetchPage = useCallback(
    (page: number) => cmsContentService.channelPage(channelRef.current, page),
    [],
  );
  const fetchBanners = useCallback(() => cmsContentService.banners(channelRef.current), []);
  // In this order, so that the banners are asked for before page 1.
  // The last answers (an earlier run's too) are drawn in the first frame until the new ones come.
  const banners = useFetchedList<CmsContentEntity>({
    fetch: fetchBanners,
    stored: () => cmsContentService.storedBanners(given),
  });
  const paged = usePagedRecords<CmsContentEntity>({
    fetchPage,
    stored: () => cmsContentService.storedChannelPage(given),
  });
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
    if (hasProductStrip(channelRef.current)) void products.current?.loadCmsContentData(true);
  }, [reloadBanners]);

  // Built again only when what it shows changes: a page arriving leaves it as it is.
  const { autoSwitch, setAutoSwitch, chooseCity } = city;
  const bannerList = banners.data;
  const header = useMemo(
    () => (
      <View>
        {channel.city ? (
          <CityBar
            name={channel.name ?? ''}
            autoSwitch={autoSwitch}
            onAutoSwitchChange={setAutoSwitch}
            onChangeCity={() => void chooseCity(navigation, channelRef.current.name)}
          />
        ) : null}
        <BannerCarousel banners={bannerList ?? NO_BANNERS} navigation={navigation} />
        {hasProductStrip(channel) ? <ProductListWidget handleRef={products} /> : null}
      </View>
    ),
    [channel, autoSwitch, setAutoSwitch, chooseCity, navigation, bannerList],
  );

  return (
    <ContentRecordList
      testID={testID}
      handleRef={handleRef}
      paged={paged}
      onRefresh={onRefresh}
      ListHeaderComponent={header}
      navigation={navigation}
    />
  );
}
