/*
 * Mounts ChannelGridWidget over a stubbed content service and checks which requests it sends, in
 * what order, and where a tapped banner leads. The stub logs the parameters of every `records`
 * call in `requests` and answers from `banners` or a generated page. Tests set `banners` before
 * `mount`, then drive pull-down and load-more through the shared `list` handle.
 */
import { setFlashLayout } from './support/flash_list_layout';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { refreshHandle, renderWithProviders } from '../../../../test/test_utils';
import { ChannelEntity } from '../../../model/channel_entity';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import type { JsonObject } from '../../../model/json/json_value';
import { CmsContentService } from '../../../service/cms_content_service';
import { NavigatorUtil } from '../../navigator_util';
import { ChannelGridWidget } from '../channel_grid_widget';

type Params = Record<string, string | number>;
const content = (json: JsonObject) => new CmsContentEntity().fromJson(json);
/**
 * Twenty records, as many as the `ps` of a page request, so no page comes back short. The page
 * number in the id keeps pages apart: the fourth record of page 2 is `2-3`.
 */
const page = (pi: number) =>
  Array.from({ length: 20 }, (_, i) => content({ id: `${pi}-${i}`, title: `格 ${pi}-${i}` }));

/**
 * The stub reads both variables when it is called, so a test may replace them at any point, as the
 * order test does to drop the requests of the mount.
 */
let requests: Params[];
let banners: CmsContentEntity[];

// A grid card is about a cover, a title box and a label high.
setFlashLayout({ itemHeight: 230 });

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  banners = [];
  // Spying on the prototype covers whichever instance the widget uses. Parameters are logged at
  // the call, so the log shows the order of asking, not of answering.
  jest.spyOn(CmsContentService.prototype, 'records').mockImplementation(async (params) => {
    const p = (params ?? {}) as Params;
    requests.push(p);
    return p.banner === '1' ? banners : page(Number(p.pi));
  });
});

// Pending timers fire inside `act` while the fake clock is still in place; restoring real timers
// first would leave them unrun.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const list = refreshHandle();

async function mount(json: JsonObject) {
  await renderWithProviders(
    <ChannelGridWidget channel={new ChannelEntity().fromJson(json)} handleRef={list.ref} />,
  );
  // An empty async `act` lets the stubbed answers resolve and render before the test goes on.
  await act(async () => {});
}

describe('ChannelGridWidget', () => {
  // A channel without an id still sends `channelId`, as an empty string.
  it.each([
    ['with an id', { id: '9', code: 'film' }, '9'],
    ['without id', { code: 'film' }, ''],
  ])('always names the channel %s, never its code', async (_, json, channelId) => {
    await mount(json);
    expect(requests).toHaveLength(2);
    for (const p of requests) {
      expect(p.channelId).toBe(channelId);
      expect(p).not.toHaveProperty('channelCode');
    }
    expect(requests.find((p) => p.banner === '1')).toMatchObject({ ps: 9999, pi: 1 });
    expect(requests.find((p) => p.banner !== '1')).toMatchObject({ ps: 20, pi: 1 });
  });

  it('asks for the banners, then page 1; a pull-down for page 1, then the banners', async () => {
    const kind = (p: Params) => (p.banner === '1' ? 'banners' : `page ${p.pi}`);
    await mount({ id: '9' });
    expect(requests.map(kind)).toEqual(['banners', 'page 1']);
    requests = [];
    await act(() => list.refresh());
    expect(requests.map(kind)).toEqual(['page 1', 'banners']);
  });

  it('pull down, then up twice asks for pages 1, 2 and 3', async () => {
    await mount({ id: '9' });
    await act(() => list.refresh());
    await act(() => list.loadMore());
    await act(() => list.loadMore());
    const pages = requests.filter((p) => p.banner !== '1').map((p) => p.pi);
    // The first 1 comes from the mount and the second from the pull-down, which starts the count
    // again; the two loads then ask for 2 and 3.
    expect(pages).toEqual([1, 1, 2, 3]);
  });

  it('opens the record of a tapped banner picture', async () => {
    const banner = content({ id: 'b', title: '专题', type: { type: '3' }, coverImg: 'http://x/b' });
    banners = [banner];
    // The stub does nothing, so no route needs to exist for the push.
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
    await mount({ id: '9' });
    await fireEvent.press(screen.getByRole('button', { name: '专题' }));
    expect(push).toHaveBeenCalledWith(expect.anything(), 'VideoPlayController', { entity: banner });
  });
});
