/*
 * Sends HTTP requests to a test server to check SMS codes, login, sessions and favourites. One
 * server on a temporary database is shared by the tests, so users, favourites, log lines and the
 * clock carry over from one test to the next. A login first asks for a code, which answers a
 * token, then trades number, code and token for an access token that later requests carry as a
 * Bearer header. Time limits are reached by moving server.clock.now forward, never by waiting. The
 * favourites tests also share one signed-in user, so what one of them leaves marked matters to
 * those after it.
 */
import Database from 'better-sqlite3';

import {
  dataOf,
  removeDb,
  startTestServer,
  tempDbPath,
  type Item,
  type JsonObject,
  type PageData,
  type TestServer,
} from './server_fixture';

const dbPath = tempDbPath();
let server: TestServer;
/**
 * Shared by the whole file, so that no test gets a number that another has just asked a code for.
 * A repeat within 60 s is refused and would break an unrelated login.
 */
let phoneCounter = 0;

beforeAll(async () => {
  // Fixes the code, so that the tests know what to send with the token. Without this setting the
  // server draws a random one.
  server = await startTestServer(dbPath, { DEMO_SMS_CODE: '246810' });
});

afterAll(async () => {
  // The server is stopped first, so that it is no longer using the database when the file is
  // removed.
  await server.close();
  removeDb(dbPath);
});

function newPhone(): string {
  phoneCounter += 1;
  // Padding to eight digits keeps the number at eleven: the first call gives 13900000001, the
  // twelfth 13900000012. Counting starts at 1, so 13900000000, used below in the malformed bodies,
  // is not handed out.
  return `139${String(phoneCounter).padStart(8, '0')}`;
}

async function requestCode(phone: string) {
  // The number goes into the address as it is, so a caller with characters such as "+" must encode
  // it first.
  return server.json({ url: `/api/vcc/sms?phone=${phone}` });
}

async function login(body: JsonObject) {
  return server.json({ method: 'POST', url: '/api/login', payload: body });
}

/**
 * Asks for a fresh code on each call, so calling it twice for one number needs the clock moved on
 * by 60 s in between.
 */
async function loginAs(phone: string): Promise<string> {
  const sms = await requestCode(phone);
  // This token belongs to the code request and has to come back with the code. It is not the
  // access token returned below.
  const { token } = dataOf<{ token: string }>(sms.body);
  const { body } = await login({ phone, code: '246810', token, type: 'sms' });
  return dataOf<{ access_token: string }>(body).access_token;
}

describe('SMS code', () => {
  it('answers a token and writes the code, not the token, to the log', async () => {
    const phone = newPhone();
    const { status, body } = await requestCode(phone);
    expect(status).toBe(200);
    const { token } = dataOf<{ token: string }>(body);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The request just made is expected to have written the newest entry, so the last line is the
    // one to read.
    const line = server.logs[server.logs.length - 1];
    expect(line).toContain('246810');
    expect(line).toContain(phone.slice(-4));
    // Searches the whole log rather than the last line, so a token written in a separate entry
    // would be found too.
    expect(server.logs.join('\n')).not.toContain(token);
  });

  it('refuses a second request for the same number within 60 s, and allows it after', async () => {
    const phone = newPhone();
    dataOf((await requestCode(phone)).body);
    // At 59 s the number is still blocked. One more second below makes exactly 60 s, which is
    // accepted, so the refused attempt in between must not restart the wait.
    server.clock.now += 59_000;
    const again = await requestCode(phone);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ code: 20002, data: null });
    expect(typeof again.body.msg).toBe('string');
    // A different number gets its code at the same moment, which shows that the wait is counted
    // per number and not for the whole server.
    dataOf((await requestCode(newPhone())).body);
    server.clock.now += 1_000;
    dataOf((await requestCode(phone)).body);
  });

  it.each(['', '2380000111', '1380000111', '138000011112', '1380000111a', '+8613800001111'])(
    'refuses the malformed number %p',
    async (phone) => {
      // Encoding keeps the "+" of the last case. In a plain query string it would be read as a
      // space, and a different text would be tested.
      const { status, body } = await requestCode(encodeURIComponent(phone));
      expect(status).toBe(400);
      expect(body.code).toBe(400);
    },
  );

  it('draws a random six-digit code when none is fixed', async () => {
    const otherDb = tempDbPath();
    // Starts without DEMO_SMS_CODE and on its own database, so neither the fixed code nor earlier
    // requests play a part.
    const random = await startTestServer(otherDb);
    try {
      await random.json({ url: '/api/vcc/sms?phone=13700000001' });
      // This server has handled one request, so its first log entry is the one with the code. The
      // pattern wants six digits at the very end of the line.
      expect(random.logs[0]).toMatch(/：\d{6}$/);
    } finally {
      await random.close();
      removeDb(otherDb);
    }
  });
});

describe('login', () => {
  it('registers an unknown number and answers a token with the user as JSON text', async () => {
    const phone = newPhone();
    const { token } = dataOf<{ token: string }>((await requestCode(phone)).body);
    const { body } = await login({ phone, code: '246810', token, type: 'sms' });
    const data = dataOf<{ access_token: string; original_user: string }>(body);
    expect(data.access_token.length).toBeGreaterThanOrEqual(40);
    // The user arrives as JSON text inside the JSON answer, so it needs a second parse.
    const user = JSON.parse(data.original_user) as JsonObject;
    // Comparing the key lists pins the order as well as the names; an added, missing or moved key
    // fails here.
    expect(Object.keys(user)).toEqual([
      'username',
      'nickName',
      'email',
      'idNo',
      'mobileNo',
      'activated',
      'imageUrl',
      'langKey',
      'id',
      'createTime',
      'updateTime',
      'creator',
      'updater',
    ]);
    // The nickname is built from the last four digits: 13900000012 gives 用户0012.
    expect(user).toMatchObject({
      mobileNo: phone,
      activated: true,
      nickName: `用户${phone.slice(-4)}`,
    });
    expect(body).not.toHaveProperty('access_token');
  });

  it('keeps the same user for a number on the next login', async () => {
    const phone = newPhone();
    const userId = async (): Promise<unknown> => {
      const { token } = dataOf<{ token: string }>((await requestCode(phone)).body);
      const { body } = await login({ phone, code: '246810', token, type: 'sms' });
      return (JSON.parse(dataOf<{ original_user: string }>(body).original_user) as JsonObject).id;
    };
    const first = await userId();
    // Steps past the 60 s wait. Otherwise the second code request for this number would be refused
    // and there would be no token to log in with.
    server.clock.now += 61_000;
    expect(await userId()).toBe(first);
  });

  it('stores only a hash of the token', async () => {
    const accessToken = await loginAs(newPhone());
    // A second, read-only connection looks at the stored rows themselves while the server goes on
    // running.
    const db = new Database(dbPath, { readonly: true });
    try {
      const rows = db.prepare('SELECT token_hash FROM sessions').all() as {
        token_hash: string;
      }[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.some((row) => row.token_hash === accessToken)).toBe(false);
      // Checks the sessions of earlier tests as well. 64 hex digits make 256 bits, the size of a
      // SHA-256 digest.
      expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
    } finally {
      db.close();
    }
  });

  it.each([
    ['a wrong code', { code: '000000' }],
    ['an empty code', { code: '' }],
    ['a wrong token', { token: 'f'.repeat(32) }],
    ['an empty token', { token: '' }],
    ['another number', { phone: '13000000000' }],
  ])('answers 20001 for %s', async (_label, change) => {
    const phone = newPhone();
    const { token } = dataOf<{ token: string }>((await requestCode(phone)).body);
    // The change is spread last, so it replaces one field of a body that would otherwise log in.
    // The other phone number is well formed, so it is answered as a wrong code and not as bad
    // input.
    const { status, body } = await login({ phone, code: '246810', token, type: 'sms', ...change });
    expect(status).toBe(200);
    // The whole body is compared, so the answer is the same whichever field was wrong.
    expect(body).toEqual({ code: 20001, data: null, msg: '验证码不正确' });
  });

  it('uses a code up: the same code and token do not log in twice', async () => {
    const phone = newPhone();
    const { token } = dataOf<{ token: string }>((await requestCode(phone)).body);
    dataOf((await login({ phone, code: '246810', token, type: 'sms' })).body);
    // The clock has not moved since the first login, so it is the use of the code, not its age,
    // that gets this refused.
    expect((await login({ phone, code: '246810', token, type: 'sms' })).body.code).toBe(20001);
  });

  it('discards a code after five wrong tries', async () => {
    const phone = newPhone();
    const { token } = dataOf<{ token: string }>((await requestCode(phone)).body);
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ phone, code: '111111', token, type: 'sms' })).body.code).toBe(20001);
    }
    // This time the code is right, so the refusal can only come from the five failures before it.
    expect((await login({ phone, code: '246810', token, type: 'sms' })).body.code).toBe(20001);
  });

  it('refuses an expired code', async () => {
    const phone = newPhone();
    const { token } = dataOf<{ token: string }>((await requestCode(phone)).body);
    // Exactly 300,000 ms later the code is already refused, so the five minutes do not include
    // their last instant.
    server.clock.now += 5 * 60_000;
    expect((await login({ phone, code: '246810', token, type: 'sms' })).body.code).toBe(20001);
  });

  it.each([
    ['type not sms', { type: 'password' }],
    ['no type', { type: undefined }],
    ['a malformed phone', { phone: '123' }],
    ['a number as code', { code: { $gt: '' } }],
  ])('refuses a body with %s as bad input', async (_label, change) => {
    const { status, body } = await login({
      phone: '13900000000',
      code: '1',
      token: 't',
      type: 'sms',
      ...change,
    });
    expect(status).toBe(400);
    expect(body.code).toBe(400);
  });

  it('refuses a body that is not JSON without a server error', async () => {
    // Uses inject directly so that the cut-off text is sent as it stands, under a JSON content
    // type.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400 });
  });
});

describe('favourites', () => {
  // Variable because the expiry test has to replace it. Tests that count this user's marks rely on
  // earlier ones having removed theirs.
  let bearer: string;

  beforeAll(async () => {
    bearer = `Bearer ${await loginAs(newPhone())}`;
  });

  // The default is evaluated at each call, so it picks up the new bearer once that has been
  // replaced.
  async function toggle(refId: string, authorization = bearer) {
    return server.json({
      method: 'POST',
      url: '/api/collects',
      headers: { authorization },
      payload: { refType: 3, refId },
    });
  }

  async function collects(query = 'pi=1&ps=20&sort=create_time.descend') {
    return server.json({
      url: `/api/user/cms/collects?${query}`,
      headers: { authorization: bearer },
    });
  }

  it('toggles: true when added, false when removed, and the item shows it', async () => {
    expect(dataOf((await toggle('5')).body)).toBe(true);
    const detail = await server.json({
      url: '/api/cms/contents/5',
      headers: { authorization: bearer },
    });
    expect(dataOf<Item>(detail.body).collect).toBe(true);
    // Reads the same item without a login: the mark belongs to the user, not to the item.
    const anonymous = await server.json({ url: '/api/cms/contents/5' });
    expect(dataOf<Item>(anonymous.body).collect).toBe(false);
    // Also clears the mark, since the next test expects this user to start with none.
    expect(dataOf((await toggle('5')).body)).toBe(false);
    const after = await server.json({
      url: '/api/cms/contents/5',
      headers: { authorization: bearer },
    });
    expect(dataOf<Item>(after.body).collect).toBe(false);
  });

  it('marks a toggled item in a list read before the toggle, for that user only', async () => {
    const other = `Bearer ${await loginAs(newPhone())}`;
    const url = '/api/cms/contents?ps=20&pi=1&channelCode=news';
    async function marked(authorization?: string) {
      const headers = authorization === undefined ? {} : { authorization };
      const { body } = await server.json({ url, headers });
      const records = dataOf<PageData<Item>>(body).records;
      return records.filter((r) => r.collect).map((r) => r.id);
    }
    // Takes an id from the very page that is read again below, so the item is sure to be on it.
    // This read also comes before the toggle, so a kept copy of the list must not hide the new
    // mark.
    const first = dataOf<PageData<Item>>((await server.json({ url })).body).records[1].id;
    expect(await marked(bearer)).toEqual([]);
    expect(dataOf((await toggle(first)).body)).toBe(true);
    expect(await marked(bearer)).toEqual([first]);
    expect(await marked(other)).toEqual([]);
    expect(await marked()).toEqual([]);
    // Leaves the shared user without favourites again; the listing test below expects exactly its
    // own three.
    expect(dataOf((await toggle(first)).body)).toBe(false);
    expect(await marked(bearer)).toEqual([]);
  });

  it.each(['identity', 'gzip'])(
    'sends a list to a visitor as it does to a user without favourites (%s)',
    async (encoding) => {
      const own = `Bearer ${await loginAs(newPhone())}`;
      const url = '/api/cms/contents?ps=20&pi=2&channelCode=recommend';
      const get = (headers: Record<string, string>) =>
        server.app.inject({ url, headers: { 'accept-encoding': encoding, ...headers } });
      // Two visitor requests and one from a user without favourites. The first is the yardstick
      // for the others, so a repeated answer is covered too.
      const answers = [await get({}), await get({}), await get({ authorization: own })];
      // The Date header may change between requests. Setting it to undefined takes it out, because
      // toEqual ignores undefined properties.
      const withoutDate = (headers: Record<string, unknown>) => ({ ...headers, date: undefined });
      for (const answer of answers.slice(1)) {
        // Compares the raw bytes, so in the gzip case the compressed form has to match as well.
        expect(answer.rawPayload.equals(answers[0].rawPayload)).toBe(true);
        expect(withoutDate(answer.headers)).toEqual(withoutDate(answers[0].headers));
      }
      expect(answers[0].headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );

  it('lists favourites newest first, marked as collected, in lists too', async () => {
    // The ids are marked out of numeric order, so the expected 8, 9, 7 cannot come from sorting by
    // id in either direction.
    for (const id of ['7', '9', '8']) {
      server.clock.now += 1_000;
      dataOf((await toggle(id)).body);
    }
    const page = dataOf<PageData<Item>>((await collects()).body);
    expect(page.records.map((r) => r.id)).toEqual(['8', '9', '7']);
    expect(page.records.every((r) => r.collect)).toBe(true);
    const list = await server.json({
      url: '/api/cms/contents?ps=20&pi=1&channelCode=recommend',
      headers: { authorization: bearer },
    });
    const marked = dataOf<PageData<Item>>(list.body)
      .records.filter((r) => r.collect)
      .map((r) => r.id);
    // The content list has its own order, so the marked ids are sorted before comparing.
    expect(marked.sort()).toEqual(['7', '8', '9']);
  });

  it('pages favourites by 20, newest first; removing drops one, marking again moves it to the front', async () => {
    const own = `Bearer ${await loginAs(newPhone())}`;
    // Gives '100' to '124'. Newest first, page 1 holds 124 down to 105 and page 2 holds 104 down
    // to 100.
    const ids = Array.from({ length: 25 }, (_, i) => String(100 + i));
    for (const id of ids) {
      server.clock.now += 1_000;
      expect(dataOf((await toggle(id, own)).body)).toBe(true);
    }
    async function listed(query: string) {
      const { body } = await server.json({
        url: `/api/user/cms/collects?${query}`,
        headers: { authorization: own },
      });
      return dataOf<PageData<Item>>(body);
    }
    const newestFirst = [...ids].reverse();
    const first = await listed('pi=1&ps=20&sort=create_time.descend');
    const second = await listed('pi=2&ps=20&sort=create_time.descend');
    expect(first.records.map((r) => r.id)).toEqual(newestFirst.slice(0, 20));
    expect(second.records.map((r) => r.id)).toEqual(newestFirst.slice(20));
    expect([first.total, first.pages]).toEqual([25, 2]);
    // A page past the end is an empty list, not an error.
    expect((await listed('pi=3&ps=20&sort=create_time.descend')).records).toEqual([]);
    // Without a sort the order is the same as create_time.descend.
    expect((await listed('pi=1&ps=20')).records).toEqual(first.records);

    server.clock.now += 1_000;
    expect(dataOf((await toggle('110', own)).body)).toBe(false);
    expect(dataOf((await toggle('102', own)).body)).toBe(false);
    // Marking 102 again gives it a new time, so it moves from near the end to the front. Only 110
    // stays removed, which leaves 25 - 1 = 24.
    expect(dataOf((await toggle('102', own)).body)).toBe(true);
    const after = await listed('pi=1&ps=100&sort=create_time.descend');
    expect(after.total).toBe(24);
    expect(after.records.map((r) => r.id)).toEqual([
      '102',
      ...newestFirst.filter((id) => id !== '110' && id !== '102'),
    ]);
  });

  it('orders favourites marked in the same millisecond by when they were marked', async () => {
    const own = `Bearer ${await loginAs(newPhone())}`;
    // The clock stands still here, so the three marks share one time and the order must come from
    // the sequence of marking. The result is that sequence reversed, not an id order.
    for (const id of ['31', '30', '32']) dataOf((await toggle(id, own)).body);
    const { body } = await server.json({
      url: '/api/user/cms/collects?pi=1&ps=20&sort=create_time.descend',
      headers: { authorization: own },
    });
    expect(dataOf<PageData<Item>>(body).records.map((r) => r.id)).toEqual(['32', '30', '31']);
  });

  it('keeps favourites apart between users', async () => {
    const other = `Bearer ${await loginAs(newPhone())}`;
    const { body } = await server.json({
      url: '/api/user/cms/collects?pi=1&ps=20',
      headers: { authorization: other },
    });
    // The shared user still has 7, 8 and 9 marked at this point, so a total of 0 shows the lists
    // are separate.
    expect(dataOf<PageData<Item>>(body).total).toBe(0);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer ' + 'A'.repeat(43)],
    ['a token without Bearer', 'A'.repeat(43)],
    ['garbage', 'Bearer \u0000;drop'],
  ])('answers 10001 with %s', async (_label, authorization) => {
    const headers = authorization === undefined ? {} : { authorization };
    const list = await server.json({ url: '/api/user/cms/collects?pi=1&ps=20', headers });
    // A missing login is told by code 10001 in the body, while the HTTP status stays 200.
    expect(list.status).toBe(200);
    expect(list.body).toEqual({ code: 10001, data: null, msg: '未登录' });
    const post = await server.json({
      method: 'POST',
      url: '/api/collects',
      headers,
      payload: { refType: 3, refId: '5' },
    });
    expect(post.body.code).toBe(10001);
  });

  it('refuses an expired session', async () => {
    const shortLived = `Bearer ${await loginAs(newPhone())}`;
    // Moves the clock of the whole server 31 days on, which ends the shared session too. Hence the
    // new login at the end, without which the tests below would get 10001.
    server.clock.now += 31 * 24 * 3_600_000;
    const { body } = await server.json({
      url: '/api/user/cms/collects?pi=1&ps=20',
      headers: { authorization: shortLived },
    });
    expect(body.code).toBe(10001);
    bearer = `Bearer ${await loginAs(newPhone())}`;
  });

  // The number 5 and the text '3' are accepted like '5' and 3. The two accepted bodies toggle the
  // same item, so the first adds the mark and the second removes it.
  it.each([
    [{ refType: 2, refId: '5' }, 400],
    [{ refType: 3, refId: 'x' }, 400],
    [{ refType: 3 }, 400],
    [{ refType: 3, refId: 5 }, 200],
    [{ refType: '3', refId: '5' }, 200],
    [{ refType: 3, refId: '999999' }, 404],
  ])('answers the body %p with HTTP %i', async (payload, status) => {
    const response = await server.json({
      method: 'POST',
      url: '/api/collects',
      headers: { authorization: bearer },
      payload,
    });
    expect(response.status).toBe(status);
    // The envelope has code 0 on success and otherwise repeats the HTTP status.
    expect(response.body.code).toBe(status === 200 ? 0 : status);
  });

  it.each(['pi=1&ps=101', 'sort=id.descend', 'pi=0'])(
    'refuses the collect query %p',
    async (query) => {
      const { status, body } = await collects(query);
      expect(status).toBe(400);
      expect(body.code).toBe(400);
    },
  );
});
