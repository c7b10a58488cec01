import Database from 'better-sqlite3';

import { BoundedCache } from '../bounded_cache';
import { ContentStore, likePattern, type ContentFilter } from '../content_store';
import { openDatabase, type Db } from '../database';
import { formatDateTime } from '../time_text';
import { removeDb, tempDbPath } from './server_fixture';

const NOW = new Date(2026, 11, 19, 12, 0, 0).getTime();
const ORDER = 'c.top DESC, c.sort DESC, c.publish_time DESC, c.id DESC';
const OLDEST_FIRST = 'c.publish_time ASC, c.id DESC';

const dbPath = tempDbPath();
let db: Db;

beforeAll(() => {
  db = openDatabase(dbPath, NOW);
});

afterAll(() => {
  db.close();
  removeDb(dbPath);
});

function channelId(code: string): bigint {
  const row = db.prepare('SELECT id FROM channels WHERE code = ?').get(code) as { id: number };
  return BigInt(row.id);
}

function filter(change: Partial<ContentFilter>): ContentFilter {
  return { channelId: null, channelCode: null, endTime: null, banner: null, key: null, ...change };
}

function listing(store: ContentStore, f: ContentFilter, order = ORDER, limit = 20, offset = 0) {
  const page = store.listContents(f, order, limit, offset);
  return { ids: page.rows.map((row) => row.id), total: page.total };
}

// Writes the way another process would: through a connection of its own.
function writeAside(sql: string, ...params: unknown[]): void {
  const other = new Database(dbPath);
  try {
    other.prepare(sql).run(...params);
  } finally {
    other.close();
  }
}

describe('kept listings', () => {
  const end = formatDateTime(NOW);
  const recommend = () => ({ channelId: channelId('recommend'), channelCode: 'recommend' });
  const cases: [string, () => ContentFilter, string, number, number][] = [
    ['a channel by id and code', () => filter({ ...recommend(), endTime: end }), ORDER, 20, 0],
    ['its second page', () => filter({ ...recommend(), endTime: end }), ORDER, 20, 20],
    ['its pages by 7', () => filter({ ...recommend(), endTime: end }), ORDER, 7, 14],
    ['the other order', () => filter({ ...recommend(), endTime: end }), OLDEST_FIRST, 20, 0],
    ['without endTime', () => filter(recommend()), ORDER, 20, 0],
    ['its banners', () => filter({ ...recommend(), endTime: end, banner: 1 }), ORDER, 9999, 0],
    ['its other items', () => filter({ ...recommend(), endTime: end, banner: 0 }), ORDER, 20, 0],
    ['by id alone', () => filter({ channelId: channelId('news') }), ORDER, 20, 0],
    ['by code alone', () => filter({ channelCode: 'news' }), ORDER, 20, 0],
    [
      'a code that is not the id',
      () => filter({ ...recommend(), channelCode: 'news' }),
      ORDER,
      20,
      0,
    ],
    ['a search', () => filter({ key: likePattern('推荐1') }), ORDER, 20, 0],
    ['another search', () => filter({ key: likePattern('推荐2') }), ORDER, 20, 0],
    [
      'before every item',
      () => filter({ ...recommend(), endTime: '2000-01-01 00:00:00' }),
      ORDER,
      20,
      0,
    ],
    ['everything', () => filter({}), ORDER, 100, 0],
  ];

  it('answer each query as a store without them does, in any order of asking', () => {
    const kept = new ContentStore(db, false);
    for (const pass of [cases, [...cases].reverse()]) {
      for (const [name, f, order, limit, offset] of pass) {
        const fresh = listing(new ContentStore(db, false), f(), order, limit, offset);
        expect({ name, ...listing(kept, f(), order, limit, offset) }).toEqual({ name, ...fresh });
      }
    }
  });

  it('take endTime to the second: an item shows from its publish time on', () => {
    const store = new ContentStore(db, false);
    const f = filter(recommend());
    const newest = db
      .prepare(
        `SELECT c.id, c.publish_time FROM contents c JOIN content_channels cc ON cc.content_id = c.id
         WHERE cc.channel_id = ? AND c.publish_time <= ? AND c.state = 1 AND c.fault_only = 0
         ORDER BY c.publish_time DESC LIMIT 1`,
      )
      .get(f.channelId, end) as { id: number; publish_time: string };
    const { n: sameTime } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM contents c JOIN content_channels cc ON cc.content_id = c.id
         WHERE cc.channel_id = ? AND c.publish_time = ? AND c.state = 1 AND c.fault_only = 0`,
      )
      .get(f.channelId, newest.publish_time) as { n: number };
    const justBefore = formatDateTime(
      new Date(newest.publish_time.replace(' ', 'T')).getTime() - 1000,
    );
    const before = listing(store, { ...f, endTime: justBefore }, ORDER, 100);
    const at = listing(store, { ...f, endTime: newest.publish_time }, ORDER, 100);
    expect(before.ids).not.toContain(newest.id);
    expect(at.ids).toContain(newest.id);
    expect(at.total).toBe(before.total + sameTime);
    expect(listing(store, { ...f, endTime: justBefore }, ORDER, 100)).toEqual(before);
  });

  it('see what another connection writes', () => {
    const store = new ContentStore(db, false);
    const f = filter({ ...recommend(), endTime: end });
    const first = listing(store, f);
    const firstId = first.ids[0];
    expect(store.getContent(BigInt(firstId))?.title).toBeDefined();

    writeAside('UPDATE contents SET title = ? WHERE id = ?', '改过的标题', firstId);
    expect(store.getContent(BigInt(firstId))?.title).toBe('改过的标题');

    writeAside('UPDATE contents SET state = 0 WHERE id = ?', firstId);
    expect(store.getContent(BigInt(firstId))).toBeUndefined();
    const hidden = listing(store, f);
    expect(hidden.ids).not.toContain(firstId);
    expect(hidden.total).toBe(first.total - 1);

    writeAside('UPDATE contents SET state = 1 WHERE id = ?', firstId);
    expect(listing(store, f)).toEqual(first);
  });

  it('keep a bounded number of sorted statements prepared, however many sorts are asked', () => {
    const store = new ContentStore(db, false);
    const f = filter({ channelCode: 'news' });
    const expected = listing(store, f).ids;
    for (let i = 0; i < 400; i += 1) listing(store, f, `${ORDER}, c.id + ${i} DESC`);
    expect(store.preparedCount).toBeLessThanOrEqual(256);
    // One let go is prepared again when it is asked for.
    expect(listing(store, f, `${ORDER}, c.id + 0 DESC`).ids).toEqual(expected);
  });

  it('see channels another connection renames', () => {
    const store = new ContentStore(db, false);
    const before = store.listChannels(null, 9999, 0);
    writeAside("UPDATE channels SET name = '改名' WHERE code = 'news'");
    const after = store.listChannels(null, 9999, 0);
    expect(after.rows.find((row) => row.code === 'news')?.name).toBe('改名');
    expect(after.total).toBe(before.total);
    expect(store.listChannels('index', 9999, 0).rows.map((row) => row.name)).toContain('改名');
  });
});

describe('BoundedCache', () => {
  it('forgets the least recently used entries past its byte limit', () => {
    const cache = new BoundedCache<string, number>(100);
    cache.set('a', 1, 40);
    cache.set('b', 2, 40);
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3, 40);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    expect(cache.bytes).toBe(80);
  });

  it('counts a replaced entry once, and keeps nothing larger than the limit', () => {
    const cache = new BoundedCache<string, number>(100);
    cache.set('a', 1, 60);
    cache.set('a', 2, 30);
    expect([cache.get('a'), cache.bytes, cache.size]).toEqual([2, 30, 1]);
    cache.set('a', 3, 101);
    expect([cache.get('a'), cache.bytes, cache.size]).toEqual([undefined, 0, 0]);
  });
});
