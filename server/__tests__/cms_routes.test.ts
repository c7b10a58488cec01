/*
 * Checks the channel, content list and single item routes over HTTP, on one server with a
 * temporary database. The channel list is read once before the tests, and ids are then looked up
 * in it by code, so no test depends on a fixed channel id. Lists are asked for through one helper
 * that returns status and body as they come, for refusals, and a second on top of it that insists
 * on status 200 and unwraps the page. The tests neither log in nor move the clock, so they do not
 * depend on each other's order. The last one starts a second server on the same database.
 */
import { HOSTILE_ITEM_IDS } from '../seed';
import { formatDateTime } from '../time_text';
import {
  COMMON_SORT,
  dataOf,
  removeDb,
  startTestServer,
  tempDbPath,
  type Channel,
  type Item,
  type PageData,
  type TestServer,
} from './server_fixture';

const dbPath = tempDbPath();
let server: TestServer;
/**
 * Filled in beforeAll, so it can be used inside tests but not in a describe body or an it.each
 * table, which run earlier.
 */
let channels: Channel[];

beforeAll(async () => {
  // Allows one more host, port included. The test of addresses built from the Host header depends
  // on this exact value.
  server = await startTestServer(dbPath, { ALLOWED_HOSTS: '192.168.1.20:8787' });
  const { body } = await server.json({ url: '/api/cms/channels?ps=9999' });
  channels = dataOf<PageData<Channel>>(body).records;
});

afterAll(async () => {
  await server.close();
  removeDb(dbPath);
});

function byCode(code: string): Channel {
  const channel = channels.find((c) => c.code === code);
  // Fails with the missing code in the message, rather than letting an undefined channel cause a
  // puzzling error later.
  if (!channel) throw new Error(`no channel ${code}`);
  return channel;
}

function childrenOf(code: string): Channel[] {
  const parent = byCode(code);
  // Direct children only, in the order the server sent them; several tests compare that order.
  return channels.filter((c) => c.parentId === parent.id);
}

async function contents(query: Record<string, string | number>, headers = {}) {
  // URLSearchParams escapes the values, so "%", spaces, quotes and NUL characters reach the server
  // as the test wrote them.
  const url = `/api/cms/contents?${new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)]),
  )}`;
  return server.json({ url, headers });
}

async function items(query: Record<string, string | number>): Promise<PageData<Item>> {
  const { status, body } = await contents(query);
  // Stops on a refused query here, before its body is read as a page. Tests that expect a refusal
  // call contents instead.
  expect(status).toBe(200);
  return dataOf<PageData<Item>>(body);
}

function commonParams(page: number) {
  // endTime is the server's own clock written as text, not the real time, so what counts as
  // already published follows the clock under test.
  return { ps: 20, pi: page, sort: COMMON_SORT, endTime: formatDateTime(server.clock.now) };
}

describe('channel tree', () => {
  it('offers the four app tabs in order, each with both icon addresses', () => {
    // A parentId of '0' marks the top level.
    const tabs = channels.filter((c) => c.parentId === '0' && c.isAppTab);
    expect(tabs.map((t) => [t.code, t.name])).toEqual([
      ['index', '首页'],
      ['channel', '频道'],
      ['video', '视频'],
      ['live', '直播'],
    ]);
    for (const tab of tabs) {
      expect(tab.icon).toMatch(/^http:\/\/localhost:80\/media\/icon\/[a-z]+\.png$/);
      // The active icon has the same address with "_active" before the extension: x.png goes with
      // x_active.png.
      expect(tab.activeIcon).toBe(tab.icon.replace('.png', '_active.png'));
    }
  });

  it('has the special channels the pages look for', () => {
    const indexChildren = childrenOf('index').map((c) => c.code);
    // Only asks that these codes are present; further children and their order do not matter.
    expect(indexChildren).toEqual(expect.arrayContaining(['recommend', 'area']));
    expect(indexChildren.some((code) => code.startsWith('withProduct'))).toBe(true);
    const cities = childrenOf('area');
    expect(cities.length).toBeGreaterThanOrEqual(5);
    // Exactly one city name may contain 云南, so a search by that name has a single result.
    expect(cities.filter((c) => c.name.includes('云南'))).toHaveLength(1);
    expect(childrenOf('channel').length).toBeGreaterThanOrEqual(10);
    const topLevel = channels.filter((c) => c.parentId === '0');
    expect(topLevel.filter((c) => !c.isAppTab).map((c) => c.code)).toEqual(
      expect.arrayContaining(['product', 'userAgreement', 'aboutUs']),
    );
  });

  it('writes isAppTab as a boolean and every id as text', () => {
    for (const channel of channels) {
      expect(typeof channel.isAppTab).toBe('boolean');
      expect(channel.id).toMatch(/^\d+$/);
      expect(channel.parentId).toMatch(/^\d+$/);
    }
  });

  it('lists the children of a code with parentCode, in the tree order', async () => {
    const { body } = await server.json({ url: '/api/cms/channels?ps=9999&parentCode=area' });
    expect(dataOf<PageData<Channel>>(body).records).toEqual(childrenOf('area'));
    // An unknown parent code is an empty page, not an error.
    const none = await server.json({ url: '/api/cms/channels?ps=9999&parentCode=nothing' });
    expect(dataOf<PageData<Channel>>(none.body)).toMatchObject({ records: [], total: 0 });
  });

  it('pages channels with ps and pi', async () => {
    const { body } = await server.json({ url: '/api/cms/channels?ps=5&pi=2' });
    const page = dataOf<PageData<Channel>>(body);
    expect(page).toMatchObject({ current: 2, size: 5, total: channels.length });
    // Page 2 of size 5 starts at index (2 - 1) * 5 = 5, so it holds entries 5 to 9 of the full
    // list.
    expect(page.records).toEqual(channels.slice(5, 10));
  });

  it.each([
    ['ps=10000', 'ps above 9999'],
    ['ps=0', 'ps zero'],
    ['pi=0', 'pi zero'],
    ['ps=abc', 'ps not a number'],
    [`parentCode=${'x'.repeat(65)}`, 'parentCode too long'],
  ])('refuses %s (%s) with a clear error', async (query) => {
    const { status, body } = await server.json({ url: `/api/cms/channels?${query}` });
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400, data: null });
    expect(typeof body.msg).toBe('string');
  });
});

describe('content pages', () => {
  it('gives the main channels at least three full pages, then a short one, without repeats', async () => {
    const channel = byCode('recommend');
    const seen = new Set<string>();
    const sizes: number[] = [];
    // Goes one page further than the data reaches. Three pages of 20, a fourth below 20 and an
    // empty fifth mean 60 to 79 items in all.
    for (let page = 1; page <= 5; page += 1) {
      const { records, total } = await items({
        ...commonParams(page),
        channelId: channel.id,
        channelCode: channel.code,
      });
      expect(total).toBeGreaterThanOrEqual(60);
      sizes.push(records.length);
      for (const record of records) seen.add(record.id);
    }
    expect(sizes.slice(0, 3)).toEqual([20, 20, 20]);
    expect(sizes[3]).toBeLessThan(20);
    expect(sizes[4]).toBe(0);
    // The set keeps each id once, so an item that turned up on two pages would make it smaller
    // than the sum of the page sizes.
    expect(seen.size).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  it.each(['news', 'video', 'live'])('%s has at least 60 items', async (code) => {
    const { total } = await items({ ...commonParams(1), channelCode: code });
    expect(total).toBeGreaterThanOrEqual(60);
  });

  it('orders pinned items first, then the newest', async () => {
    const { records } = await items({ ...commonParams(1), channelCode: 'news' });
    expect(records[0].top).toBe('1');
    // Leaves out the one pinned item, which may be older than those after it. The text sort below
    // relies on times written with the year first and at a fixed width.
    const rest = records.slice(1).map((r) => r.publishTime);
    expect(rest).toEqual([...rest].sort().reverse());
  });

  it('follows an ascending order when asked', async () => {
    // The sort does not name top, so a pinned item gets no special place and the whole page has to
    // be in time order.
    const { records } = await items({
      ps: 20,
      pi: 1,
      sort: 'publish_time.ascend',
      channelCode: 'news',
    });
    const times = records.map((r) => r.publishTime);
    expect(times).toEqual([...times].sort());
  });

  it('keeps items published after endTime out', async () => {
    const withEnd = await items({ ...commonParams(1), channelCode: 'recommend', key: '预告' });
    expect(withEnd.records).toEqual([]);
    // The same search without endTime finds the item, which shows that endTime, and not the search
    // word, kept it out above.
    const withoutEnd = await items({ ps: 20, pi: 1, channelCode: 'recommend', key: '预告' });
    expect(withoutEnd.records).toHaveLength(1);
  });

  it('keeps banners with banner=1, allows ps 9999 there, and includes a video banner', async () => {
    const { records } = await items({
      ps: 9999,
      banner: '1',
      pi: 1,
      sort: COMMON_SORT,
      endTime: formatDateTime(server.clock.now),
      channelCode: 'recommend',
    });
    expect(records.length).toBeGreaterThan(1);
    // A banner must have a cover image, besides carrying the flag.
    expect(records.every((r) => r.banner === '1' && r.coverImg !== '')).toBe(true);
    // The inner type '3' stands for a video here, as in the test of mixed items below.
    expect(records.some((r) => r.type.type === '3')).toBe(true);
  });

  // The limit for ps depends on banner: 101 is refused when banner is missing or '0', while banner
  // '1' allows up to 9999, as the test above shows.
  it.each<[Record<string, string | number>, string]>([
    [{ ps: 101 }, 'ps above 100 without banner'],
    [{ ps: 101, banner: '0' }, 'ps above 100 for non-banners'],
    [{ ps: 10000, banner: '1' }, 'ps above 9999 even for banners'],
    [{ pi: -1 }, 'negative page'],
    [{ banner: 'yes' }, 'banner not 0 or 1'],
    [{ channelId: 'abc' }, 'channelId not digits'],
    [{ channelId: '1'.repeat(19) }, 'channelId too long'],
    [{ endTime: '2026-12-19' }, 'endTime without time'],
    [{ endTime: "2026-12-19 00:00:00' OR 1=1 --" }, 'endTime with SQL'],
    [{ key: 'k'.repeat(1001) }, 'key too long'],
    [{ key: '\u0000' }, 'key with a NUL character'],
    [{ key: '云南\u0000' }, 'key ending in a NUL character'],
  ])('refuses %p (%s)', async (query) => {
    const { status, body } = await contents(query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400, data: null });
  });

  // A sort is a chain of column.direction parts joined by "-". The cases cover unknown columns and
  // directions, a missing direction, a column named twice and an empty last part. Names such as
  // __proto__ and constructor exist on ordinary JavaScript objects, so a plain property lookup
  // would find something for them.
  it.each([
    'id.descend',
    'title.ascend',
    'top.down',
    'top',
    'top.descend-top.ascend',
    'publish_time.descend;DROP TABLE contents',
    '(select 1).descend',
    'top.descend-',
    '__proto__.descend',
    'constructor.ascend',
  ])('refuses the sort expression %p', async (sort) => {
    const { status, body } = await contents({ ps: 20, pi: 1, sort });
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    // The message must speak of sorting, so a refusal for some other parameter does not pass.
    expect(String(body.msg)).toMatch(/排序/);
  });

  it('accepts every allow-listed column in both directions', async () => {
    // Four columns chained in one sort. What is checked is that it is accepted and fills a page of
    // 5, not the resulting order.
    const sort = 'top.ascend-sort.descend-publish_time.ascend-create_time.descend';
    expect((await items({ ps: 5, pi: 1, sort })).records).toHaveLength(5);
  });

  it('filters by channelId and channelCode together', async () => {
    const yunnan = byCode('yunnan');
    const both = await items({ ...commonParams(1), channelId: yunnan.id, channelCode: 'yunnan' });
    expect(both.total).toBeGreaterThan(0);
    expect(both.records.every((r) => r.title.startsWith('云南'))).toBe(true);
    // The id of one channel with the code of another finds nothing, so an item has to meet both
    // conditions. If either were enough, this would list items.
    const mismatch = await items({
      ...commonParams(1),
      channelId: yunnan.id,
      channelCode: 'beijing',
    });
    expect(mismatch.total).toBe(0);
  });

  it('treats an empty channelId (a grid channel without id) as no filter', async () => {
    const all = await items(commonParams(1));
    const empty = await items({ ...commonParams(1), channelId: '' });
    // Equal totals show that an empty channelId acts as if it had not been sent, rather than
    // matching no channel.
    expect(empty.total).toBe(all.total);
  });

  it('searches titles and descriptions, with % and _ matching only themselves', async () => {
    const title = await items({ ...commonParams(1), key: '普洱' });
    expect(title.records.map((r) => r.title)).toContain('云南普洱茶礼盒');
    const description = await items({ ...commonParams(1), key: '产地直供' });
    expect(description.total).toBeGreaterThan(0);
    // In SQL LIKE, "%" stands for any text and "_" for any single character, so unescaped they
    // would match nearly everything. The backslash is a usual escape character and has to be taken
    // literally too.
    for (const key of ['%', '_', '\\']) {
      expect((await items({ ...commonParams(1), key })).total).toBe(0);
    }
  });

  it('lists a live channel by code alone, without sort or endTime', async () => {
    // Sends neither sort nor endTime, so both must be optional.
    const { records } = await items({ pi: 1, ps: 20, channelCode: 'live' });
    expect(records).toHaveLength(20);
    expect(records.every((r) => r.type.type === '4' && r.link.includes('/page/article/'))).toBe(
      true,
    );
  });

  it('offers priced and unpriced products', async () => {
    const { records } = await items({ ...commonParams(1), channelCode: 'product' });
    // An empty price text means that the product has no price.
    expect(records.some((r) => r.price !== '')).toBe(true);
    expect(records.some((r) => r.price === '')).toBe(true);
  });

  it.each(['userAgreement', 'aboutUs'])(
    'has exactly one %s item with a page link',
    async (code) => {
      const { records } = await items({ ...commonParams(1), channelCode: code });
      expect(records).toHaveLength(1);
      expect(records[0].link).toMatch(/^http:\/\/localhost:80\/(page|article)\//);
    },
  );

  it('mixes videos with durations, covers and coverless links, and items without ref', async () => {
    const all: Item[] = [];
    // Four pages reach the end of this channel; the paging test above finds the fifth empty.
    for (let page = 1; page <= 4; page += 1) {
      all.push(...(await items({ ...commonParams(page), channelCode: 'recommend' })).records);
    }
    const videos = all.filter((r) => r.type.type === '3');
    expect(videos.length).toBeGreaterThan(0);
    // The duration is text holding a whole number above zero, without leading zeros, so '0' and ''
    // both fail.
    expect(videos.every((r) => /^[1-9]\d*$/.test(r.duration) && r.coverImg.endsWith('.jpg'))).toBe(
      true,
    );
    const links = all.filter((r) => r.type.type !== '3');
    expect(links.some((r) => r.coverImg === '')).toBe(true);
    expect(links.some((r) => r.coverImg !== '')).toBe(true);
    expect(all.some((r) => r.ref === null || r.ref === '')).toBe(true);
  });

  it('writes every record with the keys the client reads, in order', async () => {
    const { records } = await items({ ...commonParams(1), channelCode: 'news' });
    // The order of the keys is part of the check, so moving a field in the answer fails even if
    // its value is right.
    expect(Object.keys(records[0])).toEqual([
      'id',
      'channels',
      'title',
      'type',
      'ref',
      'link',
      'coverImg',
      'publishTime',
      'content',
      'top',
      'banner',
      'sort',
      'state',
      'duration',
      'createTime',
      'price',
      'updateTime',
      'creator',
      'updater',
      'collect',
    ]);
    expect(Object.keys(records[0].type)).toEqual(['type', 'desc']);
    // A visitor gets collect as false, not as a missing field.
    expect(records[0].collect).toBe(false);
  });

  it('builds cover and page addresses from the Host the client used when it is allowed', async () => {
    // Asked first from the default host, so a kept answer for it must not be reused.
    await contents({ ...commonParams(1), channelCode: 'news' });
    await server.json({ url: '/api/cms/channels?ps=9999' });
    const channelList = await server.json({
      url: '/api/cms/channels?ps=9999',
      headers: { host: '192.168.1.20:8787' },
    });
    // Takes the first channel that has an icon, as the icon may be empty text.
    const tab = dataOf<PageData<Channel>>(channelList.body).records.find((c) => c.icon !== '');
    expect(tab?.icon).toMatch(/^http:\/\/192\.168\.1\.20:8787\/media\/icon\//);
    const { body } = await contents(
      { ...commonParams(1), channelCode: 'news' },
      { host: '192.168.1.20:8787' },
    );
    const [first] = dataOf<PageData<Item>>(body).records;
    // The id in both addresses is the item's own: item 12 would have /media/cover/12.jpg and
    // /page/article/12.
    expect(first.coverImg).toBe(`http://192.168.1.20:8787/media/cover/${first.id}.jpg`);
    expect(first.link).toBe(`http://192.168.1.20:8787/page/article/${first.id}`);
    // A malformed Host, and a well-formed one not on the list, get the configured origin.
    for (const host of ['evil.example/"><script>', 'evil.example', '192.168.1.20:8788']) {
      const hostile = await contents({ ...commonParams(1), channelCode: 'news' }, { host });
      const [record] = dataOf<PageData<Item>>(hostile.body).records;
      expect(record.link).toMatch(/^http:\/\/127\.0\.0\.1:8787\//);
      expect(record.coverImg).toMatch(/^http:\/\/127\.0\.0\.1:8787\//);
    }
  });
});

describe('page numbers', () => {
  // Every form a number can take that is not plain digits, and digits beyond any double.
  const BAD_NUMBERS = [
    '1e999',
    '-1e999',
    'Infinity',
    '-Infinity',
    'NaN',
    '1e3',
    '2E1',
    '1e-999',
    '1.5',
    '1.0',
    '-1',
    '0x10',
    '0b1',
    '+1',
    ' 1',
    '',
    '9'.repeat(400),
  ];
  // Builds each combination of 3 paths, 2 parameters and 17 texts, which makes 102 cases.
  const cases = ['/api/cms/contents', '/api/cms/channels', '/api/user/cms/collects'].flatMap(
    (path) => ['ps', 'pi'].flatMap((name) => BAD_NUMBERS.map((text) => [path, name, text])),
  );

  it.each(cases)('%s refuses %s=%p with a 400 envelope', async (path, name, text) => {
    // Encoding matters for '+1' and ' 1': unencoded, the plus sign would arrive as a space. The
    // favourites path is asked without a login and still has to answer 400, so the numbers are
    // checked before the session, whose refusal would come with status 200.
    const { status, body } = await server.json({
      url: `${path}?${name}=${encodeURIComponent(text)}`,
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400, data: null });
    // The message names the parameter at fault, so a refusal caused by something else is noticed.
    expect(String(body.msg)).toContain(name);
  });

  it('refuses a number given twice', async () => {
    // With two values the request is refused, rather than one of them being picked.
    const { status } = await server.json({ url: '/api/cms/contents?ps=20&ps=30' });
    expect(status).toBe(400);
  });

  it('accepts plain digits, leading zeros included', async () => {
    // '005' is read as 5 and '02' as page 2, which gives five records.
    expect((await items({ ps: '005', pi: '02' })).records).toHaveLength(5);
  });
});

describe('one item', () => {
  it('answers an item by id', async () => {
    const { records } = await items({ ...commonParams(1), channelCode: 'news' });
    const { status, body } = await server.json({ url: `/api/cms/contents/${records[2].id}` });
    expect(status).toBe(200);
    // The single item must equal its entry in the list field by field, so both routes have to
    // write records alike.
    expect(dataOf<Item>(body)).toEqual(records[2]);
  });

  // An id of digits that belongs to no item is not found, while one with other characters is bad
  // input.
  it.each([
    ['999999', 404],
    ['abc', 400],
    ['1;select', 400],
  ])('answers %s with %i and an envelope', async (id, status) => {
    const response = await server.json({ url: `/api/cms/contents/${id}` });
    expect(response.status).toBe(status);
    expect(response.body).toMatchObject({ code: status, data: null });
  });
});

describe('hostile-link items', () => {
  it('stay hidden while faults are off', async () => {
    const { records } = await items({ ...commonParams(1), channelCode: 'recommend' });
    expect(records.some((r) => r.title.startsWith('恶意链接'))).toBe(false);
    // Asks by id as well, because leaving the items out of the lists would not be enough to hide
    // them.
    const direct = await server.json({ url: `/api/cms/contents/${HOSTILE_ITEM_IDS.javascript}` });
    expect(direct.status).toBe(404);
  });

  it('appear on the first page of the first index child while faults are on', async () => {
    // Runs on the same database file as the first server, which is still open. The two differ in
    // their settings, so the fault switch decides whether the stored items show.
    const faulty = await startTestServer(dbPath, { DEMO_FAULTS: '1' });
    try {
      const first = childrenOf('index')[0];
      const { body } = await faulty.json({
        url: `/api/cms/contents?ps=20&pi=1&sort=${COMMON_SORT}&channelId=${first.id}&channelCode=${first.code}`,
      });
      const links = dataOf<PageData<Item>>(body).records.map((r) => [r.id, r.title, r.link]);
      // The links are expected exactly as written here, not turned into addresses on the server.
      // Other items may share the page.
      expect(links).toEqual(
        expect.arrayContaining([
          [String(HOSTILE_ITEM_IDS.javascript), '恶意链接测试 javascript', 'javascript:alert(1)'],
          [String(HOSTILE_ITEM_IDS.file), '恶意链接测试 file', 'file:///etc/passwd'],
        ]),
      );
    } finally {
      // Closes just this second server. The database file is left alone, since afterAll removes it
      // once the first server has stopped.
      await faulty.close();
    }
  });
});
