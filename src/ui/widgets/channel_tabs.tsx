import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabView, type Route } from 'react-native-tab-view';

import { S } from '../../l10n/l10n';
import { screenReaderHidden } from '../../res/screen_reader';
import { Colours } from '../../res/styles';

import { ChannelTabBar } from './channel_tab_bar';

export interface ChannelTab {
  key: string;
  title: string;
}

interface Props {
  tabs: ChannelTab[];
  renderPage: (key: string) => ReactNode;
  /** Scrolls sideways when the tabs do not fit; otherwise all tabs share the width. */
  scrollable?: boolean;
  /**
   * The accent line under the selected tab, for tabs that share the width (a scrolling row has
   * none in the browser); without it only the label colour marks it.
   */
  indicator?: boolean;
  header?: ReactNode;
  /** The tab to show, when it comes from outside (an address); followed whenever it changes. */
  selectedKey?: string;
  /** Told the key of each tab the user moves to. */
  onSelect?: (key: string) => void;
}

// False inside a tab page that is not the one shown (or inside such a page's own tabs).
const TabVisibleContext = createContext(true);

/** Whether the tab page around this view is the one shown; true outside any tab page. */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}

const noClaim = () => {};
const HorizontalDragClaim = createContext<() => void>(noClaim);

/**
 * For a view inside a tab page that scrolls sideways itself (the banner carousel, the product
 * strip): called when a touch starts on it (in `onStartShouldSetResponderCapture`), it keeps the
 * tab pager out of that touch, so the horizontal drag is the view's. The tab pager takes the
 * horizontal drags that start anywhere else.
 */
export function useClaimHorizontalDrags(): () => void {
  return useContext(HorizontalDragClaim);
}

// The tab row draws each label twice, in both colours, to fade between them; the tab itself is
// named by its title, and only one of the copies is left for screen readers.
const commonOptions = {
  label: ({
    focused,
    color,
    labelText,
  }: {
    focused: boolean;
    color: string;
    labelText?: string;
  }) =>
    labelText ? (
      <Text
        allowFontScaling={false}
        style={[styles.label, { color }]}
        {...(focused ? hiddenCopy : null)}
      >
        {labelText}
      </Text>
    ) : null,
};

const hiddenCopy = screenReaderHidden();

/** A row of channel tabs over swipeable pages; each page is built when first shown and then kept. */
export function ChannelTabs({
  tabs,
  renderPage,
  scrollable = false,
  indicator = true,
  header,
  selectedKey,
  onSelect,
}: Props) {
  const { width } = useWindowDimensions();
  // The selected tab by its key, so that it stays selected when tabs come or go before it.
  const [selected, setSelected] = useState<{ key: string | null; index: number }>({
    key: selectedKey ?? null,
    index: 0,
  });
  // A new tab asked for from outside is taken once, when it changes.
  const [wanted, setWanted] = useState(selectedKey);
  if (selectedKey !== wanted) {
    setWanted(selectedKey);
    if (selectedKey !== undefined) setSelected({ key: selectedKey, index: selected.index });
  }
  const routes = useMemo<Route[]>(() => tabs.map((t) => ({ key: t.key, title: t.title })), [tabs]);
  const byKey = selected.key === null ? -1 : routes.findIndex((r) => r.key === selected.key);
  const safeIndex = byKey >= 0 ? byKey : Math.min(selected.index, Math.max(routes.length - 1, 0));
  const onIndexChange = (next: number) => {
    const key = routes[next]?.key ?? null;
    setSelected({ key, index: next });
    if (key !== null) onSelect?.(key);
  };
  const shown = useTabVisible();
  // The tab pager is no gesture-handler gesture (a native pager on the phones, a responder in
  // the browser), so it cannot be composed with the views inside: each touch asks afresh
  // whether it started on a view that claimed its horizontal drags, and the pager stays out
  // of that touch.
  const [claimed, setClaimed] = useState(false);
  const claim = useCallback(() => setClaimed(true), []);
  const onTouchBegins = () => {
    setClaimed(false);
    return false;
  };

  if (routes.length === 0) {
    return <View style={styles.fill}>{header}</View>;
  }

  return (
    <HorizontalDragClaim.Provider value={claim}>
      <View style={styles.fill} onStartShouldSetResponderCapture={onTouchBegins}>
        <TabView
          navigationState={{ index: safeIndex, routes }}
          onIndexChange={onIndexChange}
          swipeEnabled={!claimed}
          initialLayout={{ width }}
          lazy
          commonOptions={commonOptions}
          renderScene={({ route }) => (
            <TabVisibleContext.Provider value={shown && route.key === routes[safeIndex]?.key}>
              {renderPage(route.key)}
            </TabVisibleContext.Provider>
          )}
          renderTabBar={(props) => (
            <View>
              {header}
              <View role="navigation" aria-label={S.current.channel_tabs_label}>
                <ChannelTabBar
                  {...props}
                  scrollEnabled={scrollable}
                  activeColor="#333333"
                  inactiveColor="#767676"
                  style={styles.bar}
                  tabStyle={scrollable ? styles.scrollTab : styles.fixedTab}
                  indicatorStyle={indicator ? styles.indicator : styles.noIndicator}
                  pressColor="rgba(0,0,0,0.05)"
                />
              </View>
            </View>
          )}
        />
      </View>
    </HorizontalDragClaim.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    backgroundColor: '#fff',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  scrollTab: { width: 'auto', minWidth: 72, paddingHorizontal: 12 },
  // Every tab shares the width, so a long name must not wrap onto a second line.
  fixedTab: { paddingHorizontal: 0 },
  label: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
  indicator: { backgroundColor: Colours.accent, height: 2 },
  noIndicator: { backgroundColor: 'transparent', height: 0 },
});
