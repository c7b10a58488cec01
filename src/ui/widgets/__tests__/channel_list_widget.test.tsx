/*
 * Drives ChannelListWidget against stubbed services and checks its requests, re-renders, product
 * strip, banners and city switching. The `records` stub logs parameters in `requests` and replies
 * from `answers`, which a test fills before mounting; three filters then split the log into
 * banner, page and product requests. `mount` waits for the first answers, after which `list` pulls
 * down or loads more. The city tests also stub the location lookup, the channel service and the
 * picker, and follow a chosen city to the callback, the stored preference and the next page
 * request.
 */
import './support/flash_list_layout';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { refreshHandle, renderWithProviders } from '../../../../test/test_utils';
import { Preferences } from '../../../local/local_storage';
import { PrefKeys } from '../../../local/pref_keys';
import { ChannelEntity } from '../../../model/channel_entity';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import type { JsonObject } from '../../../model/json/json_value';
import { AppManager } from '../../../service/app_manager';
import { ChannelService } from '../../../service/channel_service';
import { CmsContentService } from '../../../service/cms_content_service';
import { HttpUtils } from '../../../service/http_utils';
import { NavigatorUtil } from '../../navigator_util';
import * as bannerCarousel from '../banner_carousel';
import { ChannelListWidget } from '../channel_list_widget';
import * as itemKit from '../content_item_kit';

type Params = Record<string, string | number>;

/**
 * The default name comes before the spread, so a `name` in `json` wins. `city` is set on the
 * entity itself, apart from the JSON.
 */
const channel = (json: JsonObject, city = false) => {
  const entity = new ChannelEntity().fromJson({ name: '频道', ...json });
  entity.city = city;
  return entity;
};
const content = (json: JsonObject) => new CmsContentEntity().fromJson(json);
const records = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => content({ id: `${prefix}${i}`, title: `${prefix} ${i}` }));

let requests: Params[];
/**
 * Looked up at the time of each request, so a test can replace one field and leave the others at
 * the defaults from `beforeEach`.
 */
let answers: {
  banners: CmsContentEntity[];
  products: CmsContentEntity[];
  page: (params: Params) => CmsContentEntity[];
};

/**
 * Lets promises that are already resolved run their continuations, and the renders they cause,
 * inside `act`.
 */
const settle = () => act(async () => {});

// Has to be done before any widget mounts, since stored values are read back synchronously with
// `getString`.
beforeAll(async () => {
  await Preferences.load();
});

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  answers = { banners: [], products: [], page: () => records('条目', 3) };
  jest.spyOn(CmsContentService.prototype, 'records').mockImplementation(async (params) => {
    const p = (params ?? {}) as Params;
    requests.push(p);
    // The banner check comes first because banner requests carry the channel's own `channelCode`
    // too.
    if (p.banner === '1') return answers.banners;
    if (p.channelCode === 'product') return answers.products;
    return answers.page(p);
  });
  // Stubbed for the whole file, so a press needs no real route and a test can hand
  // `NavigatorUtil.pushPage` straight to `expect`.
  jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
});

afterEach(async () => {
  // The refresh header's animations and outcome pause end inside act.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const bannerRequests = () => requests.filter((p) => p.banner === '1');
/**
 * Page requests have no mark of their own: they are what is neither a banner nor a product
 * request.
 */
const pageRequests = () => requests.filter((p) => p.banner !== '1' && p.channelCode !== 'product');
const productRequests = () => requests.filter((p) => p.channelCode === 'product');

const list = refreshHandle();

async function mount(entity: ChannelEntity, onCityChanged?: (c: ChannelEntity) => void) {
  await renderWithProviders(
    <ChannelListWidget channel={entity} onCityChanged={onCityChanged} handleRef={list.ref} />,
  );
  await settle();
}

describe('ChannelListWidget requests', () => {
  // An absent id or an empty code is left out of the filter, not sent as an empty string.
  // `toEqual` treats a key holding undefined as missing, so either form of leaving out passes.
  it.each([
    ['id and code', { id: '5', code: 'news' }, { channelId: '5', channelCode: 'news' }],
    ['no id, empty code', { code: '' }, {}],
    ['id, empty code', { id: '5', code: '' }, { channelId: '5' }],
    ['no id, a code', { code: 'news' }, { channelCode: 'news' }],
  ])('%s', async (_, json, filter) => {
    await mount(channel(json));
    const [banner] = bannerRequests();
    const [page] = pageRequests();
    // `endTime` depends on the clock, so it is overwritten with a fixed word and its value is not
    // compared.
    const strip = (p: Params) => ({ ...p, endTime: 'now' });
    expect(strip(banner)).toEqual({
      ps: 9999,
      banner: '1',
      pi: 1,
      sort: 'top.descend-sort.descend-publish_time.descend',
      endTime: 'now',
      ...filter,
    });
    expect(strip(page)).toEqual({
      ps: 20,
      pi: 1,
      sort: 'top.descend-sort.descend-publish_time.descend',
      endTime: 'now',
      ...filter,
    });
    expect(requests).toHaveLength(2);
  });

  it('asks once when it first appears, and never on a re-render', async () => {
    const entity = channel({ id: '5', code: 'news' });
    // The parent passes the same `entity` object on each rebuild, so its two presses change
    // nothing for the list but the render itself.
    function Parent() {
      const [builds, setBuilds] = React.useState(0);
      return (
        <>
          <Text onPress={() => setBuilds(builds + 1)}>{`rebuild ${builds}`}</Text>
          <ChannelListWidget channel={entity} />
        </>
      );
    }
    await renderWithProviders(<Parent />);
    await settle();
    await fireEvent.press(screen.getByText('rebuild 0'));
    await fireEvent.press(screen.getByText('rebuild 1'));
    // A second on the fake clock gives a delayed repeat request time to show up in the log.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('rebuild 2')).toBeTruthy();
    // One banner request and one page request, both from the first appearance.
    expect(requests).toHaveLength(2);
  });

  it('asks for the banners, then page 1; a pull-down for page 1, the banners, then the products', async () => {
    const kind = (p: Params) =>
      p.banner === '1' ? 'banners' : p.channelCode === 'product' ? 'products' : `page ${p.pi}`;
    await mount(channel({ id: '5', code: 'withProduct' }));
    // The place of the product request is left open on first appearance, so it is filtered out
    // here; after a pull-down its place at the end is fixed.
    expect(requests.map(kind).filter((k) => k !== 'products')).toEqual(['banners', 'page 1']);
    requests = [];
    await act(() => list.refresh());
    expect(requests.map(kind)).toEqual(['page 1', 'banners', 'products']);
  });

  it('pull-down asks for banners and page 1 again', async () => {
    answers.page = (p) => records(`p${p.pi}-`, 20);
    await mount(channel({ id: '5', code: 'news' }));
    await act(() => list.refresh());
    expect(bannerRequests()).toHaveLength(2);
    // Both are page 1, one from the mount and one from the pull-down: a refresh starts over and
    // does not go on to page 2.
    expect(pageRequests().map((p) => p.pi)).toEqual([1, 1]);
  });
});

describe('ChannelListWidget renders', () => {
  it('only the new rows when a page arrives, and not its header', async () => {
    // Each record needs a cover, because rows are counted by their calls to `thumbOf`, which cover
    // rows make.
    const covered = (prefix: string) =>
      Array.from({ length: 20 }, (_, i) =>
        content({
          id: `${prefix}${i}`,
          title: `${prefix} ${i}`,
          coverImg: `http://x/${prefix}${i}`,
        }),
      );
    answers.page = (p) => covered(`p${p.pi}-`);
    // A banner must be present for the header to have a carousel whose renders can be watched.
    answers.banners = [content({ id: 'b', title: '头条', coverImg: 'http://x/b' })];
    // A cover row reads its thumbnail once per render.
    const rowRenders = jest.spyOn(itemKit, 'thumbOf');
    // Neither spy replaces anything: both call through, so the real rows and carousel are drawn
    // while the calls are noted.
    const headerRenders = jest.spyOn(bannerCarousel, 'BannerCarousel');
    await mount(channel({ id: '5', code: 'news' }));
    expect(screen.getByText('p1- 0')).toBeTruthy();
    const shown = new Set(rowRenders.mock.calls.map(([record]) => record.id));
    // Proves that the spy does see row renders; without it, an empty list of repeats further down
    // would say nothing.
    expect(shown.has('p1-0')).toBe(true);
    // Clears the recorded calls but leaves the spies in place, so what follows counts from the
    // load alone.
    rowRenders.mockClear();
    headerRenders.mockClear();

    await act(() => list.loadMore());
    await settle();
    const rendered = rowRenders.mock.calls.map(([record]) => record.id ?? '');
    // Rows coming into the window render for the first time; those shown before do not again.
    expect(rendered.filter((id) => shown.has(id))).toEqual([]);
    // Equal sizes mean that no id came twice, so a newly shown row was drawn exactly once.
    expect(new Set(rendered).size).toBe(rendered.length);
    expect(headerRenders).not.toHaveBeenCalled();
  });
});

describe('ChannelListWidget product strip', () => {
  // The code has to begin with `withProduct`; anything may follow. `news_withProduct` contains the
  // same letters, but not at the start, and shows no strip.
  it.each([
    ['withProduct', true],
    ['withProductNews', true],
    ['newsWithProduct', false],
    ['news_withProduct', false],
    ['', false],
  ])('code %p shows the strip: %p', async (code, shown) => {
    answers.products = [content({ id: 'g1', title: '商品', price: '9.9' })];
    await mount(channel({ id: '5', code }));
    expect(screen.queryByText('商城') !== null).toBe(shown);
    expect(productRequests()).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    await act(() => list.refresh());
    // One request from the mount and one from the pull-down, both for page 1.
    expect(productRequests().map((p) => p.pi)).toEqual([1, 1]);
  });
});

describe('ChannelListWidget banners', () => {
  it('leaves no banner area without banners', async () => {
    await mount(channel({ id: '5', code: 'news' }));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw. The row
    // checked next shows that the list itself did render.
    expect(screen.queryByTestId('banner-swiper')).toBeNull();
    expect(screen.getByText('条目 0')).toBeTruthy();
  });

  // Type 3 opens the player and carries a play mark on its picture; type 1 opens the article page
  // without one.
  it.each([
    ['3', 'VideoPlayController', true],
    ['1', 'ArticleDetail', false],
  ])('a banner of type %s opens %s', async (type, route, play) => {
    const banner = content({ id: 'b', title: '头条', type: { type }, coverImg: 'http://x/b' });
    answers.banners = [banner];
    await mount(channel({ id: '5', code: 'news' }));
    expect(screen.getByTestId('banner-swiper')).toBeTruthy();
    expect(screen.queryByTestId('banner-play') !== null).toBe(play);
    await fireEvent.press(screen.getByRole('button', { name: '头条' }));
    expect(NavigatorUtil.pushPage).toHaveBeenCalledWith(expect.anything(), route, {
      entity: banner,
    });
  });
});

describe('ChannelListWidget city', () => {
  // Built anew on each call, so a change to one test's records cannot reach another. The order
  // matters: the first city is the fallback, and c2 stands before c3, which shares its first two
  // characters.
  const cities = () => [
    channel({ id: 'c1', name: '北京' }),
    channel({ id: 'c2', name: '云南昆明' }),
    channel({ id: 'c3', name: '云南大理' }),
  ];

  // `云南省` is not part of any city name; it meets `云南昆明` in its first two characters, and c2 wins
  // over c3 by coming first. The other answers end at c1, the first city, even the lone `云`, with
  // which two of the names begin.
  it.each([
    ['a province beginning with "云南"', { status: '1', province: '云南省' }, 'c2'],
    ['status "0"', { status: '0', province: '云南省' }, 'c1'],
    ['a one-character province', { status: '1', province: '云' }, 'c1'],
    ['a province that is not text', { status: '1', province: ['云南'] }, 'c1'],
    ['a province no city matches', { status: '1', province: '西藏' }, 'c1'],
    ['a failed lookup', new Error('offline'), 'c1'],
  ])('switching on with %s picks the right city', async (_, answer, chosen) => {
    // The rejected promise is made when the lookup is called, not beforehand, so it never stands
    // around without a handler.
    const ip = jest
      .spyOn(HttpUtils, 'ipLocation')
      .mockImplementation(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      );
    // Hides the file's refresh handle of the same name inside this test. The service resolves with
    // this very array, which lets the check below see whether its records were touched.
    const list = cities();
    const area = jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue(list);
    const onCityChanged = jest.fn();
    await mount(channel({ id: 'old', name: '上海', code: '' }, true), onCityChanged);
    const toggle = screen.getByLabelText('自动切换');
    // Off first, then on: with a single lookup expected in total, switching off must not ask for
    // the location.
    await fireEvent(toggle, 'valueChange', false);
    await fireEvent(toggle, 'valueChange', true);
    await settle();

    expect(ip).toHaveBeenCalledTimes(1);
    expect(area).toHaveBeenCalledWith({ ps: 9999, parentCode: 'area' });
    const city = list.find((c) => c.id === chosen)!;
    // A marked copy of the city: the tree's record is not changed.
    expect(onCityChanged).toHaveBeenCalledWith(expect.objectContaining({ id: chosen, city: true }));
    expect(list.every((c) => !c.city)).toBe(true);
    // The `{}` fallback turns a missing preference into an undefined id, so the test fails on the
    // comparison and not while parsing.
    expect(JSON.parse(Preferences.getString(PrefKeys.keyCityChannel) ?? '{}').id).toBe(chosen);
    // The old channel's page comes from the mount; the switch then loads page 1 of the chosen
    // city.
    expect(pageRequests().map((p) => [p.pi, p.channelId])).toEqual([
      [1, 'old'],
      [1, chosen],
    ]);
    expect(screen.getByText(city.name!)).toBeTruthy();
  });

  it('drops a location answer that arrives after the view is gone', async () => {
    // Assigned as soon as `ipLocation` is called, since a promise runs its executor at once; the
    // test can then answer at a moment of its choosing.
    let answer: (v: unknown) => void = () => {};
    jest
      .spyOn(HttpUtils, 'ipLocation')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const area = jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue(cities());
    const onCityChanged = jest.fn();
    const view = await renderWithProviders(
      <ChannelListWidget channel={channel({ id: 'old' }, true)} onCityChanged={onCityChanged} />,
    );
    await settle();
    const toggle = screen.getByLabelText('自动切换');
    await fireEvent(toggle, 'valueChange', false);
    await fireEvent(toggle, 'valueChange', true);
    await view.unmount();
    // This province would lead to c2 if the view were still there, so silence from the channel
    // service and the callback comes from the unmount and not from a poor answer.
    await act(async () => answer({ status: '1', province: '云南省' }));
    expect(area).not.toHaveBeenCalled();
    expect(onCityChanged).not.toHaveBeenCalled();
  });

  it('switches to the city picked by hand', async () => {
    const list = cities();
    AppManager.instance.cityChannels = list;
    // The picker answers with an index into the list it was given, so 2 stands for `云南大理`, the
    // record c3.
    const pick = jest.spyOn(NavigatorUtil, 'pushForResult').mockResolvedValue(2);
    const onCityChanged = jest.fn();
    await mount(channel({ id: 'c1', name: '北京' }, true), onCityChanged);
    await fireEvent.press(screen.getByRole('button', { name: '切换城市' }));
    await settle();
    expect(pick).toHaveBeenCalledWith(expect.anything(), 'SelectList', {
      title: '选择地方频道',
      value: '北京',
      list: ['北京', '云南昆明', '云南大理'],
    });
    // The callback gets the fields of the picked record plus the city mark; this comparison looks
    // at fields and not at the class.
    expect(onCityChanged).toHaveBeenCalledWith({ ...list[2], city: true });
    expect(pageRequests().map((p) => p.channelId)).toEqual(['c1', 'c3']);
    // A pattern is used because the bar may hold other text besides the city's name.
    expect(screen.getByTestId('city-bar')).toHaveTextContent(/云南大理/);
  });

  // With three cities the valid indexes are 0 to 2, so 7 finds no record and must count as no
  // choice.
  it.each([
    ['closed without a choice', undefined],
    ['an index past the list', 7],
  ])('keeps the city when the picker is %s', async (_, result) => {
    AppManager.instance.cityChannels = cities();
    jest.spyOn(NavigatorUtil, 'pushForResult').mockResolvedValue(result);
    const onCityChanged = jest.fn();
    await mount(channel({ id: 'c1', name: '北京' }, true), onCityChanged);
    await fireEvent.press(screen.getByRole('button', { name: '切换城市' }));
    await settle();
    expect(onCityChanged).not.toHaveBeenCalled();
    // The one page request is the mount's own; an unchanged city is not loaded again.
    expect(pageRequests()).toHaveLength(1);
  });

  it('shows no city bar for an ordinary channel', async () => {
    await mount(channel({ id: '5', code: 'news' }));
    expect(screen.queryByTestId('city-bar')).toBeNull();
  });
});
