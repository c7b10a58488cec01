import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Preferences } from '../../local/preferences';
import { PrefKeys } from '../../local/pref_keys';
import { ChannelEntity } from '../../model/channel_entity';
import { ChannelService } from '../../service/channel_service';
import { ChannelGridWidget } from '../widgets/channel_grid_widget';
import { ChannelListWidget } from '../widgets/channel_list_widget';
import { ChannelTabs } from '../widgets/channel_tabs';

const PARENT_CODE = 'channel';

/** Sub-channels of "channel" as a scrolling tab row of grids; cached tabs show at once. */
export function ChannelPage() {
  const service = useMemo(() => new ChannelService(), []);
  const [channels, setChannels] = useState<ChannelEntity[]>(() =>
    Preferences.getObjectList(PrefKeys.keyChannelChannel, (json) =>
      new ChannelEntity().fromJson(json),
    ),
  );

  useEffect(() => {
    let alive = true;
    service
      .records({ ps: 9999, parentCode: PARENT_CODE })
      .then((list) => {
        if (!alive) return;
        Preferences.putObjectList(PrefKeys.keyChannelChannel, list);
        setChannels(list);
      })
      .catch(() => {
        // The tabs stay as they were (cached or none).
      });
    return () => {
      alive = false;
    };
  }, [service]);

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
