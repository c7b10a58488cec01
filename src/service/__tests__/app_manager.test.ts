/*
 * Tests how the channel manager starts from the cached tree and how the lookup helpers select from
 * it. Each test seeds the mock storage, reloads the preferences and then takes a new manager,
 * because the tree is read from what the preferences hold. The second group sets the tree on the
 * manager directly and reads it through the helpers.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage';

import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { ChannelEntity } from '../../model';
import { Utils } from '../../ui/utils';
import { AppManager } from '../app_manager';

const storage = AsyncStorageMock as typeof AsyncStorageMock & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

const channel = (json: Record<string, unknown>) => new ChannelEntity().fromJson(json as never);

/**
 * The order matters: the stored text must be in place before the preferences load, and the old
 * manager dropped before the instance is asked for, or the test would see the previous tree.
 */
async function startWith(keyChannel: string | undefined) {
  storage.__INTERNAL_MOCK_STORAGE__ =
    keyChannel === undefined ? {} : { [PrefKeys.keyChannel]: keyChannel };
  await Preferences.load();
  AppManager.resetForTests();
  return AppManager.instance;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('AppManager', () => {
  it('is one instance', async () => {
    await startWith(undefined);
    expect(AppManager.instance).toBe(AppManager.instance);
  });

  it.each([
    ['nothing cached', undefined, []],
    ['text that is not JSON', '{oops', []],
    [
      'a cached tree',
      JSON.stringify(['{"id":"1","parentId":"0","isAppTab":true}', '{"id":"2","parentId":"1"}']),
      ['1', '2'],
    ],
  ])('starts from %s', async (_name, stored, ids) => {
    // The cached form is a JSON array whose elements are themselves JSON text, one for each
    // channel. Broken text gives an empty list and does not throw.
    const manager = await startWith(stored);
    expect(manager.channels.map((c) => c.id)).toEqual(ids);
    expect(manager.channels.every((c) => c instanceof ChannelEntity && c.city === false)).toBe(
      true,
    );
    expect(manager.cityChannels).toEqual([]);
  });

  it('reads back what the home page cached', async () => {
    await startWith(undefined);
    const tree = [channel({ id: '1', parentId: '0', isAppTab: true, name: '首页' })];
    // Writes through the same call that fills the cache, so this covers the round trip where the
    // cases above use hand-written text.
    await Preferences.putObjectList(PrefKeys.keyChannel, tree);
    AppManager.resetForTests();
    expect(AppManager.instance.channels.map((c) => c.toJson())).toEqual(
      tree.map((c) => c.toJson()),
    );
  });
});

describe('channel tree', () => {
  beforeEach(async () => {
    const manager = await startWith(undefined);
    manager.channels = [
      channel({ id: '1', parentId: '0', isAppTab: true, sort: '9' }),
      channel({ id: '2', parentId: '0', isAppTab: false }),
      channel({ id: '3', parentId: '1', isAppTab: true }),
      channel({ id: '4', parentId: '0' }),
      channel({ id: '5', parentId: '0', isAppTab: true, sort: '1' }),
      channel({ id: '6', parentId: '1' }),
    ];
  });

  // Sorting would put 5 (sort "1") before 1 (sort "9"). Channel 3 is an app tab but has a parent,
  // 2 says false and 4 says nothing, so all three drop out.
  it('takes as tabs the top-level app tabs in server order, whatever sort says', () => {
    expect(Utils.getAppTabChannel().map((c) => c.id)).toEqual(['1', '5']);
  });

  // An unknown parent and null both give an empty list; "0" gives the top level, whether or not a
  // channel is an app tab.
  it.each([
    ['1', ['3', '6']],
    ['0', ['1', '2', '4', '5']],
    ['42', []],
    [null, []],
  ])('children of %p are %p', (parentId, ids) => {
    expect(Utils.getChannelsByParent(parentId).map((c) => c.id)).toEqual(ids);
  });

  // Popping the returned list leaves the next call with both tabs, so callers may change what they
  // get.
  it('gives new lists', () => {
    const tabs = Utils.getAppTabChannel();
    tabs.pop();
    expect(Utils.getAppTabChannel()).toHaveLength(2);
  });
});
