/*
 * Renders the app's screens and widgets with the English catalogue loaded and server data in
 * English, then searches the rendered tree for Chinese characters, which could then only come from
 * the app's own texts. Services are stubbed before each test and return small fixed lists. A test
 * first waits for a text that proves its screen is up, because an empty tree would also have no
 * Chinese in it, and then expects the search to find nothing. Session, preferences and toasts are
 * shared by the whole file and are cleared after each test.
 */
import '../widgets/__tests__/support/flash_list_layout';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { renderScreen, renderWithProviders } from '../../../test/test_utils';
import { clearToasts, showToast } from '../../common/toast';
import { S } from '../../l10n/l10n';
import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { TokenStore } from '../../local/token_store';
import { ChannelEntity } from '../../model/channel_entity';
import { CmsContentEntity } from '../../model/cms_content_entity';
import type { JsonObject } from '../../model/json/json_value';
import { UserEntity } from '../../model/user_entity';
import { AppManager } from '../../service/app_manager';
import { ChannelService } from '../../service/channel_service';
import { CmsContentService } from '../../service/cms_content_service';
import { sessionService } from '../../service/session_service';
import { UserService } from '../../service/user_service';
import { HttpUtils } from '../../service/http_utils';
import { parseSafeWebUrl } from '../../utils/safe_url';
import * as iosUpdate from '../../service/update/check_update_ios';
import { showUpdateDialog } from '../../utils/update/update_dialog_store';
import { Utils } from '../utils';
import { cityPickerParams } from '../hooks/use_city_channel';
import { ErrorPage } from '../pages/error_page';
import { RefreshFooter, RefreshHeaderContent } from '../widgets/refresh/refresh_indicators';
import { advance, mountVideo } from '../widgets/video/__tests__/video_harness';
import { percentHintOf, seekHintOf } from '../widgets/video/video_math';

// One player per page for the page's life, as expo-video's hook gives.
jest.mock('expo-video', () => {
  // Loaded inside the factory because Jest hoists the mock above the imports and does not let it
  // use variables from outside.
  const React = require('react');
  const { View } = require('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
    addListener: () => ({ remove: () => undefined }),
    currentTime: 0,
    duration: 0,
    playing: false,
    volume: 1,
    status: 'loading',
  });
  return {
    __esModule: true,
    // `player` is passed as a lazy initializer, so React calls it once per mounted component and
    // later renders get the same object. Calling it here directly would build a new player on each
    // render.
    useVideoPlayer: () => React.useState(player)[0],
    VideoView: (props: object) => React.createElement(View, props),
  };
});

// Chinese ideographs, CJK punctuation and the full-width forms (￥, ：, ，).
const CJK =
  /[\u2e80-\u2fff\u3000-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/;

// The props a screen reader or a browser reads out besides the text itself.
const SPOKEN_PROPS = [
  'accessibilityLabel',
  'aria-label',
  'placeholder',
  'title',
  'accessibilityHint',
];

type Node = ReactTestRendererJSON | string;

/** Every text and spoken label of the rendered tree that has Chinese in it. */
function chineseIn(tree: Node | Node[] | null): string[] {
  // Filled by the nested `visit` through the whole walk, in tree order. A matching text is added
  // as it is, a matching prop as `name=value`, so a failed expectation shows where the Chinese
  // came from.
  const found: string[] = [];
  const visit = (node: Node | Node[] | null) => {
    if (node === null) return;
    // The root can be an array when several elements are rendered side by side, and children
    // always come as one.
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node === 'string') {
      if (CJK.test(node)) found.push(node);
      return;
    }
    // Props are looked at on host elements only, since the JSON tree no longer holds the
    // components that produced them.
    for (const prop of SPOKEN_PROPS) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string' && CJK.test(value)) found.push(`${prop}=${value}`);
    }
    // An element without children has null here, which the first check of `visit` ends.
    visit(node.children);
  };
  visit(tree);
  return found;
}

/** Waits until `text` is on the screen, as a text or as a label. */
async function shows(text: string) {
  // Elements hidden from accessibility are left out by default; the search for Chinese covers
  // them, so this wait does too.
  const options = { includeHiddenElements: true };
  await waitFor(() =>
    expect(
      screen.queryAllByText(text, options).length +
        screen.queryAllByLabelText(text, options).length,
    ).toBeGreaterThan(0),
  );
}

const rendered = () => chineseIn(screen.toJSON() as Node | Node[] | null);
/**
 * An empty async `act` lets resolved promises and the state updates they cause finish before the
 * tree is read.
 */
const settle = () => act(async () => {});

// Server content in English, so that any Chinese left on a screen is one of its own texts.
const channel = (json: JsonObject) =>
  Object.assign(new ChannelEntity().fromJson({ isAppTab: false, ...json }), {
    isAppTab: json.parentId === '0',
  });
const content = (json: JsonObject) => new CmsContentEntity().fromJson(json);
/**
 * The number runs through all the fields, so `article(1)` is 'a1', 'Article 1' with its own cover
 * and link, and two articles on a screen can be told apart.
 */
const article = (id: number) =>
  content({
    id: `a${id}`,
    title: `Article ${id}`,
    source: 'Desk',
    coverImg: `https://demo.example.com/cover/${id}.jpg`,
    link: `https://demo.example.com/article/${id}`,
    type: { type: '1' },
    publishTime: '2026-12-01 08:00:00',
  });
const video = (id: number) =>
  content({
    id: `v${id}`,
    title: `Clip ${id}`,
    coverImg: `https://demo.example.com/cover/${id}.jpg`,
    type: { type: '3' },
    duration: '75',
  });
const product = (id: number) =>
  content({ id: `p${id}`, title: `Lamp ${id}`, price: '99.00', type: { type: '5' } });

/**
 * A flat list tied together by `parentId`: the two entries under '0' get `isAppTab` true, '11' and
 * '12' belong to the first of them and '21' to the second.
 */
const tree = [
  channel({ id: '1', name: 'Home', code: 'index', parentId: '0' }),
  channel({ id: '2', name: 'Grid', code: 'channel', parentId: '0' }),
  channel({ id: '11', name: 'Top', code: 'withProductTop', parentId: '1' }),
  channel({ id: '12', name: 'Local', code: 'area', parentId: '1' }),
  channel({ id: '21', name: 'Shots', code: 'shots', parentId: '2' }),
];
/**
 * Children of channel '12', the one with code 'area'; the stub of `records` answers with them when
 * asked for either.
 */
const cities = [
  channel({ id: '121', name: 'Harbour', code: 'harbour', parentId: '12' }),
  channel({ id: '122', name: 'Ridge', code: 'ridge', parentId: '12' }),
];

beforeAll(async () => {
  await Preferences.load();
  // Loaded once for the file, so every `S.current` text read inside a test is English.
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

beforeEach(() => {
  Preferences.putBool(PrefKeys.userAgreement, true);
  // Both update checks are switched off, so a dialog appears only where a test shows one itself.
  jest.spyOn(Utils, 'xCheckUpdate').mockImplementation(() => undefined);
  jest.spyOn(iosUpdate, 'checkUpdateIos').mockResolvedValue(undefined);
  // The location lookup fails, so no city can come from it.
  jest.spyOn(HttpUtils, 'ipLocation').mockRejectedValue(new Error('offline'));
  jest.spyOn(HttpUtils, 'logout').mockResolvedValue(undefined);
  jest.spyOn(ChannelService.prototype, 'records').mockImplementation(async (params) => {
    const p = (params ?? {}) as Record<string, unknown>;
    // Asking for the children of '12' or for the code 'area' gives the two cities; any other query
    // gets the whole tree, whatever its parameters.
    return p.parentId === '12' || p.code === 'area' ? cities : tree;
  });
  jest.spyOn(CmsContentService.prototype, 'records').mockImplementation(async (params) => {
    const p = (params ?? {}) as Record<string, unknown>;
    // Tested before the channel code, so a banner query gets the banners even when it names the
    // product channel too.
    if (p.banner === '1') return [article(90), article(91)];
    if (p.channelCode === 'product') return [product(1), product(2)];
    return [article(1), video(2), article(3)];
  });
  jest.spyOn(CmsContentService.prototype, 'getUserCollects').mockResolvedValue([article(4)]);
  jest.spyOn(CmsContentService.prototype, 'favouriteState').mockResolvedValue(true);
  // The state the views show is the one the request cache knows.
  jest.spyOn(CmsContentService.prototype, 'knownFavourite').mockReturnValue(true);
});

afterEach(async () => {
  // Unmounted first: signing out tells the mounted screens.
  await act(async () => cleanup());
  Preferences.remove(PrefKeys.keyCityChannel);
  sessionService.signOut();
  clearToasts();
  // Restored last, so that the stub of `HttpUtils.logout` is still in place during the sign-out
  // above.
  jest.restoreAllMocks();
});

async function signIn() {
  // The token and the user are written to their stores before the session's own login runs, so the
  // screens find a signed-in user with an English name.
  await TokenStore.set('Bearer t');
  const user = new UserEntity().fromJson({ id: 'u1', nickName: 'Lin' });
  Preferences.putObject(PrefKeys.userInfo, user);
  jest.spyOn(UserService, 'login').mockResolvedValueOnce(user);
  await sessionService.login({ phone: '1', code: '2', token: '3', type: 'sms' });
}

describe('under the English catalogue', () => {
  it('the home screen, its index page, list, banners, products and city bar', async () => {
    AppManager.instance.channels = [...tree, ...cities];
    // `cities[1]` is 'Ridge', the name pressed further down to open the city choice.
    AppManager.instance.rememberCity(cities[1]);
    await renderScreen('home');
    expect(await screen.findAllByText('Article 1')).not.toHaveLength(0);
    await shows('Shop');
    await shows('Lamp 1');
    // Read once with the page as it opens and again after the press, since the city choice brings
    // texts of its own.
    expect(rendered()).toEqual([]);
    await fireEvent.press(screen.getAllByText('Ridge')[0]);
    await shows('Switch automatically');
    expect(rendered()).toEqual([]);
  });

  it('the grid page', async () => {
    AppManager.instance.channels = tree;
    await renderScreen('home');
    await screen.findAllByText('Article 1');
    // The count starts at 0, so this is the second tab; the first is the one up after the start.
    await fireEvent.press(screen.getByTestId('bottom-tab-1'));
    await settle();
    expect(rendered()).toEqual([]);
  });

  // Each screen with a text of its own that shows it is up.
  it.each([
    ['the article page', 'ArticleDetail', { entity: article(1) }, 'Remove favourite'],
    [
      'an article that is not there',
      'ArticleDetail',
      { id: 'gone' },
      'This article could not be found',
    ],
    ['the login page', 'Login', undefined, 'Mobile number'],
    ['the search page', 'Search', undefined, 'Cancel'],
    ['the favourites page', 'Collect', undefined, 'My Favourites'],
    ['the consent page', 'Agreement', undefined, 'Disagree and exit'],
    [
      'a web page with a refused link',
      'Web',
      { url: 'javascript:alert(1)', title: 'Help' },
      'Only http and https addresses are supported',
    ],
    [
      'an outside page opened from a link',
      'Web',
      { url: 'https://anywhere.example/login', title: 'Help', fromLink: true },
      'Open in Browser',
    ],
    ['the city picker', 'SelectList', 'city picker', 'Harbour'],
  ] as const)('%s', async (_name, route, params, shown) => {
    // Replaces both ways of loading a single item, so that the case with only the id 'gone' ends
    // in the not-found text.
    jest.spyOn(CmsContentService.prototype, 'getById').mockRejectedValue({ code: 6666 } as never);
    // The server says there is no such item (a failure would offer a retry instead).
    jest.spyOn(CmsContentService.prototype, 'findById').mockResolvedValue(null);
    await signIn();
    // 'city picker' is only a marker in the table, exchanged here for real parameters. The table
    // is built while the file is being collected, before `beforeAll` has loaded the English
    // catalogue, so texts read there would come too early.
    await renderScreen(
      route,
      (params === 'city picker' ? cityPickerParams(cities, 'Ridge') : params) as never,
    );
    // Has to come before the search: a screen that never appeared would give an empty list and
    // pass.
    await shows(shown);
    await settle();
    expect(rendered()).toEqual([]);
  });

  it('the video feed', async () => {
    await signIn();
    await renderScreen('VideoPlayController', { entity: video(2), list: [video(2), video(5)] });
    await act(async () => {
      // No layout happens in the test renderer, so the swiper is told its size by hand: 390 by
      // 844.
      fireEvent(await screen.findByTestId('video-swiper'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
    await shows('Share');
    expect(rendered()).toEqual([]);
  });

  it('the player overlay, shown by a tap', async () => {
    // Switched on before the player is mounted, so that timers it starts run on the fake clock
    // that `advance` moves.
    jest.useFakeTimers();
    await mountVideo();
    await act(async () => {
      // The three states make up one complete tap; a handler that waits for the end of the gesture
      // would not run after the first two.
      fireGestureHandler(getByGestureTestId('video-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    await advance(500);
    expect(screen.getByLabelText('Full screen')).toBeTruthy();
    expect(rendered()).toEqual([]);
    jest.useRealTimers();
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('the profile page, %s', async (_name, loggedIn) => {
    if (loggedIn) await signIn();
    await renderScreen('Profile');
    await screen.findByTestId('profile-name');
    expect(rendered()).toEqual([]);
  });

  it('the login form after a failed validation', async () => {
    await renderScreen('Login');
    // Nothing has been typed, so this press sends an empty form into validation.
    await fireEvent.press(await screen.findByTestId('login-button'));
    await settle();
    expect(screen.getByText(S.current.hint_code)).toBeTruthy();
    expect(rendered()).toEqual([]);
  });

  it('the refresh header and footer in every state, with their time lines', async () => {
    // Months count from 0, so 11 is December; the time of 9:05 is what the lines below print as
    // '09:05'.
    const at = new Date(2026, 11, 1, 9, 5);
    await renderWithProviders(
      <>
        {(['pulling', 'refreshing', 'done', 'failed', 'noMore'] as const).map((state) => (
          <RefreshHeaderContent key={state} state={state} lastRefreshAt={at} />
        ))}
        {(['idle', 'release', 'loading', 'done', 'failed', 'noMore'] as const).map((state) => (
          <RefreshFooter
            key={state}
            state={state}
            lastLoadAt={at}
            onRetry={() => {}}
            testID={state}
          />
        ))}
      </>,
    );
    // One line for each of the six footer states. The five headers get the same time but must word
    // it differently, or the count would be higher.
    expect(screen.getAllByText('Last loaded 09:05')).toHaveLength(6);
    expect(rendered()).toEqual([]);
  });

  it('the error page, the update dialog and the toasts', async () => {
    await renderWithProviders(<ErrorPage />);
    // The dialog and the toast are raised from outside React, so `act` is needed for the mounted
    // hosts to render them before the check.
    await act(async () => {
      showUpdateDialog({
        title: S.current.update_found_version('2.0.0'),
        content: 'Faster lists.',
        forced: false,
        ignorable: true,
        action: { kind: 'openUrl', url: 'https://demo.example.com/update' },
      });
      showToast(S.current.favourite_added);
    });
    await settle();
    // Proves the toast is in the tree, so the search below covers it as well.
    expect(screen.getByText('Added to favourites')).toBeTruthy();
    expect(rendered()).toEqual([]);
  });

  it('the texts views build from values: gesture hints and refused-link reasons', () => {
    const refused = ['', 'javascript:alert(1)', 'https://user:pw@demo.example.com/', 'https://'];
    // Texts built by plain functions, which need no screen: two gesture hints first, then one
    // entry for each address in `refused`.
    const texts = [
      seekHintOf(100_000),
      percentHintOf(S.current.video_volume, 0.57),
      ...refused.map((url) => {
        const parsed = parseSafeWebUrl(url);
        return parsed.ok ? '' : parsed.reason;
      }),
    ];
    // 100,000 ms are 100 seconds, or 1 minute 40. The volume reads 56 and not 57 because 0.57 *
    // 100 is 56.99999999999999 in floating point and the hint cuts the fraction off; rounding it
    // would break this expectation.
    expect(texts.slice(0, 2)).toEqual(['Seek to: 01:40', 'Volume: 56%']);
    expect(texts.filter((text) => CJK.test(text))).toEqual([]);
  });
});
