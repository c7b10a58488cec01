import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Preferences } from '../../local/preferences';
import { PrefKeys } from '../../local/pref_keys';
import { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { chooseCity, provincePrefix } from '../../utils/city_choice';
import { HttpUtils } from '../../utils/http_utils';
import { NavigatorUtil } from '../../utils/navigator_util';
import { Utils } from '../../utils/utils';
import type { AppNavigation } from '../navigation_types';
import { ChannelListWidget } from '../widgets/channel_list_widget';
import { ChannelTabs, type ChannelTab } from '../widgets/channel_tabs';
import { SearchTextFileWidget } from '../widgets/search_text_file_bar';

const CITY_TAB = 'city';

interface StartState {
  children: ChannelEntity[];
  area: ChannelEntity | null;
  /** The area's children: the city channels, known from the local tree. */
  cities: ChannelEntity[];
  savedCity: ChannelEntity | null;
}

/** The children of the index channel, with the "area" child taken out, and the remembered city. */
export function readIndexStart(channel: ChannelEntity): StartState {
  const all = Utils.getChannelsByParent(channel.id ?? '');
  const children = all.filter((child) => child.code !== 'area');
  // With several "area" children the last one counts.
  const area = all.filter((child) => child.code === 'area').pop() ?? null;
  const cities = area ? Utils.getChannelsByParent(area.id ?? '') : [];
  const savedCity = Preferences.getObject(PrefKeys.keyCityChannel, (json) =>
    new ChannelEntity().fromJson(json),
  );
  if (area && savedCity) savedCity.city = true;
  return { children, area, cities, savedCity };
}

export function IndexPage({ channel }: { channel: ChannelEntity }) {
  const navigation = useNavigation<AppNavigation>();
  // Read once per page life: a fresh copy of the same channel from the home fetch
  // must not start another location lookup.
  const [start] = useState(() => readIndexStart(channel));
  const [area, setArea] = useState(start.area);
  const [savedCity, setSavedCity] = useState(start.savedCity);

  // The city picker offers the area's children; they are known locally, no request needed.
  useEffect(() => {
    if (start.area) AppManager.instance.cityChannels = start.cities;
  }, [start]);

  // The city is chosen by IP location once per page life, only when none is remembered.
  useEffect(() => {
    if (start.savedCity || !start.area) return undefined;
    let alive = true;
    void (async () => {
      let prefix = '';
      try {
        prefix = provincePrefix(await HttpUtils.ipLocation());
      } catch {
        // No location: the first city is taken.
      }
      if (!alive) return;
      const city = chooseCity(start.cities, prefix);
      if (!city) {
        setArea(null);
        return;
      }
      city.city = true;
      Preferences.putObject(PrefKeys.keyCityChannel, city);
      setSavedCity(city);
    })();
    return () => {
      alive = false;
    };
  }, [start]);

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
