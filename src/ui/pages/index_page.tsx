import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { NavigatorUtil } from '../../utils/navigator_util';
import { useLatestRequest } from '../hooks/use_latest_request';
import type { AppNavigation } from '../navigation_types';
import { ChannelListWidget } from '../widgets/channel_list_widget';
import { ChannelTabs, type ChannelTab } from '../widgets/channel_tabs';
import { SearchTextFileWidget } from '../widgets/search_text_file_bar';

const CITY_TAB = 'city';

export function IndexPage({ channel }: { channel: ChannelEntity }) {
  const navigation = useNavigation<AppNavigation>();
  // Read once per page life: a fresh copy of the same channel from the home fetch
  // must not start another location lookup.
  const [start] = useState(() => AppManager.instance.indexStart(channel));
  const [area, setArea] = useState(start.area);
  const [savedCity, setSavedCity] = useState(start.savedCity);

  const lookup = useLatestRequest();

  // The city is chosen by IP location once per page life, only when none is remembered.
  // The picker's cities are the area's children, known locally: no request needed.
  useEffect(() => {
    if (start.savedCity || !start.area) return;
    const manager = AppManager.instance;
    void lookup
      .run(() => manager.locatedProvince())
      .then((province) => {
        if (!province.current) return;
        const city = manager.chooseCity(start.cities, province.value);
        if (!city) {
          setArea(null);
          return;
        }
        manager.rememberCity(city);
        setSavedCity(city);
      });
  }, [start, lookup]);

  const showCity = area !== null && savedCity !== null;
  const tabs = useMemo<ChannelTab[]>(() => {
    const list = start.children.map((c, i) => ({ key: c.id ?? `child${i}`, title: c.name ?? '' }));
    if (showCity && savedCity) list.push({ key: CITY_TAB, title: savedCity.name ?? '' });
    return list;
  }, [start.children, showCity, savedCity]);

  const renderPage = (key: string) => {
    if (key === CITY_TAB && savedCity) {
      return <ChannelListWidget channel={savedCity} onCityChanged={setSavedCity} />;
    }
    const child = start.children.find((c, i) => (c.id ?? `child${i}`) === key);
    return child ? <ChannelListWidget channel={child} /> : null;
  };

  const header = (
    <View style={styles.bar}>
      <View style={styles.logoBox}>
        <Image
          source={require('../../../assets/images/velmor.png')}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Velmor"
        />
      </View>
      <SearchTextFileWidget onPress={() => NavigatorUtil.pushPage(navigation, 'Search')} />
      <Pressable
        style={styles.profile}
        onPress={() => NavigatorUtil.pushPage(navigation, 'Profile')}
        accessibilityRole="button"
        accessibilityLabel="我的"
      >
        <Image
          source={require('../../../assets/images/user_center_profile.png')}
          style={styles.profileImage}
          contentFit="contain"
        />
      </Pressable>
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ChannelTabs tabs={tabs} renderPage={renderPage} header={header} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  logoBox: { width: 76, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 64, height: 28 },
  profile: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  profileImage: { width: 30, height: 30 },
});
