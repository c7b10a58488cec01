import AsyncStorageMock from '@react-native-async-storage/async-storage';
import * as SecureStoreMock from 'expo-secure-store';

import { JsonConvert, type ChannelEntity, type JsonObject } from '../../model';
import { LocalStorage, PreferenceStore, PrefKeys, TokenStore } from '../local_storage';

// Both are the in-memory mocks installed by the Jest setup.
const AsyncStorage = AsyncStorageMock as jest.Mocked<typeof AsyncStorageMock> & {
  /**
   * A plain record that `world()` replaces as a whole, so tests read it through `AsyncStorage`
   * each time instead of keeping a reference.
   */
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
const SecureStore = SecureStoreMock as jest.Mocked<typeof SecureStoreMock> & {
  __store: Map<string, string>;
};

/**
 * The decoder handed to the object getters: the store deals in JSON, and the caller says which
 * record it becomes.
 */
const toChannel = (json: JsonObject) => JsonConvert.fromJsonAsT('ChannelEntity', json);

/** A store not yet loaded, over the given plain and protected contents. */
function world(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // Copied, so writes made by a test do not change the object it passed in.
  AsyncStorage.__INTERNAL_MOCK_STORAGE__ = { ...plain };
  SecureStore.__store.clear();
  for (const [key, value] of Object.entries(secure)) SecureStore.__store.set(key, value);
  // Only the `PreferenceStore` is new for each call. `TokenStore` and `LocalStorage` are the same
  // imported objects every time, so the token tests call `load()` before they rely on the token.
  return {
    AsyncStorage,
    SecureStore,
    Preferences: new PreferenceStore(),
    PrefKeys,
    TokenStore,
    LocalStorage,
    JsonConvert,
    toChannel,
  };
}

/**
 * Returns the spy, so a test can silence the log and also check what was printed.
 */
const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => {});

// Gives `console.log` back after the tests that called `quiet()`.
afterEach(() => jest.restoreAllMocks());

describe('Preferences', () => {
  it('reads synchronously from memory once loaded', async () => {
    const w = world({
      'user-agreement': 'true',
      key_city_channel: '{"id":"9","name":"杭州","isAppTab":false}',
      key_channel: JSON.stringify(['{"id":"1","parentId":"0"}', '{"id":"2","parentId":"1"}']),
    });
    // The stored flag is "true", yet the default is the answer: the getter cannot wait for
    // storage, and nothing is in memory yet.
    expect(w.Preferences.getBool(w.PrefKeys.userAgreement, false)).toBe(false);
    await w.Preferences.load();
    expect(w.Preferences.getBool(w.PrefKeys.userAgreement, false)).toBe(true);
    expect(w.Preferences.getObject(w.PrefKeys.keyCityChannel, w.toChannel)?.name).toBe('杭州');
    expect(
      w.Preferences.getObjectList(w.PrefKeys.keyChannel, w.toChannel).map((c) => c.id),
    ).toEqual(['1', '2']);
  });

  // In the first row undefined means that the key is not stored at all, which is different from
  // the stored empty text in the second.
  it.each([
    ['an absent key', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"id":'],
    ['JSON that is not an object', '[1,2]'],
    ['an object the record refuses', '{"isAppTab":1,"activated":"yes"}'],
  ])('reads %s as no object, without throwing', async (_name, stored) => {
    quiet();
    // The same text goes under both keys, so two record types must cope with it.
    const w = world(stored === undefined ? {} : { key_city_channel: stored, userInfo: stored });
    await w.Preferences.load();
    expect(w.Preferences.getObject(w.PrefKeys.keyCityChannel, w.toChannel)).toBeNull();
    expect(
      w.Preferences.getObject(w.PrefKeys.userInfo, (json) =>
        w.JsonConvert.fromJsonAsT('UserEntity', json),
      ),
    ).toBeNull();
  });

  // The last column lists the ids that survive. In the third row "{bad" does not parse, 7 is not a
  // text, and the third element has a flag of the wrong type, so only "3" is left. One bad element
  // must not cost the whole list.
  it.each([
    ['not JSON', 'nope', []],
    ['JSON but not a list', '{"id":"1"}', []],
    [
      'a list with unreadable elements',
      JSON.stringify(['{bad', 7, '{"isAppTab":"x"}', '{"id":"3"}']),
      ['3'],
    ],
  ])('reads an object list that is %s as what can be read', async (_name, stored, ids) => {
    quiet();
    const w = world({ key_channel: stored });
    await w.Preferences.load();
    expect(
      w.Preferences.getObjectList(w.PrefKeys.keyChannel, w.toChannel).map((c) => c.id),
    ).toEqual(ids);
  });

  it('gives the default for an absent or unreadable flag', async () => {
    // "yes" is neither "true" nor "false". Asking with a default of true shows that it is not
    // simply read as false.
    const w = world({ a: 'yes' });
    await w.Preferences.load();
    expect(w.Preferences.getBool('a', true)).toBe(true);
    expect(w.Preferences.getBool('missing', false)).toBe(false);
  });

  it('writes memory at once and AsyncStorage through the returned completion', async () => {
    const w = world();
    await w.Preferences.load();
    const written = w.Preferences.putString('k', 'v1');
    // Written without waiting for the first write, so two writes to one key overlap. The last
    // value must win in memory and in storage alike.
    w.Preferences.putString('k', 'v2');
    w.Preferences.putBool(w.PrefKeys.userAgreement, false);
    expect(w.Preferences.getString('k')).toBe('v2');
    expect(w.Preferences.getBool(w.PrefKeys.userAgreement, true)).toBe(false);
    expect(written).toBeInstanceOf(Promise);
    await written;
    // Removing an absent key is harmless. The two writes that were not awaited are expected to be
    // in storage once this later call completes.
    await w.Preferences.remove('nothing');
    expect(w.AsyncStorage.__INTERNAL_MOCK_STORAGE__).toEqual({
      k: 'v2',
      'user-agreement': 'false',
    });
    await w.Preferences.remove('k');
    expect(w.Preferences.getString('k')).toBeNull();
    // Asks storage itself, since the null from `Preferences` only proves that the value left
    // memory.
    expect(await w.LocalStorage.get('k')).toBeNull();
    expect(await w.LocalStorage.get('user-agreement')).toBe('false');
  });

  it('does nothing for a write before load', () => {
    const w = world();
    // Undefined and not a promise: a write before loading is dropped, not queued, so the value is
    // absent from memory as well.
    expect(w.Preferences.putString('k', 'v')).toBeUndefined();
    expect(w.Preferences.remove('k')).toBeUndefined();
    expect(w.Preferences.getString('k')).toBeNull();
  });

  it('stores an object list as a list of JSON object texts and reads it back', async () => {
    const w = world();
    await w.Preferences.load();
    const channels = [
      w.toChannel({ id: '1', name: '首页', code: 'index', parentId: '0', isAppTab: true }),
      w.toChannel({ id: '2', name: '杭州', parentId: '1' }),
    ];
    // `city` is set to show that it is not part of the stored JSON; both records come back with it
    // false at the end of this test.
    channels[1].city = true;
    await w.Preferences.putObjectList(w.PrefKeys.keyChannel, channels);
    const stored: unknown = JSON.parse(w.AsyncStorage.__INTERNAL_MOCK_STORAGE__.key_channel);
    // The elements are JSON texts inside a JSON list, so each record is encoded twice. Reading
    // depends on this shape, and data already on devices would be lost if it changed.
    expect(stored).toEqual(channels.map((c) => JSON.stringify(c.toJson())));

    // A second world has a new store with empty memory, so what it returns can only have come from
    // the stored text.
    const reloaded = world({ ...w.AsyncStorage.__INTERNAL_MOCK_STORAGE__ });
    await reloaded.Preferences.load();
    const back: ChannelEntity[] = reloaded.Preferences.getObjectList(
      reloaded.PrefKeys.keyChannel,
      reloaded.toChannel,
    );
    expect(back.map((c) => c.toJson())).toEqual(channels.map((c) => c.toJson()));
    expect(back.map((c) => c.city)).toEqual([false, false]);
  });

  it('stores an absent record as the empty text', async () => {
    const w = world();
    await w.Preferences.load();
    await w.Preferences.putObject(w.PrefKeys.userInfo, null);
    // The key stays, holding an empty text, and `getObject` reads that as no object, the same
    // answer as for an absent key.
    expect(w.Preferences.getString(w.PrefKeys.userInfo)).toBe('');
    expect(w.Preferences.getObject(w.PrefKeys.userInfo, w.toChannel)).toBeNull();
  });

  it('still loads when reading all values at once fails', async () => {
    quiet();
    const w = world({ a: '1', b: '2' });
    // Only the bulk read fails, and only once. Both values must still arrive, so one failing batch
    // may not empty the preferences.
    jest.mocked(w.AsyncStorage.multiGet).mockRejectedValueOnce(new Error('row too big'));
    await w.Preferences.load();
    expect([w.Preferences.getString('a'), w.Preferences.getString('b')]).toEqual(['1', '2']);
  });

  it('starts empty when the store cannot even be listed', async () => {
    quiet();
    const w = world({ a: '1', token: 'Bearer left' });
    jest.mocked(w.AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('SecurityError'));
    // Loading must resolve even here, because a rejection would stop the start-up that waits for
    // it. The preferences then behave as on a first run.
    await expect(w.Preferences.load()).resolves.toBeUndefined();
    expect(w.Preferences.getString('a')).toBeNull();
    expect(w.Preferences.getBool(w.PrefKeys.userAgreement, false)).toBe(false);
  });

  it('reports a failed write without an unhandled rejection', async () => {
    const log = quiet();
    const w = world();
    await w.Preferences.load();
    jest.mocked(w.AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    // The promise resolves although the write failed, so callers may ignore it. Memory keeps the
    // new value for this run, and the log line is the only sign of the failure.
    await expect(w.Preferences.putString('k', 'v')).resolves.toBeUndefined();
    expect(w.Preferences.getString('k')).toBe('v');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});

describe('the token', () => {
  it('is loaded from protected storage', async () => {
    const w = world({}, { token: 'Bearer kept' });
    await w.Preferences.load();
    expect(w.TokenStore.get()).toBe('Bearer kept');
  });

  it('left in the plain store is moved to protected storage', async () => {
    const w = world({ token: 'Bearer old', other: 'x' });
    await w.Preferences.load();
    // The move has three visible results: the token is usable at once, it is in protected storage,
    // and it is gone from both the plain store and the preferences in memory. Other plain keys
    // stay untouched.
    expect(w.TokenStore.get()).toBe('Bearer old');
    expect(w.SecureStore.__store.get('token')).toBe('Bearer old');
    expect(w.Preferences.getString('token')).toBeNull();
    expect(w.AsyncStorage.__INTERNAL_MOCK_STORAGE__).toEqual({ other: 'x' });
  });

  it('stays in the plain store when the protected write fails, and still signs in', async () => {
    quiet();
    const w = world({ token: 'Bearer old' });
    // With the protected write refused, the plain copy is the only stored one. Deleting it anyway
    // would sign the user out at the next start.
    w.SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await w.Preferences.load();
    expect(w.TokenStore.get()).toBe('Bearer old');
    expect(w.AsyncStorage.__INTERNAL_MOCK_STORAGE__.token).toBe('Bearer old');
  });

  it('that cannot be read counts as absent and the start goes on', async () => {
    quiet();
    const w = world({ a: '1' }, { token: 'Bearer x' });
    // An unreadable token leaves the user signed out, but the ordinary preferences must still
    // load.
    w.SecureStore.getItemAsync.mockRejectedValueOnce(new Error('key invalidated'));
    await w.Preferences.load();
    expect(w.TokenStore.get()).toBeNull();
    expect(w.Preferences.getString('a')).toBe('1');
  });

  it('is written and removed in order', async () => {
    const w = world();
    await w.Preferences.load();
    // Not awaited on purpose, so the removal is requested while this write may still be running.
    // If the write landed last, the token would come back after signing out, which the final check
    // on storage rules out.
    w.TokenStore.set('Bearer a');
    const removed = w.TokenStore.remove();
    expect(w.TokenStore.get()).toBeNull();
    await removed;
    expect(w.SecureStore.__store.has('token')).toBe(false);
  });
});
