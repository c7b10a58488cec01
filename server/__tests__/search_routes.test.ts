/*
 * Checks the key search of the contents route: literal matching of wildcards and quotes, letter
 * case, emoji, paging and the length limit. The rows it looks for are written straight into the
 * server's database file before the tests, next to the seed data. The tests only read after that,
 * so their order does not matter, but a new row whose text contains one of the searched keys would
 * change the expected ids and totals.
 */
import Database from 'better-sqlite3';

import { formatDateTime } from '../time_text';
import {
  COMMON_SORT,
  dataOf,
  removeDb,
  startTestServer,
  tempDbPath,
  type Item,
  type PageData,
  type TestServer,
} from './server_fixture';

const dbPath = tempDbPath();
let server: TestServer;

/**
 * Sixty pieces of 11 characters make 660, enough to cut a 500-character key from the middle.
 */
const LONG_TEXT = Array.from({ length: 60 }, (_, i) => `长文本${i % 10}ABCDEFG`).join('');

// Rows of our own beside the seed, each with a decoy that a wildcard or a case-sensitive match
// would also find. Ids far above the seed's.
const FIXTURE: readonly { id: number; title: string; content?: string }[] = [
  { id: 900001, title: 'Quokka Travel Notes' },
  { id: 900002, title: '折扣100%真实' },
  { id: 900003, title: '折扣100元' },
  { id: 900004, title: 'file_name 说明' },
  { id: 900005, title: 'fileXname 说明' },
  { id: 900006, title: `他说"你好"，又说'再见'` },
  { id: 900007, title: '周末野餐🍉清单' },
  { id: 900008, title: 'Tom & Jerry 重映' },
  { id: 900009, title: '普通标题', content: LONG_TEXT },
  { id: 900010, title: '普通标题二', content: '藏在描述里的琥珀' },
  { id: 900011, title: '琥珀色的晚霞' },
  { id: 900012, title: 'C:\\temp 路径' },
];

/**
 * With 20 rows to a page, 25 rows give one full page and a second of five.
 */
const PAGED = Array.from({ length: 25 }, (_, i) => ({
  id: 900100 + i,
  title: `分页样本 ${i + 1}`,
  // One day apart, so the common order is fixed: the highest number first.
  publishTime: `2026-06-${String(i + 1).padStart(2, '0')} 08:00:00`,
}));

beforeAll(async () => {
  server = await startTestServer(dbPath);
  // The server has already started on this file, so its tables exist. This is a second connection,
  // closed again before any test runs.
  const db = new Database(dbPath);
  try {
    const insert = db.prepare(
      `INSERT INTO contents (id, title, type, type_desc, ref, link, cover, publish_time, content, body,
         top, banner, sort, state, duration, price, create_time, update_time, creator, updater, fault_only)
       VALUES (@id, @title, '1', '文章', NULL, '', '', @publishTime, @content, '', 0, 0, 0, 1, 0, '',
         @publishTime, @publishTime, NULL, NULL, 0)`,
    );
    // db.transaction only returns a function, and the call at the end runs it. All rows go in
    // together, or none if one insert fails.
    db.transaction(() => {
      for (const row of FIXTURE) {
        // The row is spread last, so its own content replaces the empty default. Without a
        // default, better-sqlite3 would reject rows that lack the named parameter.
        insert.run({ publishTime: '2026-05-01 08:00:00', content: '', ...row });
      }
      for (const row of PAGED) insert.run({ content: '', ...row });
    })();
  } finally {
    db.close();
  }
});

afterAll(async () => {
  await server.close();
  removeDb(dbPath);
});

async function search(key: string | undefined, page = 1) {
  const params = new URLSearchParams({
    ps: '20',
    pi: String(page),
    sort: COMMON_SORT,
    endTime: formatDateTime(server.clock.now),
  });
  // An undefined key leaves the parameter out, while an empty string still sends "key=". The test
  // of the empty key relies on that difference.
  if (key !== undefined) params.set('key', key);
  return server.json({ url: `/api/cms/contents?${params}` });
}

async function found(key: string | undefined, page = 1): Promise<PageData<Item>> {
  const { status, body } = await search(key, page);
  expect(status).toBe(200);
  return dataOf<PageData<Item>>(body);
}

describe('search by key', () => {
  // The ids must be listed in ascending order, since the test sorts what it finds before
  // comparing.
  it.each<[string, string, number[]]>([
    ['Latin letters in another case', 'quokka', [900001]],
    ['Latin letters in mixed case across words', 'qUoKkA tRAVEL', [900001]],
    ['a Chinese substring, in titles and descriptions', '琥珀', [900010, 900011]],
    ['a percent sign as itself', '100%', [900002]],
    ['a lone percent sign', '%', [900002]],
    ['an underscore as itself', 'file_name', [900004]],
    ['a backslash as itself', '\\temp', [900012]],
    ['double quotes', '"你好"', [900006]],
    ['single quotes', "'再见'", [900006]],
    ['an ampersand, case-insensitively', 'tom & JERRY', [900008]],
    ['an emoji', '🍉', [900007]],
    ['an emoji within text', '野餐🍉清', [900007]],
    ['500 characters of a description', LONG_TEXT.slice(40, 540), [900009]],
    ['an emoji that no record has', '🍇', []],
    ['SQL in quotes', `'; DROP TABLE contents; --`, []],
    ['a wildcard pattern that would match everything', '%_%', []],
    ['500 characters that no record has', '字'.repeat(500), []],
    ['text that no record has', '没有这样的标题', []],
  ])('finds %s', async (_label, key, ids) => {
    const page = await found(key);
    // The plain sort compares numbers as text, which gives numeric order here because all the
    // fixture ids have six digits.
    expect(page.records.map((r) => Number(r.id)).sort()).toEqual(ids);
    expect(page.total).toBe(ids.length);
  });

  it('treats an empty key as no filter, the same as no key', async () => {
    const none = await found(undefined);
    const empty = await found('');
    expect(empty.total).toBe(none.total);
    expect(empty.records).toEqual(none.records);
    // The fixtures add 12 + 25 = 37 rows. A larger total shows that the seed rows are counted too,
    // so the lists compared above are unfiltered.
    expect(empty.total).toBeGreaterThan(FIXTURE.length + PAGED.length);
  });

  it('pages the matches by 20 in the common order, without repeats', async () => {
    const pages = [
      await found('分页样本', 1),
      await found('分页样本', 2),
      await found('分页样本', 3),
    ];
    expect(pages.map((p) => p.records.length)).toEqual([20, 5, 0]);
    // The total and page count must stay at 25 and 2 even on the third page, which has no records.
    expect(pages.every((p) => p.total === 25 && p.pages === 2)).toBe(true);
    const titles = pages.flatMap((p) => p.records.map((r) => r.title));
    // Comparing the whole list in order catches a repeated, missing or misplaced row at the page
    // boundary.
    expect(titles).toEqual(PAGED.map((row) => row.title).reverse());
  });

  it('accepts a key of 1000 characters and refuses a longer one', async () => {
    // Each of these emoji takes two UTF-16 units, so the key has a length of 2000 in JavaScript.
    // Its acceptance shows that the limit counts whole characters.
    expect((await found('🍉'.repeat(1000))).total).toBe(0);
    const { status, body } = await search('a'.repeat(1001));
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400, data: null });
  });
});
