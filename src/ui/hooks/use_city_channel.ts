import { useCallback, useEffect, useRef, useState } from 'react';

import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import type { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { ChannelService } from '../../service/channel_service';
import { chooseCity, provincePrefix } from '../../utils/city_choice';
import { HttpUtils } from '../../utils/http_utils';
import { NavigatorUtil, type Navigator } from '../../utils/navigator_util';

export const CITY_PICKER_TITLE = '选择地方频道';

interface Options {
  onCityChanged?: (city: ChannelEntity) => void;
  /** The list now shows `city`: reload it from page 1. */
  onSwitched: (city: ChannelEntity) => void;
}

export interface CityChannel {
  autoSwitch: boolean;
  setAutoSwitch: (value: boolean) => void;
  /** Opens the city picker for the current city's name. */
  chooseCity: (
    navigation: Navigator | null | undefined,
    currentName: string | null,
  ) => Promise<void>;
  updateCityArea: (city: ChannelEntity) => void;
}

/**
 * The city switching of the local channel's list. Turning the automatic switch on asks
 * for the IP location once; an answer after the view is gone, or after the switch was
 * turned again, is dropped.
 */
export function useCityChannel({ onCityChanged, onSwitched }: Options): CityChannel {
  const [autoSwitch, setAuto] = useState(true);
  const latest = useRef({ onCityChanged, onSwitched });
  useEffect(() => {
    latest.current = { onCityChanged, onSwitched };
  });
  const lookup = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const updateCityArea = useCallback((city: ChannelEntity) => {
    city.city = true;
    Promise.resolve(Preferences.putObject(PrefKeys.keyCityChannel, city)).catch(() => {
      // The choice still holds for this run.
    });
    latest.current.onCityChanged?.(city);
    latest.current.onSwitched(city);
  }, []);

  const detect = useCallback(
    async (mine: number) => {
      let prefix = '';
      try {
        prefix = provincePrefix(await HttpUtils.ipLocation());
      } catch {
        // Without a location the first city is taken.
      }
      if (!alive.current || mine !== lookup.current) return;
      let cities: ChannelEntity[];
      try {
        cities = await new ChannelService().records({ ps: 9999, parentCode: 'area' });
      } catch {
        return;
      }
      if (!alive.current || mine !== lookup.current) return;
      if (cities.length > 0) AppManager.instance.cityChannels = cities;
      const city = chooseCity(cities, prefix);
      if (city) updateCityArea(city);
    },
    [updateCityArea],
  );

  const setAutoSwitch = useCallback(
    (value: boolean) => {
      setAuto(value);
      const mine = ++lookup.current;
      if (value) void detect(mine);
    },
    [detect],
  );

  const pick = useCallback(
    async (navigation: Navigator | null | undefined, currentName: string | null) => {
      const cities = AppManager.instance.cityChannels;
      const index = await NavigatorUtil.pushForResult<number>(navigation, 'SelectList', {
        title: CITY_PICKER_TITLE,
        value: currentName,
        list: cities.map((city) => city.name ?? ''),
      });
      if (!alive.current || typeof index !== 'number') return;
      const city = cities[index];
      if (city) updateCityArea(city);
    },
    [updateCityArea],
  );

  return { autoSwitch, setAutoSwitch, chooseCity: pick, updateCityArea };
}
