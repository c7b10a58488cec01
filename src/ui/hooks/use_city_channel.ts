import { useCallback, useEffect, useRef, useState } from 'react';

import { S } from '../../l10n/l10n';
import type { ChannelEntity } from '../../model/channel_entity';
import { AppManager } from '../../service/app_manager';
import { NavigatorUtil, type Navigator } from '../navigator_util';
import { useLatestRequest } from './use_latest_request';

/** The city picker's route params: the cities by name, the current one ticked. */
export function cityPickerParams(cities: readonly ChannelEntity[], currentName: string | null) {
  return {
    title: S.current.city_picker_title,
    value: currentName,
    list: cities.map((city) => city.name ?? ''),
  };
}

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
  const lookup = useLatestRequest();
  const picker = useLatestRequest();

  const updateCityArea = useCallback((city: ChannelEntity) => {
    const chosen = AppManager.instance.rememberCity(city);
    latest.current.onCityChanged?.(chosen);
    latest.current.onSwitched(chosen);
  }, []);

  const detect = useCallback(async () => {
    const manager = AppManager.instance;
    // Two steps, each dropped when the switch was turned again or the view has gone.
    const province = await lookup.run(() => manager.locatedProvince());
    if (!province.current) return;
    let cities;
    try {
      cities = await lookup.run(() => manager.loadCityChannels());
    } catch {
      return;
    }
    if (!cities.current) return;
    const city = manager.chooseCity(cities.value, province.value);
    if (city) updateCityArea(city);
  }, [lookup, updateCityArea]);

  const setAutoSwitch = useCallback(
    (value: boolean) => {
      setAuto(value);
      lookup.invalidate();
      if (value) void detect();
    },
    [detect, lookup],
  );

  const pick = useCallback(
    async (navigation: Navigator | null | undefined, currentName: string | null) => {
      const cities = AppManager.instance.cityChannels;
      const answer = await picker.run(() =>
        NavigatorUtil.pushForResult<number>(
          navigation,
          'SelectList',
          cityPickerParams(cities, currentName),
        ),
      );
      if (!answer.current || typeof answer.value !== 'number') return;
      const city = cities[answer.value];
      if (city) updateCityArea(city);
    },
    [picker, updateCityArea],
  );

  return { autoSwitch, setAutoSwitch, chooseCity: pick, updateCityArea };
}
