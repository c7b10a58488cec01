import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { useLatestRequest } from '../hooks/use_latest_request';
import { ChannelGridWidget } from '../widgets/channel_grid_widget';
import { ChannelListWidget } from '../widgets/channel_list_widget';
import { ChannelTabs } from '../widgets/channel_tabs';

const PARENT_CODE = 'channel';

/** Sub-channels of "channel" as a scrolling tab row of grids; cached tabs show at once. */
export function ChannelPage() {
  const [channels, setChannels] = useState<ChannelEntity[]>(() =>
    AppManager.instance.cachedChildrenByCode(PARENT_CODE),
  );
  const latest = useLatestRequest();

  useEffect(() => {
    latest
      .run(() => AppManager.instance.loadChildrenByCode(PARENT_CODE))
      .then((answer) => {
        if (answer.current) setChannels(answer.value);
      })
      .catch(() => {
        // The tabs stay as they were (cached or none).
      });
  }, [latest]);

  const tabs = channels.map((c, i) => ({ key: c.id ?? `tab${i}`, title: c.name ?? '' }));
  const renderPage = (key: string) => {
    const channel = channels.find((c, i) => (c.id ?? `tab${i}`) === key);
    return channel ? <ChannelGridWidget channel={channel} /> : null;
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ChannelTabs tabs={tabs} renderPage={renderPage} scrollable indicator={false} />
    </SafeAreaView>
  );
}

/** Any other tab code: that one channel as a list, without tabs. */
export function DefaultPage({ channel }: { channel: ChannelEntity }) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ChannelListWidget channel={channel} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
