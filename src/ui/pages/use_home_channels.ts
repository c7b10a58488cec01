import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Preferences } from '../../local/preferences';
import { PrefKeys } from '../../local/pref_keys';
import type { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { ChannelService } from '../../service/channel_service';
import { Utils } from '../../utils/utils';

export type HomeChannelsStatus = 'loading' | 'ready' | 'failed';

/**
 * The home screen's tab channels: the cached tree at once, then the fetched one.
 * Fetched once at start; after a failure, again when the app comes back to the
 * foreground or when the user asks. Not fetched at all while `enabled` is false
 * (a home screen without consent is about to give way to the consent screen).
 */
export function useHomeChannels(enabled = true) {
  const service = useMemo(() => new ChannelService(), []);
  const [tabChannels, setTabChannels] = useState<ChannelEntity[]>(() => Utils.getAppTabChannel());
  const [status, setStatus] = useState<HomeChannelsStatus>('loading');
  const statusRef = useRef(status);
  const alive = useRef(true);
  const inFlight = useRef(false);

  const load = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const channels = await service.records({ ps: 9999 });
      if (!alive.current) return;
      Preferences.putObjectList(PrefKeys.keyChannel, channels);
      AppManager.instance.channels = channels;
      setTabChannels(Utils.getAppTabChannel());
      statusRef.current = 'ready';
      setStatus('ready');
    } catch {
      // The HTTP layer has already reported it; the tabs stay as they were.
      statusRef.current = 'failed';
      if (alive.current) setStatus('failed');
    } finally {
      inFlight.current = false;
    }
  }, [service]);

  useEffect(() => {
    alive.current = true;
    if (!enabled) return undefined;
    // load() sets state only once the request has answered, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && statusRef.current === 'failed') void load();
    });
    return () => {
      alive.current = false;
      subscription.remove();
    };
  }, [load, enabled]);

  const retry = useCallback(() => {
    statusRef.current = 'loading';
    setStatus('loading');
    void load();
  }, [load]);

  return { tabChannels, status, retry };
}
