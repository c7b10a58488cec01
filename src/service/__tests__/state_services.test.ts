/*
 * Checks the services that hold app state: the channel tree with its cities, the session and the
 * consent. Storage is an in-memory mock, and the fetches under test are answered by spies on
 * ChannelService.prototype and HttpUtils. Tests call a service and then compare its result, its
 * snapshot and listener calls with what Preferences holds. The setup order matters: the store is
 * emptied, Preferences reads it again, and then the AppManager instance is dropped, because the
 * next one reads the cached tree in its constructor.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage';

import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { TokenStore } from '../../local/token_store';
import { ChannelEntity } from '../../model/channel_entity';
import { UserEntity } from '../../model/user_entity';
import { HttpUtils } from '../http_utils';
import { AppManager } from '../app_manager';
import { ChannelService } from '../channel_service';
import { consentService } from '../consent_service';
import { sessionService } from '../session_service';
import { UserService } from '../user_service';

/**
 * The cast names the mock's own backing object, so that the setup can replace it whole.
 */
const storage = AsyncStorageMock as typeof AsyncStorageMock & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
/**
 * Builds the entity through fromJson, as records from the server are; `as never` lets a test give
 * just the fields it needs.
 */
const channel = (json: Record<string, unknown>) => new ChannelEntity().fromJson(json as never);
/**
 * Reads the cache through Preferences and not through the manager, so it shows what a next start
 * would find.
 */
const stored = (key: string) =>
  Preferences.getObjectList(key, (j) => new ChannelEntity().fromJson(j)).map((c) => c.id);

beforeEach(async () => {
  storage.__INTERNAL_MOCK_STORAGE__ = {};
  await Preferences.load();
  AppManager.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AppManager channel tree', () => {
  it('caches and takes a fetched tree, and tells its listeners', async () => {
    const tree = [channel({ id: '1', parentId: '0', isAppTab: true })];
    // The spy sits on the prototype because AppManager calls the shared channelService object,
    // which finds its methods there.
    const records = jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue(tree);
    const manager = AppManager.instance;
    const listener = jest.fn();
    manager.subscribe(listener);
    expect(await manager.loadChannels()).toBe(true);
    expect(records).toHaveBeenCalledWith({ ps: 9999 });
    // The tree was empty before, so it differs from the answer, and the fetched list itself is
    // taken over, not a copy.
    expect(manager.channels).toBe(tree);
    expect(manager.getSnapshot().status).toBe('ready');
    // loadChannels does not wait for this write, so the check also needs Preferences to give back
    // a new value at once.
    expect(stored(PrefKeys.keyChannel)).toEqual(['1']);
    expect(listener).toHaveBeenCalled();
  });

  // Equality goes by length first and then by the JSON of each channel in order. The renamed row
  // has equal length and differs at the second channel; the last two rows differ in length.
  // Keeping the old objects matters because views redraw when the list changes.
  it.each([
    ['the same tree', [{ name: '首页' }, { name: '视频' }], true],
    ['a channel renamed', [{ name: '首页' }, { name: '影视' }], false],
    ['a channel added', [{ name: '首页' }, { name: '视频' }, { name: '直播' }], false],
    ['a channel gone', [{ name: '首页' }], false],
  ])('after fetching %s, keeps the shown tree only when equal', async (_name, fetched, kept) => {
    // Each call makes new objects with ids from the position ("1", "2", ...), so two equal trees
    // share no object and can match by content alone.
    const tree = (names: { name: string }[]) =>
      names.map((n, i) => channel({ id: String(i + 1), parentId: '0', isAppTab: true, ...n }));
    const manager = AppManager.instance;
    const shown = tree([{ name: '首页' }, { name: '视频' }]);
    manager.channels = shown;
    const answer = tree(fetched);
    jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue(answer);
    expect(await manager.loadChannels()).toBe(true);
    expect(manager.channels).toBe(kept ? shown : answer);
    expect(manager.getSnapshot().status).toBe('ready');
    // The cache is written in both cases, whether or not the shown list was replaced.
    expect(stored(PrefKeys.keyChannel)).toEqual(answer.map((c) => c.id));
  });

  it('keeps tree and cache after a failed fetch', async () => {
    const manager = AppManager.instance;
    manager.channels = [channel({ id: 'old' })];
    jest.spyOn(ChannelService.prototype, 'records').mockRejectedValue({ code: 666, message: '' });
    expect(await manager.loadChannels()).toBe(false);
    expect(manager.channels.map((c) => c.id)).toEqual(['old']);
    expect(manager.getSnapshot().status).toBe('failed');
    // Assigning `channels` changes memory and not the store, so an absent key shows that the
    // failed fetch wrote nothing.
    expect(Preferences.getString(PrefKeys.keyChannel)).toBeNull();
  });

  it('joins a fetch that is already out', async () => {
    const records = jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue([]);
    const manager = AppManager.instance;
    // The second call comes while the first promise is still held, and gets that same promise
    // back. It is let go once the fetch settles, so a later call would ask again.
    await Promise.all([manager.loadChannels(), manager.loadChannels()]);
    expect(records).toHaveBeenCalledTimes(1);
  });

  it('caches the children of a code under "key_channel" + code', async () => {
    jest.spyOn(ChannelService.prototype, 'records').mockResolvedValue([channel({ id: 'g' })]);
    const manager = AppManager.instance;
    // A code that was not fetched yet gives an empty list. Its key, "key_channel" + "channel",
    // differs from the key of the whole tree, so neither list overwrites the other.
    expect(manager.cachedChildrenByCode('channel')).toEqual([]);
    await manager.loadChildrenByCode('channel');
    expect(stored('key_channelchannel')).toEqual(['g']);
    expect(manager.cachedChildrenByCode('channel').map((c) => c.id)).toEqual(['g']);
  });

  it('gives the index page its children, area, cities and remembered city', () => {
    const manager = AppManager.instance;
    // A flat list linked by parentId: "i" has the children "n" and "a", and "a" has "k". The child
    // with the code "area" is taken out of the children, and what lies below it becomes the
    // cities.
    manager.channels = [
      channel({ id: 'i', parentId: '0' }),
      channel({ id: 'n', parentId: 'i', code: 'news' }),
      channel({ id: 'a', parentId: 'i', code: 'area' }),
      channel({ id: 'k', parentId: 'a', name: '昆明' }),
    ];
    // What is stored is a copy marked as a city, although the channel passed in has no mark. It is
    // read back as a new object, hence the checks by id and mark below.
    manager.rememberCity(channel({ id: 'k', name: '昆明' }));
    // indexStart uses nothing but the id of the channel it is given, so a bare one is enough.
    const start = manager.indexStart(channel({ id: 'i' }));
    expect(start.children.map((c) => c.id)).toEqual(['n']);
    expect(start.area?.id).toBe('a');
    expect(start.cities.map((c) => c.id)).toEqual(['k']);
    expect(start.savedCity?.id).toBe('k');
    expect(start.savedCity?.city).toBe(true);
    expect(manager.cityChannels).toBe(start.cities);
  });

  // The prefix is the first two characters, so "云南省" gives "云南". A status of "0" gives "" even
  // with a province present, and a failed request gives "" too, since locatedProvince catches the
  // rejection.
  it.each([
    [{ status: '1', province: '云南省' }, '云南'],
    [{ status: '0', province: '云南省' }, ''],
    [new Error('offline'), ''],
  ])('the located province of %p is %p', async (answer, prefix) => {
    jest
      .spyOn(HttpUtils, 'ipLocation')
      .mockImplementation(() =>
        answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
      );
    expect(await AppManager.instance.locatedProvince()).toBe(prefix);
  });

  it('takes fetched cities as the picker list, but not an empty answer', async () => {
    const cities = [channel({ id: 'k' })];
    const records = jest.spyOn(ChannelService.prototype, 'records').mockResolvedValueOnce(cities);
    const manager = AppManager.instance;
    await manager.loadCityChannels();
    expect(records).toHaveBeenCalledWith({ ps: 9999, parentCode: 'area' });
    // An empty answer resolves normally but must not wipe the picker, so the list from the first
    // call has to be the same object afterwards.
    records.mockResolvedValueOnce([]);
    await manager.loadCityChannels();
    expect(manager.cityChannels).toBe(cities);
  });
});

describe('sessionService', () => {
  it('signs out: no user, no token, no Authorization, and tells its listeners', async () => {
    await TokenStore.set('Bearer t');
    Preferences.putObject(PrefKeys.userInfo, new UserEntity().fromJson({ id: 'u' }));
    const listener = jest.fn();
    const stop = sessionService.subscribe(listener);
    expect(sessionService.getSnapshot()).toMatchObject({ loggedIn: true, user: { id: 'u' } });
    sessionService.signOut();
    stop();
    expect(sessionService.isLogin()).toBe(false);
    expect(sessionService.user()).toBeNull();
    expect(Preferences.getString(PrefKeys.userInfo)).toBeNull();
    expect(sessionService.authorization()).toBeNull();
    // Removing the token and the user must reach the listeners as one notice, not one for each.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(sessionService.getSnapshot()).toEqual({ loggedIn: false, user: null });
  });

  it('logs in (UserService.login is the same call) and tells its listeners once', async () => {
    jest
      .spyOn(HttpUtils, 'login')
      .mockResolvedValue({ access_token: 'abc', original_user: JSON.stringify({ id: 'u' }) });
    // What each listener call finds: never a token without its user (the profile's "已登录").
    const seen: unknown[] = [];
    // Takes the snapshot during the notice itself. Read after the login, it would look right even
    // if a listener had been called between storing the token and storing the user.
    const stop = sessionService.subscribe(() => seen.push(sessionService.getSnapshot()));
    const params = { phone: '1', code: '2', token: '3', type: 'sms' as const };
    expect(await UserService.login(params)).toMatchObject({ id: 'u' });
    stop();
    expect(HttpUtils.login).toHaveBeenCalledWith(params);
    // The array has one element, so this checks the number of notices as well as what the listener
    // saw.
    expect(seen).toEqual([{ loggedIn: true, user: expect.objectContaining({ id: 'u' }) }]);
    expect(sessionService.getSnapshot()).toMatchObject({ loggedIn: true, user: { id: 'u' } });
    expect(sessionService.authorization()).toBe('Bearer abc');
  });

  // The request itself succeeded in each row, so `ok` stays true. An answer that is not an object
  // with a token gives an empty token instead of an error.
  it.each([
    [{ token: 'vcc' }, 'vcc'],
    ['oops', ''],
    [null, ''],
  ])('reads the verification token of %p as %p', async (answer, token) => {
    jest.spyOn(HttpUtils, 'getSmsCode').mockResolvedValue(answer);
    expect(await sessionService.requestSmsCode('13800138000')).toEqual({ ok: true, token });
  });
});

describe('consentService', () => {
  it('is false until given, and a refusal is stored as false', async () => {
    expect(consentService.hasConsented()).toBe(false);
    await consentService.consent();
    expect(consentService.hasConsented()).toBe(true);
    await consentService.refuse();
    // Reads the stored text, because hasConsented() is also false when nothing is stored and could
    // not tell a refusal from no answer.
    expect(Preferences.getString(PrefKeys.userAgreement)).toBe('false');
  });
});
