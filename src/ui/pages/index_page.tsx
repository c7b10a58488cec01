import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '../../l10n/l10n';
import { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { NavigatorUtil } from '../navigator_util';
import { useChannelTree } from '../hooks/use_channel_tree';
import { useLatestRequest } from '../hooks/use_latest_request';
import type { AppNavigation } from '../navigation_types';
import { AssetPicture } from '../widgets/asset_picture';
import { ChannelListWidget } from '../widgets/channel_list_widget';
import { ChannelTabs, type ChannelTab } from '../widgets/channel_tabs';
import { SearchTextFileWidget } from '../widgets/search_text_file_bar';

const CITY_TAB = 'city';
const CITY_LOOKUP_DELAY_MS = 500;

export interface IndexPageProps {
  channel: ChannelEntity;
  /** The code of the top tab to show (from the address), and where a new choice is told. */
  tab?: string;
  onTabChange?: (code: string) => void;
}

export function IndexPage({ channel, tab, onTabChange }: IndexPageProps) {
  const navigation = useNavigation<AppNavigation>();
  const manager = AppManager.instance;
  // The children and cities follow the tree: the cached one at first, then each fetched one
  // (a child added, renamed or removed on the server shows without a new start).
  const { channels } = useChannelTree({ load: false });
  const channelId = channel.id ?? '';
  const start = useMemo(
    () => manager.indexStart(Object.assign(new ChannelEntity(), { id: channelId })),
    // The tree is read through the manager; `channels` says when it has changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [manager, channelId, channels],
  );
  // The city the user (or an earlier start) chose; kept across trees.
  const [savedCity, setSavedCity] = useState(() => start.savedCity);
  const [province, setProvince] = useState<string | null>(null);

  const lookup = useLatestRequest();
  const asked = useRef(false);

  // The city is chosen by IP location once per page life, only when none is remembered;
  // a fresh copy of the same channel from the home fetch asks nothing again.
  const wantsCity = start.area !== null && savedCity === null;
  useEffect(() => {
    if (!wantsCity || asked.current) return undefined;
    // Half a second after the page is built: the location is no part of the first frame (on
    // the web its request is also the first that needs the HTTP client's own file).
    const timer = setTimeout(() => {
      asked.current = true;
      void lookup
        .run(() => manager.locatedProvince())
        .then((answer) => {
          if (answer.current) setProvince(answer.value);
        });
    }, CITY_LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wantsCity, lookup, manager]);

  // From the cities of the tree shown now: an area without cities gives no city tab.
  const chosen = useMemo(
    () =>
      savedCity === null && province !== null && start.area !== null
        ? manager.chooseCity(start.cities, province)
        : null,
    [manager, savedCity, province, start],
  );
  useEffect(() => {
    if (chosen) manager.rememberCity(chosen);
  }, [chosen, manager]);

  const city = savedCity ?? chosen;
  const showCity = start.area !== null && city !== null;
  const tabs = useMemo<ChannelTab[]>(() => {
    const list = start.children.map((c, i) => ({ key: c.id ?? `child${i}`, title: c.name ?? '' }));
    if (showCity && city) list.push({ key: CITY_TAB, title: city.name ?? '' });
    return list;
  }, [start.children, showCity, city]);

  // Built again only when what it shows changes: the page also renders for news of the tree and
  // the screen's focus, which a store brings in a render of their own, at once and whole, so
  // that a render for nothing here would render the lists below again with it.
  const selectedKey = keyOfCode(start.children, tab);
  return useMemo(() => {
    const onSelect = (key: string) => {
      const code = codeOfKey(start.children, key);
      if (code) onTabChange?.(code);
    };
    const renderPage = (key: string) => {
      if (key === CITY_TAB && city) {
        return <ChannelListWidget channel={city} onCityChanged={setSavedCity} />;
      }
      const child = start.children.find((c, i) => (c.id ?? `child${i}`) === key);
      return child ? <ChannelListWidget channel={child} /> : null;
    };
    const header = (
      <View style={styles.bar}>
        <View style={styles.logoBox}>
          <AssetPicture
            source={require('../../../assets/images/velmor.png')}
            style={styles.logo}
            label={S.current.logo_label}
          />
        </View>
        <SearchTextFileWidget onPress={() => NavigatorUtil.pushPage(navigation, 'Search')} />
        <Pressable
          style={styles.profile}
          onPress={() => NavigatorUtil.pushPage(navigation, 'Profile')}
          accessibilityRole="button"
          accessibilityLabel={S.current.profile_title}
        >
          <AssetPicture
            source={require('../../../assets/images/user_center_profile.png')}
            style={styles.profileImage}
            // The button is named "我的"; the picture adds nothing to it.
            testID="profile-image"
          />
        </Pressable>
      </View>
    );
    return (
      <SafeAreaView style={styles.page} edges={['top']}>
        <ChannelTabs
          tabs={tabs}
          renderPage={renderPage}
          header={header}
          selectedKey={selectedKey}
          onSelect={onSelect}
        />
      </SafeAreaView>
    );
  }, [tabs, start.children, city, selectedKey, onTabChange, navigation]);
}

// Tabs are keyed by channel id; the address names them by code ("city" for the city tab).
function keyOfCode(children: readonly ChannelEntity[], code: string | undefined) {
  if (code === undefined) return undefined;
  if (code === CITY_TAB) return CITY_TAB;
  const i = children.findIndex((c) => c.code === code);
  return i < 0 ? undefined : (children[i].id ?? `child${i}`);
}

function codeOfKey(children: readonly ChannelEntity[], key: string) {
  if (key === CITY_TAB) return CITY_TAB;
  return children.find((c, i) => (c.id ?? `child${i}`) === key)?.code ?? undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  logoBox: { width: 76, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 64, height: 28 },
  profile: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  profileImage: { width: 50, height: 50 },
});
