import React from 'react';
import { TabBar, type Route, type TabBarProps } from 'react-native-tab-view';

/** The row of channel tabs over the pages: the pager library's own tab bar. */
export function ChannelTabBar(props: TabBarProps<Route>) {
  return <TabBar {...props} />;
}
