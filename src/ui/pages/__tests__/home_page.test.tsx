/*
 * Tests the home screen's decisions: which page a channel code leads to, when the bottom bar
 * appears, and what happens around consent and the fetching of channels. The index, channel and
 * live pages are replaced by plain texts naming what was drawn, while the channels come from a
 * spied `records`. Consent lives in Preferences and the channel list in the AppManager singleton,
 * both of which outlive a test, so they are set anew before each HomePage test. The update checks
 * are replaced by spies as well, so a test can count them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { Preferences } from '../../../local/local_storage';
import { PrefKeys } from '../../../local/pref_keys';
import { ChannelEntity } from '../../../model/channel_entity';
import { AppManager } from '../../../service/app_manager';
import { ChannelService } from '../../../service/channel_service';
import * as iosUpdate from '../../../service/update/check_update_ios';
import { Utils } from '../../utils';
import { currentRouteName, renderScreen } from '../../../../test/test_utils';
import { pageKindOf } from '../home_page';

// The pages themselves are tested on their own; here only the choice between them matters.
jest.mock('../index_page', () => {
  // Loaded inside the factory because Jest hoists the mock above the imports, where imported names
  // cannot be used yet.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    IndexPage: ({ channel }: { channel: { name: string } }) =>
      createElement(Text, null, `index page ${channel.name}`),
  };
});
jest.mock('../channel_page', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ChannelPage: () => createElement(Text, null, 'channel page'),
    DefaultPage: ({ channel }: { channel: { name: string } }) =>
      createElement(Text, null, `default page ${channel.name}`),
  };
});
jest.mock('../live_page', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { LivePage: () => createElement(Text, null, 'live page') };
});

function channel(fields: Partial<ChannelEntity>): ChannelEntity {
  // `fields` is copied last and so wins over the defaults, as with `isAppTab: false` for a channel
  // that must stay out of the bar.
  return Object.assign(new ChannelEntity(), { parentId: '0', isAppTab: true }, fields);
}

describe('pageKindOf', () => {
  // The match is exact and case-sensitive: `Index` differs from `index` by one capital and already
  // gets the default page, as do an empty and a null code.
  it.each([
    ['index', 'index'],
    ['channel', 'channel'],
    ['live', 'live'],
    ['Index', 'default'],
    ['CHANNEL', 'default'],
    ['video', 'default'],
    ['', 'default'],
    [null, 'default'],
  ])('code %p gives the %s page', (code, kind) => {
    expect(pageKindOf(channel({ code }))).toBe(kind);
  });
});

describe('HomePage', () => {
  beforeEach(async () => {
    // Preferences are loaded before the first write. Consent is then given, so a test starts on
    // the home screen unless it takes the consent back.
    await Preferences.load();
    Preferences.putBool(PrefKeys.userAgreement, true);
    // Without this, channels fetched by an earlier test would still be in the singleton, and the
    // loading and retry states would not show.
    AppManager.instance.channels = [];
  });
  let androidCheck: jest.SpyInstance;
  let iosCheck: jest.SpyInstance;
  beforeEach(() => {
    androidCheck = jest.spyOn(Utils, 'xCheckUpdate').mockImplementation(() => undefined);
    iosCheck = jest.spyOn(iosUpdate, 'checkUpdateIos').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 1],
    [false, 0],
  ])('with consent %p runs the platform update check %i time(s)', async (consent, times) => {
    Preferences.putBool(PrefKeys.userAgreement, consent);
    jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue([]);
    await renderScreen('home');
    await waitFor(() => expect(currentRouteName()).toBe(consent ? 'home' : 'Agreement'));
    // A short real wait leaves room for a check that starts late; otherwise an expected count of
    // zero could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Each platform has its own check. With consent the counts are 1 here and 0 below on Android,
    // 0 and 1 on iOS; without consent both are 0.
    expect(androidCheck).toHaveBeenCalledTimes(Platform.OS === 'android' ? times : 0);
    expect(iosCheck).toHaveBeenCalledTimes(Platform.OS === 'ios' ? times : 0);
  });

  it('without consent replaces itself by the agreement page before anything else', async () => {
    Preferences.putBool(PrefKeys.userAgreement, false);
    const records = jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue([]);
    await renderScreen('home');
    await waitFor(() => expect(currentRouteName()).toBe('Agreement'));
    // The home screen that gives way sends nothing.
    expect(records).not.toHaveBeenCalled();
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [4, true],
  ])('with %i app tabs shows a bottom bar: %p', async (count, barShown) => {
    // The code `x` is none of the known ones, so these tabs draw the default page, which is the
    // text awaited below.
    const tabs = Array.from({ length: count }, (_, i) =>
      channel({ id: String(i + 1), name: `第${i + 1}`, code: 'x' }),
    );
    // Part of every answer, to show that the bar depends on app tabs and not on all channels: with
    // a count of 1 two channels arrive, yet no bar appears.
    const nonTab = channel({ id: '99', name: '隐藏', isAppTab: false });
    const records = jest
      .spyOn(ChannelService.prototype, 'records')
      .mockResolvedValue([...tabs, nonTab]);
    await renderScreen('home');
    await waitFor(() => expect(records).toHaveBeenCalledTimes(1));
    // With no app tabs there is no page text to wait for.
    if (count > 0) await screen.findByText('default page 第1');
    expect(screen.queryByTestId('bottom-tab-0') !== null).toBe(barShown);
    expect(screen.queryByText('隐藏')).toBeNull();
  });

  it('shows a loading state while its first channel list is on its way', async () => {
    // The promise runs its executor at once, so `answer` already holds the real resolve function
    // before the screen is rendered. Until the test calls it, the fetch stays open.
    let answer: (tree: ChannelEntity[]) => void = () => undefined;
    jest
      .spyOn(ChannelService.prototype, 'records')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen('home');
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    expect(screen.queryByText('点击重试')).toBeNull();
    await act(async () => answer([channel({ id: '1', name: '首页', code: 'index' })]));
    await screen.findByText('index page 首页');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('fetches its channels once, and offers a retry when the first fetch fails', async () => {
    const records = jest
      .spyOn(ChannelService.prototype, 'records')
      .mockRejectedValueOnce({ code: 666, message: '' })
      .mockResolvedValue([
        channel({ id: '1', name: '首页', code: 'index' }),
        channel({ id: '2', name: '直播', code: 'live' }),
      ]);
    await renderScreen('home');
    fireEvent.press(await screen.findByText('点击重试'));
    await screen.findByText('index page 首页');
    // One failed call and one retry. A second fetch after the success would make it three.
    expect(records).toHaveBeenCalledTimes(2);
    expect(records).toHaveBeenCalledWith({ ps: 9999 });
    // Read back from Preferences, which shows that the fetched list was stored and not merely
    // drawn.
    expect(
      Preferences.getObjectList(PrefKeys.keyChannel, (j) => new ChannelEntity().fromJson(j)),
    ).toHaveLength(2);
  });

  it('after a failed fetch tries again when the app comes back to the foreground, and only then', async () => {
    // Gathers the listener of whoever subscribes to AppState, and since `remove` does nothing,
    // each one keeps hearing the changes.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const records = jest
      .spyOn(ChannelService.prototype, 'records')
      .mockRejectedValueOnce({ code: -2, message: '' })
      .mockResolvedValue([channel({ id: '1', name: '首页', code: 'index' })]);
    await renderScreen('home');
    await screen.findByText('点击重试');
    const backToForeground = async () => {
      // Background comes first so that `active` is a real return. Separate acts let the page take
      // in one state before the next arrives.
      await act(async () => listeners.forEach((listener) => listener('background')));
      await act(async () => listeners.forEach((listener) => listener('active')));
    };
    await backToForeground();
    await screen.findByText('index page 首页');
    // The channels are there by now, so this second return must ask for nothing: the count stays
    // at the failed fetch plus one retry.
    await backToForeground();
    expect(records).toHaveBeenCalledTimes(2);
  });
});
