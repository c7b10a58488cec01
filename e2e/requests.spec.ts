import type { APIRequestContext } from '@playwright/test';

import {
  appRow,
  CHANNELS_PATH,
  CONTENTS_PATH,
  type DemoServer,
  expect,
  IP_PATH,
  item,
  openHome,
  quietWindow,
  test,
  topTab,
  type SeenRequest,
} from './fixtures';

// What the app asks the servers, not the pictures and scripts the browser fetches.
const isApi = (seen: SeenRequest) => seen.path.startsWith('/api/') || seen.path === IP_PATH;

function show(seen: SeenRequest): string {
  const q = seen.query;
  return `${seen.method} ${seen.path} ${JSON.stringify(q)}`;
}

const SORT = 'top.descend-sort.descend-publish_time.descend';
const END_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A request as the start's table names it: method, path and query without `endTime`, keys sorted. */
function named(seen: SeenRequest): string {
  const { endTime: _endTime, ...rest } = seen.query;
  const query = Object.fromEntries(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b)));
  return `${seen.method} ${seen.path} ${JSON.stringify(query)}`;
}

/**
 * What a start on the home screen asks, whoever sends it (the page's boot step or the app):
 * the channel list; the banners and page 1 of the index tab's first list; on a first start the
 * IP location for the city tab (a later one remembers the city).
 */
function startTable(first: { id: string; code: string }, located: boolean): string[] {
  const list = { channelCode: first.code, channelId: first.id, pi: '1', sort: SORT };
  const rows: SeenRequest[] = [
    { method: 'GET', path: CHANNELS_PATH, query: { ps: '9999' } },
    { method: 'GET', path: CONTENTS_PATH, query: { ...list, banner: '1', ps: '9999' } },
    { method: 'GET', path: CONTENTS_PATH, query: { ...list, ps: '20' } },
  ];
  if (located) rows.push({ method: 'GET', path: IP_PATH, query: { key: AMAP_KEY } });
  return rows.map(named).sort();
}

// The demo key the browser tests' build is made with (scripts/lib/setup.mjs).
const AMAP_KEY = '0123456789abcdef0123456789abcdef';

/** The index tab's first child as the demo server has it, read before the start's log begins. */
async function firstList(request: APIRequestContext): Promise<{ id: string; code: string }> {
  const answer = await request.get(`${CHANNELS_PATH}?ps=9999`);
  const channels = ((await answer.json()) as { data: { records: Channel[] } }).data.records;
  const index = channels.find((c) => c.parentId === '0' && c.isAppTab && c.code === 'index');
  const first = channels.find((c) => c.parentId === index?.id && c.code !== 'area');
  if (!first) throw new Error('no first list in the demo tree');
  return { id: first.id, code: first.code };
}

interface Channel {
  id: string;
  code: string;
  parentId: string;
  isAppTab?: boolean;
}

/**
 * The start's requests since `from`: its API requests are exactly the table, each once, with a
 * current `endTime` on the content reads; and no address at all (page, script, font, picture)
 * is asked twice.
 */
async function expectStart(demo: DemoServer, from: number, table: string[]): Promise<number> {
  let count = 0;
  await expect(async () => {
    const seen = (await demo.requests()).slice(from);
    count = seen.length;
    const lines = seen.map(show).join('\n');
    const api = seen.filter(isApi);
    expect(api.map(named).sort(), lines).toEqual(table);
    for (const read of api.filter((s) => s.path === CONTENTS_PATH)) {
      expect(read.query.endTime, show(read)).toMatch(END_TIME);
    }
    expect(
      api.filter((s) => s.authorization),
      'no token at a signed-out start',
    ).toEqual([]);
  }).toPass({ timeout: 8_000 });
  return count;
}

async function expectNoAddressTwice(demo: DemoServer, from: number): Promise<void> {
  const seen = (await demo.requests()).slice(from);
  const asked = new Map<string, number>();
  for (const s of seen) asked.set(show(s), (asked.get(show(s)) ?? 0) + 1);
  const twice = [...asked].filter(([, n]) => n > 1).map(([line, n]) => `${n}× ${line}`);
  expect(twice, 'addresses asked more than once during the start').toEqual([]);
}

test.describe('requests at start and at rest', () => {
  test('a first start asks exactly for what the shown tab needs, each once between the boot step and the app; then 30 s of rest asks for nothing', async ({
    consented: page,
    demo,
    request,
  }) => {
    test.setTimeout(90_000);
    const first = await firstList(request);
    await demo.clearRequests();
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // The city tab is the last to come: it waits for the IP location.
    await expect(topTab(page, '云南频道')).toBeInViewport();

    // Polled until every start request has arrived. A second fetch after this point, driven
    // by a timer or a rebuild, lands in the idle window below, which sees every later request.
    const startCount = await expectStart(demo, 0, startTable(first, true));
    await expectNoAddressTwice(demo, 0);

    // A real 30 s: this measures what the app does while it sits idle.
    await quietWindow(page, 30_000);
    const idle = (await demo.requests()).slice(startCount).filter(isApi);
    expect(idle.map(show), 'requests after start, while the app sat idle').toEqual([]);
  });

  test('a second start, from the stored tree and first page, asks for the same again, each once, and no location', async ({
    consented: page,
    demo,
    request,
  }) => {
    const first = await firstList(request);
    await demo.clearRequests();
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect(topTab(page, '云南频道')).toBeInViewport();
    // The first start's answers are in (and stored) before the second one begins.
    await expectStart(demo, 0, startTable(first, true));
    await quietWindow(page, 1000);
    const before = (await demo.requests()).length;

    await page.reload();
    await expect(appRow(page)).toBeInViewport();
    // The city was remembered by the first start: no location this time.
    const settledCount = before + (await expectStart(demo, before, startTable(first, false)));
    await quietWindow(page, 3000);
    const later = (await demo.requests()).slice(settledCount).filter(isApi);
    expect(later.map(show), 'requests after the second start').toEqual([]);
    await expectNoAddressTwice(demo, before);
  });

  test('showing a tab for the first time loads it once; coming back to it loads nothing', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await topTab(page, '要闻').click();
    await expect(item(page, '要闻', 1)).toBeInViewport();
    await topTab(page, '直播').click();
    await expect(item(page, '直播', 1)).toBeInViewport();
    await topTab(page, '首页').click();
    await topTab(page, '推荐').click();
    await topTab(page, '要闻').click();
    await expect(item(page, '要闻', 1)).toBeInViewport();
    // Back on a tab it has shown before; a reload would be asked for now.
    await quietWindow(page, 2000);

    const pages = (await demo.requestsTo(CONTENTS_PATH)).filter(
      (s) => s.query.banner === undefined,
    );
    const byChannel = (code: string) =>
      pages.filter((s) => s.query.channelCode === code).map((s) => s.query.pi);
    expect(byChannel('recommend')).toEqual(['1']);
    expect(byChannel('news')).toEqual(['1']);
    expect(byChannel('live')).toEqual(['1']);
    expect(await demo.count(CHANNELS_PATH, { ps: '9999' })).toBe(1);
  });
});
