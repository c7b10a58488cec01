/*
 * Checks the lists that are kept per channel so that a new start can show them at once: they read
 * back as written, stay within a bound on channels and on records, and survive unreadable stored
 * text. A case seeds the mocked AsyncStorage through startWith, then works through write and read.
 * Loading Preferences again plays the part of a new start.
 */
import AsyncStorageMock from '@react-native-async-storage/async-storage';

import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { CmsContentEntity } from '../../model/cms_content_entity';
import { FIRST_PAGE_CHANNELS, FIRST_PAGE_RECORDS, firstPageCache } from '../first_page_cache';

/**
 * The mock exposes its backing map, which the module's type does not declare; the cast lets a case
 * seed it directly.
 */
const storage = AsyncStorageMock as typeof AsyncStorageMock & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

const record = (id: string) =>
  new CmsContentEntity().fromJson({ id, title: `标题${id}`, coverImg: `/media/cover/${id}.jpg` });
const channel = (n: number) => ({ id: String(n), code: `c${n}` });
const titles = (list: CmsContentEntity[] | null) => list?.map((r) => r.title) ?? null;

/**
 * Replaces the whole storage, so entries of an earlier case are gone, and loads afterwards because
 * reads go through Preferences. Without an argument the key is absent.
 */
async function startWith(stored?: string) {
  storage.__INTERNAL_MOCK_STORAGE__ =
    stored === undefined ? {} : { [PrefKeys.keyFirstPages]: stored };
  await Preferences.load();
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('firstPageCache', () => {
  it('gives back each list of a channel as it was written, after a new start too', async () => {
    await startWith();
    // Not awaited, so the banners write follows straight on; both lists must still be there after
    // the load.
    void firstPageCache.write('records', channel(1), [record('a'), record('b')]);
    await firstPageCache.write('banners', channel(1), [record('x')]);
    await Preferences.load();
    expect(titles(firstPageCache.read('records', channel(1)))).toEqual(['标题a', '标题b']);
    expect(titles(firstPageCache.read('banners', channel(1)))).toEqual(['标题x']);
    expect(firstPageCache.read('live', channel(1))).toBeNull();
    // The same id under another code is another channel.
    expect(firstPageCache.read('records', { id: '1', code: 'other' })).toBeNull();
    const back = firstPageCache.read('records', channel(1))![0];
    expect(back).toBeInstanceOf(CmsContentEntity);
    expect(back.toJson()).toEqual(record('a').toJson());
  });

  it('keeps the last channels shown, a channel shown again counting as the newest', async () => {
    await startWith();
    // Fills the cache exactly to its limit, with channel 1 the oldest.
    for (let n = 1; n <= FIRST_PAGE_CHANNELS; n += 1) {
      void firstPageCache.write('records', channel(n), [record(String(n))]);
    }
    // Channel 1 again: now the newest, so channel 2 is the one the next channel pushes out.
    void firstPageCache.write('banners', channel(1), [record('b1')]);
    void firstPageCache.write('records', channel(FIRST_PAGE_CHANNELS + 1), [record('new')]);

    expect(firstPageCache.read('records', channel(2))).toBeNull();
    expect(titles(firstPageCache.read('records', channel(1)))).toEqual(['标题1']);
    // Starts at 3, as channel 2 was pushed out and channel 1 is checked above.
    for (let n = 3; n <= FIRST_PAGE_CHANNELS + 1; n += 1) {
      expect(firstPageCache.read('records', channel(n))).not.toBeNull();
    }
    const stored = JSON.parse(Preferences.getString(PrefKeys.keyFirstPages)!);
    expect(stored).toHaveLength(FIRST_PAGE_CHANNELS);
  });

  it('keeps at most one page of records per list', async () => {
    await startWith();
    // Has to be more than FIRST_PAGE_RECORDS, or nothing would be cut off.
    const many = Array.from({ length: 60 }, (_, i) => record(String(i)));
    void firstPageCache.write('banners', channel(1), many);
    expect(firstPageCache.read('banners', channel(1))).toHaveLength(FIRST_PAGE_RECORDS);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"channel":"1:c1"}'],
    [
      'entries of the wrong shape',
      '[{"channel":1,"lists":{}},{"channel":"1:c1","lists":{"records":[3]}}]',
    ],
  ])('reads %s as nothing stored, and writes over it', async (_name, text) => {
    // A bad text must neither throw at load or read nor block the write that follows.
    await startWith(text);
    expect(firstPageCache.read('records', channel(1))).toBeNull();
    void firstPageCache.write('records', channel(1), [record('a')]);
    expect(titles(firstPageCache.read('records', channel(1)))).toEqual(['标题a']);
  });
});
