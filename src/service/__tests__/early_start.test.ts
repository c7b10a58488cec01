/*
 * Checks that the app's start sends its first requests early and hands each answer over once.
 * start() loads the services in a module registry of their own over a given store, and the cases
 * replace the records methods of the channel and content services, so that calls can be counted
 * and answers chosen. startEarly sends; loadChannelsOnShow then takes over the tree, and banners
 * and channelPage take over the lists. With a stored tree the first list is known at once, without
 * one only when the tree arrives.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage';

import type * as AppManagerModule from '../app_manager';
import type * as ChannelServiceModule from '../channel_service';
import type * as CmsContentServiceModule from '../cms_content_service';
import type * as LocalStorageModule from '../../local/local_storage';
import type * as ChannelEntityModule from '../../model/channel_entity';
import type * as RequestCacheModule from '../request_cache';

const storage = AsyncStorageMock as typeof AsyncStorageMock & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

/**
 * recommend is the list expected first, although area stands before it under the index tab.
 */
const TREE = [
  { id: '1', parentId: '0', isAppTab: true, code: 'index' },
  { id: '2', parentId: '1', code: 'area' },
  { id: '3', parentId: '1', code: 'recommend' },
  { id: '4', parentId: '1', code: 'news' },
  { id: '5', parentId: '0', isAppTab: true, code: 'live' },
];

// Each start's own cache, emptied after its test: its answers' clean-up timers would keep the
// test process alive for minutes.
const caches: (typeof RequestCacheModule.requestCache)[] = [];

/** Fresh services (the early requests are once per run) over a store holding `stored`. */
async function start(stored: Record<string, string>) {
  storage.__INTERNAL_MOCK_STORAGE__ = { ...stored };
  let preferences!: typeof LocalStorageModule.Preferences;
  let AppManager!: typeof AppManagerModule.AppManager;
  let ChannelService!: typeof ChannelServiceModule.ChannelService;
  let content!: CmsContentServiceModule.CmsContentService;
  let ChannelEntity!: typeof ChannelEntityModule.ChannelEntity;
  // One callback, so one registry: the entities built below are of the same class the services
  // use, and the cache kept aside is the one they fill.
  jest.isolateModules(() => {
    preferences = (require('../../local/local_storage') as typeof LocalStorageModule).Preferences;
    AppManager = (require('../app_manager') as typeof AppManagerModule).AppManager;
    ChannelService = (require('../channel_service') as typeof ChannelServiceModule).ChannelService;
    content = (require('../cms_content_service') as typeof CmsContentServiceModule)
      .cmsContentService;
    ChannelEntity = (require('../../model/channel_entity') as typeof ChannelEntityModule)
      .ChannelEntity;
    caches.push((require('../request_cache') as typeof RequestCacheModule).requestCache);
  });
  // The manager reads the stored tree once the store is loaded, as at the entry.
  await preferences.load();
  const tree = TREE.map((json) => new ChannelEntity().fromJson(json as never));
  return { manager: AppManager.instance, ChannelService, content, tree };
}

/**
 * Encoded twice, as the store holds it: a JSON list whose entries are themselves JSON texts.
 */
const treeText = JSON.stringify(TREE.map((json) => JSON.stringify(json)));

// What the content service was asked, as "banners:<code>" or "page<n>:<code>".
function asked(spy: jest.SpyInstance): string[] {
  // { banner: '1', channelCode: 'recommend' } reads as 'banners:recommend', and { pi: 2,
  // channelCode: 'recommend' } as 'page2:recommend'.
  return spy.mock.calls.map(([params]) => {
    const p = params as Record<string, unknown>;
    return `${p.banner === '1' ? 'banners' : `page${String(p.pi)}`}:${String(p.channelCode)}`;
  });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) empties the list while handing over its caches, so none is reset again after a later
  // test.
  caches.splice(0).forEach((cache) => cache.resetForTests());
});

describe('the start asks for the first list with the tree', () => {
  it('without a stored tree: the moment the tree arrives, before anyone hears of it; the list takes both over', async () => {
    const s = await start({ 'user-agreement': 'true' });
    // Replaced on the prototype, so it holds for whichever instance the manager uses.
    jest.spyOn(s.ChannelService.prototype, 'records').mockResolvedValue(s.tree);
    const records = jest.spyOn(s.content, 'records').mockResolvedValue([]);
    // Notes what had been asked at each notice of a ready tree. The single entry expected later
    // shows that both requests were out by then, and that ready was announced once.
    const heard: string[][] = [];
    s.manager.subscribe(() => {
      if (s.manager.getSnapshot().status === 'ready') heard.push(asked(records));
    });

    s.manager.startEarly();
    // Without a tree no list is known yet, so there is nothing to ask for.
    expect(records).not.toHaveBeenCalled();
    await s.manager.loadChannelsOnShow();
    expect(heard).toEqual([['banners:recommend', 'page1:recommend']]);

    const child = s.manager.childrenOf('1').find((c) => c.code === 'recommend')!;
    const early = [s.content.banners(child), s.content.channelPage(child, 1)];
    await Promise.all(early);
    // Still two calls: the list was given the early requests' answers.
    expect(asked(records)).toEqual(['banners:recommend', 'page1:recommend']);
    // Taken once: a pull-down later asks again, and so does page 2.
    await s.content.channelPage(child, 1);
    await s.content.channelPage(child, 2);
    expect(asked(records).slice(2)).toEqual(['page1:recommend', 'page2:recommend']);
  });

  it('with a stored tree: at once, beside the tree request', async () => {
    const s = await start({ 'user-agreement': 'true', key_channel: treeText });
    const tree = jest.spyOn(s.ChannelService.prototype, 'records').mockResolvedValue(s.tree);
    const records = jest.spyOn(s.content, 'records').mockResolvedValue([]);
    s.manager.startEarly();
    // Checked with no wait after startEarly, so both requests must go out in the same turn.
    expect(asked(records)).toEqual(['banners:recommend', 'page1:recommend']);
    expect(tree).toHaveBeenCalledTimes(1);
    await s.manager.loadChannelsOnShow();
    expect(records).toHaveBeenCalledTimes(2);
  });

  it('a failed early request reaches the list that takes it, and only that one', async () => {
    const s = await start({ 'user-agreement': 'true', key_channel: treeText });
    jest.spyOn(s.ChannelService.prototype, 'records').mockResolvedValue(s.tree);
    const failure = { code: -1, message: '' };
    // The rejection is used up by the first call, which is the banners' request; page 1 and the
    // later calls succeed.
    const records = jest
      .spyOn(s.content, 'records')
      .mockRejectedValueOnce(failure)
      .mockResolvedValue([]);
    s.manager.startEarly();
    const child = s.manager.childrenOf('1').find((c) => c.code === 'recommend')!;
    await expect(s.content.banners(child)).rejects.toBe(failure);
    // The failure was handed over once and is gone, so the same question now goes to the server
    // and succeeds.
    await expect(s.content.banners(child)).resolves.toEqual([]);
    expect(asked(records)).toEqual(['banners:recommend', 'page1:recommend', 'banners:recommend']);
  });

  const liveFirst = [TREE[4], ...TREE.slice(0, 4)];
  it.each([
    ['no consent', {}, TREE],
    ['a first tab that is not the index page', { 'user-agreement': 'true' }, liveFirst],
  ])('asks for no list with %s', async (_name, stored, served) => {
    const s = await start(stored);
    // Picks this start's own entities by id, in the order in which the case wants them served.
    const tree = served.map((json) => s.tree.find((c) => c.id === json.id)!);
    jest.spyOn(s.ChannelService.prototype, 'records').mockResolvedValue(tree);
    const records = jest.spyOn(s.content, 'records').mockResolvedValue([]);
    s.manager.startEarly();
    await s.manager.loadChannelsOnShow();
    expect(records).not.toHaveBeenCalled();
  });
});

describe('without a stored tree the start takes the fetched one in itself', () => {
  it.each([
    ['answers', true, 'ready', 5],
    ['fails', false, 'failed', 0],
  ])(
    'when the tree %s: the tree holds it before any view asks, and the home screen’s load takes it over',
    async (_name, ok, status, channels) => {
      const s = await start({ 'user-agreement': 'true' });
      const failure = { code: -1, message: '' };
      const tree = jest.spyOn(s.ChannelService.prototype, 'records');
      if (ok) tree.mockResolvedValue(s.tree);
      else tree.mockRejectedValue(failure);
      jest.spyOn(s.content, 'records').mockResolvedValue([]);

      const early = s.manager.startEarly();
      expect(early).not.toBeNull();
      // A failed load resolves to false instead of rejecting, so a caller that ignores the result
      // causes no unhandled rejection.
      await expect(early).resolves.toBe(ok);
      expect(s.manager.getSnapshot()).toMatchObject({ status });
      expect(s.manager.channels).toHaveLength(channels);
      // Gives the early load's result, failure included, without a second request.
      await expect(s.manager.loadChannelsOnShow()).resolves.toBe(ok);
      expect(tree).toHaveBeenCalledTimes(1);
      // Taken once: the next load (a retry, a return to the front) asks again.
      tree.mockResolvedValue(s.tree);
      await expect(s.manager.loadChannelsOnShow()).resolves.toBe(true);
      expect(tree).toHaveBeenCalledTimes(2);
    },
  );

  it('a stored tree is shown as it is: the start loads nothing into it', async () => {
    const s = await start({ 'user-agreement': 'true', key_channel: treeText });
    const tree = jest.spyOn(s.ChannelService.prototype, 'records').mockResolvedValue(s.tree);
    jest.spyOn(s.content, 'records').mockResolvedValue([]);
    // null says that there is no early load to wait for. The tree request still goes out, and the
    // home screen's load takes it over, hence one call in the end.
    expect(s.manager.startEarly()).toBeNull();
    expect(s.manager.getSnapshot().status).toBe('idle');
    await s.manager.loadChannelsOnShow();
    expect(tree).toHaveBeenCalledTimes(1);
  });
});
