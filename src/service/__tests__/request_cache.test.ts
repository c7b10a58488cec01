/*
 * Checks the request cache as seen through cmsContentService: first pages kept across starts,
 * equal requests joined while one is out, and the favourite state around a toggle. Most cases
 * replace the records method with a spy whose answers pass through the cache and, for some lists,
 * on into Preferences. startWith gives a case its own storage and an empty memory. restart lets
 * the pending write finish, loads the storage again and empties the memory, so what is read after
 * it comes from the stored text.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage';

import { deferred } from '../../../test/test_utils';
import { httpManager } from '../../common/net/api';
import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { ChannelEntity } from '../../model/channel_entity';
import { CmsContentEntity } from '../../model/cms_content_entity';
import { HttpUtils } from '../http_utils';
import { CmsContentService, cmsContentService } from '../cms_content_service';
import { FIRST_PAGE_CHANNELS, FIRST_PAGE_RECORDS, requestCache } from '../request_cache';
import { sessionService } from '../session_service';

/**
 * Adds the mock's backing map to the type, so that a case can seed the storage without going
 * through its methods.
 */
const storage = AsyncStorageMock as typeof AsyncStorageMock & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

const record = (id: string) =>
  new CmsContentEntity().fromJson({ id, title: `标题${id}`, coverImg: `/media/cover/${id}.jpg` });
/**
 * The code follows from the number, c1 for 1, unless a case needs the same id under another code.
 */
const channel = (n: number, code = `c${n}`) =>
  new ChannelEntity().fromJson({ id: String(n), code });
const titles = (list: CmsContentEntity[] | null) => list?.map((r) => r.title) ?? null;

/**
 * The order counts: the storage is replaced, Preferences takes it in, and the cache is emptied
 * last so that it holds nothing from the case before.
 */
async function startWith(stored?: string) {
  storage.__INTERNAL_MOCK_STORAGE__ =
    stored === undefined ? {} : { [PrefKeys.keyFirstPages]: stored };
  await Preferences.load();
  requestCache.resetForTests();
}

/** The next start: the store as written, read again, and an empty cache in memory. */
async function restart() {
  // The kept answers are written a moment after they arrive.
  await new Promise((done) => setTimeout(done, 10));
  // Comes after the wait, as a load before the write would bring back the older text.
  await Preferences.load();
  requestCache.resetForTests();
}

/**
 * An absent key counts as an empty list, so a case can expect [] when nothing was kept.
 */
const stored = () => JSON.parse(Preferences.getString(PrefKeys.keyFirstPages) ?? '[]') as unknown[];

let records: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on the prototype, which reaches the shared cmsContentService too. Until a case sets an
  // answer, the real method runs.
  records = jest.spyOn(CmsContentService.prototype, 'records');
});
afterEach(() => jest.restoreAllMocks());

describe('the first pages kept across starts', () => {
  it('gives back each list of a channel as it last arrived, after a new start too', async () => {
    await startWith();
    // Answers go out in call order: the two records to channelPage, the single one to banners.
    records.mockResolvedValueOnce([record('a'), record('b')]).mockResolvedValueOnce([record('x')]);
    await cmsContentService.channelPage(channel(1), 1);
    await cmsContentService.banners(channel(1));
    await restart();
    expect(titles(cmsContentService.storedChannelPage(channel(1)))).toEqual(['标题a', '标题b']);
    expect(titles(cmsContentService.storedBanners(channel(1)))).toEqual(['标题x']);
    expect(cmsContentService.storedLiveCards(channel(1))).toBeNull();
    // The same id under another code is another channel.
    expect(cmsContentService.storedChannelPage(channel(1, 'other'))).toBeNull();
    // Entities must come back out of the stored text, not plain objects, or their methods would be
    // missing.
    const back = cmsContentService.storedChannelPage(channel(1))![0];
    expect(back).toBeInstanceOf(CmsContentEntity);
    expect(back.toJson()).toEqual(record('a').toJson());
    // In the shape the web page's boot step reads.
    expect(stored()).toEqual([
      expect.objectContaining({
        channel: '1:c1',
        lists: expect.objectContaining({ records: [record('a').toJson(), record('b').toJson()] }),
      }),
    ]);
  });

  it('keeps only page 1, and nothing of the other lists', async () => {
    await startWith();
    // All three calls below succeed, so an empty store shows that they are left out by choice of
    // list and page, not through a failure.
    records.mockResolvedValue([record('p')]);
    await cmsContentService.channelPage(channel(1), 2);
    await cmsContentService.search('x', 1);
    await cmsContentService.gridPage(channel(1), 1);
    await restart();
    expect(stored()).toEqual([]);
    expect(cmsContentService.storedChannelPage(channel(1))).toBeNull();
  });

  it('keeps the last channels shown, a channel shown again counting as the newest', async () => {
    await startWith();
    // Names the record after the channel asked for, so the title tells which channel a kept list
    // belongs to: channel 1 gives 标题1.
    records.mockImplementation(async (params) => [record(String(params?.channelId))]);
    for (let n = 1; n <= FIRST_PAGE_CHANNELS; n += 1) {
      await cmsContentService.channelPage(channel(n), 1);
    }
    // Channel 1 again: now the newest, so channel 2 is the one the next channel pushes out.
    await cmsContentService.banners(channel(1));
    // One channel over the limit, so the one shown longest ago has to go.
    await cmsContentService.channelPage(channel(FIRST_PAGE_CHANNELS + 1), 1);
    await restart();
    expect(cmsContentService.storedChannelPage(channel(2))).toBeNull();
    expect(titles(cmsContentService.storedChannelPage(channel(1)))).toEqual(['标题1']);
    for (let n = 3; n <= FIRST_PAGE_CHANNELS + 1; n += 1) {
      expect(cmsContentService.storedChannelPage(channel(n))).not.toBeNull();
    }
    expect(stored()).toHaveLength(FIRST_PAGE_CHANNELS);
  });

  it('keeps at most one page of records per list', async () => {
    await startWith();
    // Must exceed FIRST_PAGE_RECORDS for the cut to show.
    records.mockResolvedValue(Array.from({ length: 60 }, (_, i) => record(String(i))));
    await cmsContentService.banners(channel(1));
    await restart();
    expect(cmsContentService.storedBanners(channel(1))).toHaveLength(FIRST_PAGE_RECORDS);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"channel":"1:c1"}'],
    [
      'entries of the wrong shape',
      '[{"channel":1,"lists":{}},{"channel":"1:c1","lists":{"records":[3]}},{"channel":"1:c1","lists":{},"keys":7}]',
    ],
  ])('reads %s as nothing stored, and writes over it', async (_name, text) => {
    await startWith(text);
    expect(cmsContentService.storedChannelPage(channel(1))).toBeNull();
    records.mockResolvedValue([record('a')]);
    await cmsContentService.channelPage(channel(1), 1);
    // Read twice: here from memory, and after the restart from the text that replaced the bad one.
    expect(titles(cmsContentService.storedChannelPage(channel(1)))).toEqual(['标题a']);
    await restart();
    expect(titles(cmsContentService.storedChannelPage(channel(1)))).toEqual(['标题a']);
  });

  it("forgets, on sign-out, what a signed-in user was answered, and keeps the signed-out one's", async () => {
    await startWith();
    // The first answer goes to the signed-out call, and every later one is the signed-in user's.
    records.mockResolvedValueOnce([record('out')]).mockResolvedValue([record('in')]);
    await cmsContentService.channelPage(channel(1), 1);
    // The same channel and page as before; the differing login state alone must keep the two
    // answers apart.
    const isLogin = jest.spyOn(sessionService, 'isLogin').mockReturnValue(true);
    await cmsContentService.channelPage(channel(1), 1);
    // The mocked isLogin does not follow signOut, so the case switches it by hand.
    isLogin.mockReturnValue(false);
    sessionService.signOut();
    await restart();
    // Looks as a signed-in user first, where nothing may be left, then as a signed-out one, whose
    // list must have survived the sign-out.
    isLogin.mockReturnValue(true);
    expect(cmsContentService.storedChannelPage(channel(1))).toBeNull();
    isLogin.mockReturnValue(false);
    expect(titles(cmsContentService.storedChannelPage(channel(1)))).toEqual(['标题out']);
  });

  it('never gives one user what another was answered', async () => {
    await startWith();
    records.mockResolvedValue([record('a')]);
    await cmsContentService.channelPage(channel(1), 1);
    jest.spyOn(sessionService, 'isLogin').mockReturnValue(true);
    // Asked before and after the restart, since both the memory and the stored text have to tell
    // users apart.
    expect(cmsContentService.storedChannelPage(channel(1))).toBeNull();
    await restart();
    expect(cmsContentService.storedChannelPage(channel(1))).toBeNull();
    // The method is already a spy from above; jest.mocked just gives it the mock's type.
    jest.mocked(sessionService.isLogin).mockReturnValue(false);
    expect(titles(cmsContentService.storedChannelPage(channel(1)))).toEqual(['标题a']);
  });
});

describe('reads through the cache', () => {
  it('ask the server on every call, joining the same request while it is out', async () => {
    await startWith();
    // Keeps the first request open until the case resolves it, which leaves time for a second,
    // equal call to join.
    const answer = deferred<CmsContentEntity[]>();
    records.mockReturnValueOnce(answer.promise).mockResolvedValue([record('2')]);
    const both = [cmsContentService.search('x', 1), cmsContentService.search('x', 1)];
    // A different page is a different request.
    const other = cmsContentService.search('x', 2);
    // Three searches but two requests: the pair for page 1 shares one, and page 2 has its own.
    expect(records).toHaveBeenCalledTimes(2);
    answer.resolve([record('1')]);
    expect((await Promise.all(both)).map(titles)).toEqual([['标题1'], ['标题1']]);
    await other;
    // The earlier request for page 1 has ended, so this one goes out again, although an answer to
    // it has already arrived.
    await cmsContentService.search('x', 1);
    expect(records).toHaveBeenCalledTimes(3);
  });

  it('send nothing again on a failure (no retries)', async () => {
    await startWith();
    const failure = { code: -1, message: '' };
    // Fails at the HTTP layer, so the count below is of requests really attempted.
    const get = jest.spyOn(httpManager, 'get').mockRejectedValue(failure);
    // The spy from beforeEach would count calls to records; the real method has to run to reach
    // httpManager.get.
    records.mockRestore();
    await expect(cmsContentService.search('x', 1)).rejects.toBe(failure);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('a favourite toggle', () => {
  const favouritesFirst = () => cmsContentService.favourites(1);

  it('shows the new state at once, keeps the answer, and outdates the favourites list', async () => {
    await startWith();
    const getUserCollects = jest
      .spyOn(CmsContentService.prototype, 'getUserCollects')
      .mockResolvedValue([]);
    await favouritesFirst();
    expect(cmsContentService.favouritesOutdated()).toBe(false);
    // Held open so that the state can be looked at between the tap and the server's answer.
    const answer = deferred<boolean>();
    jest.spyOn(HttpUtils, 'collect').mockReturnValue(answer.promise);
    const toggled = cmsContentService.toggleFavourite('5', 3, false);
    // Gives the toggle a turn to put its new state in place while the request is still out.
    await new Promise((done) => setTimeout(done, 0));
    // The third argument of the toggle was the state before, false, so the state shown at once is
    // true.
    expect(cmsContentService.knownFavourite('5')).toBe(true);
    answer.resolve(true);
    await expect(toggled).resolves.toBe(true);
    expect(cmsContentService.knownFavourite('5')).toBe(true);
    expect(cmsContentService.favouritesOutdated()).toBe(true);
    // Nothing is asked until the list reads again; then it is current.
    expect(getUserCollects).toHaveBeenCalledTimes(1);
    await favouritesFirst();
    expect(cmsContentService.favouritesOutdated()).toBe(false);
  });

  it('goes back to the state before when it fails, and still outdates the list', async () => {
    await startWith();
    jest.spyOn(CmsContentService.prototype, 'getUserCollects').mockResolvedValue([]);
    jest
      .spyOn(CmsContentService.prototype, 'getById')
      .mockResolvedValue(new CmsContentEntity().fromJson({ id: '5', collect: true }));
    // Makes true the known state. The toggle below is given no state and starts from this one.
    await cmsContentService.favouriteState('5');
    await favouritesFirst();
    const failure = { code: -2, message: '' };
    jest.spyOn(HttpUtils, 'collect').mockRejectedValue(failure);
    // Collects what knownFavourite gives at the moment of each notice, so the order of the states
    // can be checked, not just the last one.
    const seen: (boolean | undefined)[] = [];
    const stop = cmsContentService.watchFavourite('5', () =>
      seen.push(cmsContentService.knownFavourite('5')),
    );
    await expect(cmsContentService.toggleFavourite('5')).rejects.toBe(failure);
    stop();
    // false is the state shown at once, true the one put back after the failure.
    expect(seen).toEqual([false, true]);
    expect(cmsContentService.knownFavourite('5')).toBe(true);
    // A failed call does not prove that the server changed nothing, so the list has to be read
    // again.
    expect(cmsContentService.favouritesOutdated()).toBe(true);
  });

  it('is seen by a watch begun before a login, for the user signed in since', async () => {
    await startWith();
    const seen: (boolean | undefined)[] = [];
    // Begun while signed out. The login below changes whose state is meant, and the watch must
    // follow without being begun anew.
    const stop = cmsContentService.watchFavourite('5', () =>
      seen.push(cmsContentService.knownFavourite('5')),
    );
    jest.spyOn(sessionService, 'isLogin').mockReturnValue(true);
    jest.spyOn(HttpUtils, 'collect').mockResolvedValue(true);
    await cmsContentService.toggleFavourite('5', 3, false);
    stop();
    // Two notices, both finding true, because the server's answer agrees with the state shown at
    // once.
    expect(seen).toEqual([true, true]);
  });

  it('is not undone by a read of the state that was out before it', async () => {
    await startWith();
    // Stands for a slow read that left before the toggle and answers after it with the state from
    // before.
    const read = deferred<CmsContentEntity>();
    jest.spyOn(CmsContentService.prototype, 'getById').mockReturnValue(read.promise);
    jest.spyOn(HttpUtils, 'collect').mockResolvedValue(true);
    const state = cmsContentService.favouriteState('5');
    await cmsContentService.toggleFavourite('5', 3, false);
    read.resolve(new CmsContentEntity().fromJson({ id: '5', collect: false }));
    // The overtaken read may be dropped with an error; the case accepts either end and looks at
    // the state that remains.
    await state.catch(() => undefined);
    expect(cmsContentService.knownFavourite('5')).toBe(true);
  });
});
