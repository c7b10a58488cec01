import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../l10n/l10n';
import type { ChannelEntity } from '../../model/channel_entity';
import { Colours } from '../../res/styles';
import { consentService } from '../../service/consent_service';
import { dialogExitApp } from '../../utils/platform/home_intent';
import { useChannelTree } from '../hooks/use_channel_tree';
import { useInFront } from '../hooks/use_in_front';
import { NavigatorUtil } from '../navigator_util';
import { Utils } from '../utils';
import type { ScreenProps } from '../navigation_types';
import { lazyComponent } from '../lazy_screen';
import { BottomTabBar } from '../widgets/bottom_tab_bar';
import { ErrorBoundary } from '../widgets/error_boundary';
import { NetworkImage } from '../widgets/network_image';
import { IndexPage } from './index_page';

// The index page is the first tab and comes with the entry; the other kinds are fetched the
// first time their tab is shown.
const ChannelPage = lazyComponent(
  () => import('./channel_page').then((m) => m.ChannelPage),
  'ChannelPage',
);
const DefaultPage = lazyComponent(
  () => import('./channel_page').then((m) => m.DefaultPage),
  'DefaultPage',
);
const LivePage = lazyComponent(() => import('./live_page').then((m) => m.LivePage), 'LivePage');

export type PageKind = 'index' | 'channel' | 'live' | 'default';

/** The page a bottom tab shows, chosen by the exact, case-sensitive channel code. */
export function pageKindOf(channel: ChannelEntity): PageKind {
  switch (channel.code) {
    case 'index':
      return 'index';
    case 'channel':
      return 'channel';
    case 'live':
      return 'live';
    default:
      return 'default';
  }
}

// A tab keeps its page while the position keeps its kind; a changed kind gets a fresh page.
function tabRouteName(index: number, channel: ChannelEntity): string {
  return `tab${index}_${pageKindOf(channel)}`;
}

interface TopTabInAddress {
  tab?: string;
  onTabChange: (code: string) => void;
}

function TabPage({ channel, tab, onTabChange }: { channel: ChannelEntity } & TopTabInAddress) {
  const page = (() => {
    switch (pageKindOf(channel)) {
      case 'index':
        return <IndexPage channel={channel} tab={tab} onTabChange={onTabChange} />;
      case 'channel':
        return <ChannelPage />;
      case 'live':
        return <LivePage channel={channel} />;
      default:
        return <DefaultPage channel={channel} />;
    }
  })();
  return <ErrorBoundary>{page}</ErrorBoundary>;
}

const ICON_TRANSITION = { duration: 500, effect: 'cross-dissolve' as const };

function TabIcon({ channel, focused }: { channel: ChannelEntity; focused: boolean }) {
  const uri = (focused ? channel.activeIcon : channel.icon) ?? undefined;
  // In the browser the first screen's icons are the browser's own pictures: each expo-image sets
  // up a loader and an animation of its own in the first commit, for a 20-point icon.
  if (Platform.OS === 'web') return <NetworkImage uri={uri} style={styles.tabIcon} eager />;
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={styles.tabIcon}
      transition={ICON_TRANSITION}
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
      // The tab is named by its channel; the icon adds nothing for screen readers.
      accessible={false}
      accessibilityLabel=""
    />
  );
}

const Tab = createBottomTabNavigator();

const TAB_BAR_HEIGHT = 56;
const SHOWN_AT_ONCE = { show: { animation: 'timing', config: { duration: 0 } } } as const;

export function HomePage({ navigation, route }: ScreenProps<'home'>) {
  const tab = route.params?.tab;
  // The address follows the top tab (replaced, not a new history entry), so a reload or a
  // shared link opens the same tab.
  const onTabChange = useCallback(
    (code: string) => navigation.setParams({ tab: code }),
    [navigation],
  );
  const insets = useSafeAreaInsets();
  const [consented] = useState(() => consentService.hasConsented());
  // A home screen without consent is about to give way to the consent screen: it fetches nothing.
  const { tabs: freshTabs, status, retry } = useChannelTree({ load: consented });
  // The tree comes from a store, whose news React renders at once and whole; deferred, the
  // pages it brings are rendered in slices, so that a tap meanwhile is handled in time.
  const tabChannels = useDeferredValue(freshTabs);

  // Consent first; only with consent does the start look for a newer version.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!consented) {
        NavigatorUtil.pushReplacement(navigation, 'Agreement');
      } else if (Platform.OS === 'android') {
        Utils.xCheckUpdate();
      } else if (Platform.OS === 'ios') {
        // Its own file on the web, where it never runs; the first screen does not wait for it.
        import('../../service/update/check_update_ios')
          .then((m) => m.checkUpdateIos())
          .catch(() => undefined);
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation, consented]);

  // The back key asks to leave the app only while the home screen is in front.
  const inFront = useInFront({ navigation });
  useEffect(() => {
    if (Platform.OS !== 'android' || !inFront) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void dialogExitApp();
      return true;
    });
    return () => subscription.remove();
  }, [inFront]);

  // Built again only when the tabs or what they are given change: the screen also renders for
  // news of the tree's status and its focus, which come in renders of their own, at once and
  // whole, that would otherwise render every tab page below again with them.
  const bottomInset = insets.bottom;
  const tabsShown = useMemo(
    () =>
      tabChannels.length === 0 ? null : (
        <Tab.Navigator
          screenOptions={{
            headerShown: false,
            lazy: true,
            animation: 'none',
            tabBarActiveTintColor: Colours.accent,
            // The lightest grey that can still be read on white.
            tabBarInactiveTintColor: '#767676',
            tabBarLabelPosition: 'below-icon',
            tabBarStyle: [styles.bar, { height: TAB_BAR_HEIGHT + bottomInset }],
            tabBarLabelStyle: styles.tabLabel,
            tabBarItemStyle: styles.tabItem,
            // The bar is never hidden, so its show animation only ever runs at the start, from
            // shown to shown: in the browser that is 250 ms of frames driven by script.
            tabBarVisibilityAnimationConfig: SHOWN_AT_ONCE,
          }}
          // One tab alone gets no bottom bar: its page fills the screen.
          tabBar={
            tabChannels.length < 2
              ? () => null
              : (props) => (
                  <View role="navigation" aria-label={S.current.home_tabs_label}>
                    <BottomTabBar {...props} />
                  </View>
                )
          }
        >
          {tabChannels.map((channel, index) => (
            <Tab.Screen
              key={tabRouteName(index, channel)}
              name={tabRouteName(index, channel)}
              options={{
                title: channel.name ?? '',
                tabBarAccessibilityLabel: channel.name ?? undefined,
                tabBarButtonTestID: `bottom-tab-${index}`,
                tabBarIcon: ({ focused }) => <TabIcon channel={channel} focused={focused} />,
              }}
            >
              {() => <TabPage channel={channel} tab={tab} onTabChange={onTabChange} />}
            </Tab.Screen>
          ))}
        </Tab.Navigator>
      ),
    [tabChannels, bottomInset, tab, onTabChange],
  );

  return (
    <View style={styles.page} role="main">
      <StatusBar style="dark" />
      {tabsShown ?? <EmptyHome failed={status === 'failed'} loading={consented} onRetry={retry} />}
    </View>
  );
}

function EmptyHome({
  failed,
  loading,
  onRetry,
}: {
  failed: boolean;
  /** Whether the tree is on its way; a home screen without consent asks for nothing. */
  loading: boolean;
  onRetry: () => void;
}) {
  if (!failed) {
    return (
      <View style={styles.empty} testID="home-loading">
        {loading ? (
          <ActivityIndicator color="#999999" accessibilityLabel={S.current.loading_label} />
        ) : null}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.empty}
      onPress={onRetry}
      accessibilityRole="button"
      testID="home-retry"
    >
      <Text style={styles.emptyTitle}>{S.current.load_failed}</Text>
      <Text style={styles.emptyHint}>{S.current.retry_hint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  tabIcon: { width: 20, height: 20 },
  bar: { backgroundColor: '#fff' },
  tabItem: { paddingVertical: 4 },
  tabLabel: { fontSize: 11, lineHeight: 15, flexShrink: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  emptyTitle: { fontSize: 16, color: '#333' },
  emptyHint: { marginTop: 8, fontSize: 14, color: Colours.accent },
});
