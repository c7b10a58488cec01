import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { useInFront } from './use_in_front';

export type ChannelTreeViewStatus = 'loading' | 'ready' | 'failed';

export interface ChannelTree {
  /** The whole tree, flat, in server order. */
  channels: readonly ChannelEntity[];
  /** The bottom tabs: top-level app tabs, in server order. */
  tabs: ChannelEntity[];
  status: ChannelTreeViewStatus;
  /** Fetches the tree again (the home screen's "点击重试"). */
  retry: () => void;
}

/**
 * The channel tree as the views see it: the cached tree at once, then the fetched one.
 * With `load` set it is fetched once when the view appears (the first time, the request the
 * start sent before the first frame); after a failure, again when
 * its screen comes back to the front (the app to the foreground, or a page over it closed) or
 * when the user asks. With `load` false (a home
 * screen about to give way to the consent screen) nothing is fetched.
 */
export function useChannelTree({ load = true }: { load?: boolean } = {}): ChannelTree {
  const manager = AppManager.instance;
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  const tabs = useMemo(() => manager.appTabs(snapshot.channels), [manager, snapshot.channels]);

  useEffect(() => {
    if (!load) return undefined;
    // Joins the request the start sent before the first frame, or sends one.
    void manager.loadChannelsOnShow();
  }, [manager, load]);
  useInFront({
    onChange: (inFront) => {
      if (load && inFront && manager.getSnapshot().status === 'failed') void manager.loadChannels();
    },
  });

  const retry = useCallback(() => void manager.loadChannels(), [manager]);

  const status: ChannelTreeViewStatus =
    snapshot.status === 'ready' || snapshot.status === 'failed' ? snapshot.status : 'loading';
  return { channels: snapshot.channels, tabs, status, retry };
}
