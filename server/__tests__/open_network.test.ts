/*
 * Tests the server as unfriendly clients meet it: stalled or too many sockets, floods of SMS code
 * requests, wrong code tries, sign-out and expired sessions. The connection tests use real sockets
 * and real time, while the others send requests through the fixture and move its clock by hand.
 * Each suite has a database file of its own, but the tests within a suite share that file and the
 * clock. They stay apart by using fresh phone numbers and by moving time forward between them, so
 * the clock must not be set back.
 */
import net from 'node:net';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { clientKey } from '../auth_store';
import {
  dataOf,
  removeDb,
  startTestServer,
  tempDbPath,
  type JsonObject,
  type TestServer,
} from './server_fixture';

const CODE = '246810';

/** Connects to a listening server and resolves once the socket has connected. */
function connect(port: number): Promise<net.Socket> {
  // The error listener stays on after the connection is made. A later error then calls reject on a
  // settled promise, which does nothing, yet still counts as handled.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the socket (or `ms` pass). */
function readUntilClosed(
  socket: net.Socket,
  ms: number,
): Promise<{ text: string; closed: boolean }> {
  // This promise never rejects. A server that keeps the socket open gives closed: false after
  // `ms`, so the test fails on its assertion instead of hanging.
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // Node throws a socket error that has no listener. A reset arrives as an error followed by
    // close, so swallowing the error leaves the result to the close handler.
    socket.on('error', () => undefined);
  });
}

describe('slow and many connections', () => {
  let dbPath: string;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    dbPath = tempDbPath();
    // These timeouts run in real time, so they are kept short: a request has 400 ms to arrive,
    // with a check set at 100 ms.
    app = await buildServer({
      dbPath,
      env: { MAX_CONNECTIONS_PER_CLIENT: '3' },
      log: () => undefined,
      timeouts: { requestMs: 400, checkMs: 100 },
    });
    // Port 0 lets the system pick a free port, which can be read back only once the server
    // listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
    removeDb(dbPath);
  });

  it('answers a body that stops arriving with 408 and closes the socket', async () => {
    const socket = await connect(port);
    // Reading starts before the write, so neither the answer nor the close can slip past unheard.
    const seen = readUntilClosed(socket, 5_000);
    // The header promises 100 bytes and only four follow, so the server is left waiting for 96
    // that never come.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"ph',
    );
    const { text, closed } = await seen;
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
  });

  it('still answers a request that arrives in time', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/api/cms/channels?ps=1`);
    expect(response.status).toBe(200);
  });

  it('closes a client address past its connection limit, and takes it again once one closes', async () => {
    const held = await Promise.all([connect(port), connect(port), connect(port)]);
    // The fourth connection still succeeds at the TCP level, so connect resolves. The limit of
    // three shows only in the close that follows.
    const extra = await connect(port);
    expect((await readUntilClosed(extra, 2_000)).closed).toBe(true);
    const closing = readUntilClosed(held[0], 2_000);
    held[0].destroy();
    await closing;
    const again = await connect(port);
    const answer = readUntilClosed(again, 2_000);
    // Connection: close makes the server end the socket after answering, so the read finishes on
    // the close and not on its two-second timer.
    again.write(
      'GET /api/cms/channels?ps=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    expect((await answer).text).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
  });
});

describe('SMS codes on the open network', () => {
  const dbPath = tempDbPath();
  let server: TestServer;
  let second: TestServer;
  let phoneCounter = 0;

  beforeAll(async () => {
    server = await startTestServer(dbPath, { DEMO_SMS_CODE: CODE, DEMO_SMS_PER_CLIENT: '4' });
    // A second server on the same file, as a second process would be.
    second = await startTestServer(dbPath, { DEMO_SMS_CODE: CODE, DEMO_SMS_PER_CLIENT: '4' });
  });

  afterAll(async () => {
    await server.close();
    await second.close();
    removeDb(dbPath);
  });

  // Each server has its own clock. The second is set from the first, not moved by the same step,
  // so the two cannot drift apart.
  function advance(ms: number): void {
    server.clock.now += ms;
    second.clock.now = server.clock.now;
  }

  // Numbers are unique within the suite, starting at 13700000001, so limits kept per number do not
  // carry from one test to the next.
  function newPhone(): string {
    phoneCounter += 1;
    return `137${String(phoneCounter).padStart(8, '0')}`;
  }

  // Returns the body whether the request was granted or refused, so a test can check the refusal
  // code. The address given as `from` is what the server takes for the client.
  async function ask(phone: string, from: string, on: TestServer = server) {
    return (await on.json({ url: `/api/vcc/sms?phone=${phone}`, remoteAddress: from })).body;
  }

  async function tokenFor(phone: string, from: string, on: TestServer = server): Promise<string> {
    return dataOf<{ token: string }>(await ask(phone, from, on)).token;
  }

  async function login(body: JsonObject, on: TestServer = server) {
    return (await on.json({ method: 'POST', url: '/api/login', payload: { type: 'sms', ...body } }))
      .body;
  }

  // Ten minutes is well past the 60-second wait, so requests made in one test do not use up a
  // client's allowance in the next.
  beforeEach(() => advance(10 * 60_000));

  it('slows a client that asks for many numbers, and no one else', async () => {
    // Four requests use up the allowance of four, and the fifth is refused. Each is for a new
    // number, so only the limit per client can be the cause.
    for (let i = 0; i < 4; i += 1) await tokenFor(newPhone(), '203.0.113.7');
    expect(await ask(newPhone(), '203.0.113.7')).toMatchObject({
      code: 20002,
      msg: '验证码发送过于频繁，请60秒后再试',
    });
    // The same network of an IPv6 client counts as one client.
    for (let i = 0; i < 4; i += 1) await tokenFor(newPhone(), `2001:db8:1:2::${i + 1}`);
    // This address shares its first four groups, 2001:db8:1:2, with the four before it, so it is
    // the fifth request of one /64 network. The address ending in 3::1 below differs in the fourth
    // group and is served.
    expect((await ask(newPhone(), '2001:db8:1:2:ffff::9')).code).toBe(20002);
    await tokenFor(newPhone(), '198.51.100.1');
    await tokenFor(newPhone(), '2001:db8:1:3::1');
    advance(60_000);
    await tokenFor(newPhone(), '203.0.113.7');
  });

  it("keeps the victim's code through a stranger's wrong tries and a stranger's request", async () => {
    const phone = newPhone();
    const victim = await tokenFor(phone, '198.51.100.10');
    const stranger = await tokenFor(phone, '203.0.113.20');
    // Each round fails twice: once with a wrong code on the stranger's token, once with the right
    // code on a made-up token. Neither may count against the victim, though the phone number is
    // the same.
    for (let i = 0; i < 5; i += 1) {
      expect((await login({ phone, code: '000000', token: stranger })).code).toBe(20001);
      expect((await login({ phone, code: CODE, token: 'f'.repeat(32) })).code).toBe(20001);
    }
    // The stranger's own code is void after its five tries; the victim's is untouched.
    expect((await login({ phone, code: CODE, token: stranger })).code).toBe(20001);
    dataOf(await login({ phone, code: CODE, token: victim }, second));
  });

  it('replaces a code only when the same client asks again, after the minute', async () => {
    const phone = newPhone();
    const first = await tokenFor(phone, '198.51.100.30');
    // Asked on the other server, so the refusal shows that the wait is kept in the shared file and
    // not in one process's memory.
    expect((await ask(phone, '198.51.100.30', second)).code).toBe(20002);
    advance(60_000);
    const replacement = await tokenFor(phone, '198.51.100.30', second);
    // Both tokens stand for the same code text, as CODE is fixed. The refusal therefore comes from
    // the replaced token, not from a wrong code.
    expect((await login({ phone, code: CODE, token: first })).code).toBe(20001);
    dataOf(await login({ phone, code: CODE, token: replacement }));
  });

  it('refuses more valid codes for one number than a handful, from any clients', async () => {
    const phone = newPhone();
    // Five clients get one code each. The sixth address is new and has its whole allowance left,
    // so what refuses it is the limit on the number.
    for (let i = 1; i <= 5; i += 1) await tokenFor(phone, `192.0.2.${i}`);
    expect((await ask(phone, '192.0.2.99')).code).toBe(20002);
  });

  it('counts wrong tries on the token across processes', async () => {
    const phone = newPhone();
    const token = await tokenFor(phone, '198.51.100.40');
    for (let i = 0; i < 5; i += 1) {
      // The first server sees tries 0, 2 and 4 and the second sees 1 and 3. Neither reaches five
      // alone, so the right code is refused below only if the count is shared.
      const on = i % 2 === 0 ? server : second;
      expect((await login({ phone, code: '999999', token }, on)).code).toBe(20001);
    }
    expect((await login({ phone, code: CODE, token })).code).toBe(20001);
  });

  it('keeps the codes in the database file, so a restarted server still takes them', async () => {
    const phone = newPhone();
    const token = await tokenFor(phone, '198.51.100.50');
    const restarted = await startTestServer(dbPath, { DEMO_SMS_CODE: CODE });
    try {
      // The suite's clock has been moved on many times, so the new server must be given the same
      // time before it judges the code.
      restarted.clock.now = server.clock.now;
      dataOf(await login({ phone, code: CODE, token }, restarted));
    } finally {
      await restarted.close();
    }
  });
});

describe('sessions', () => {
  const dbPath = tempDbPath();
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(dbPath, { DEMO_SMS_CODE: CODE });
  });

  afterAll(async () => {
    await server.close();
    removeDb(dbPath);
  });

  async function signIn(phone: string): Promise<string> {
    // Two minutes pass before each sign-in, so the same number can ask for a code again without
    // hitting the 60-second wait.
    server.clock.now += 2 * 60_000;
    const { body } = await server.json({ url: `/api/vcc/sms?phone=${phone}` });
    const { token } = dataOf<{ token: string }>(body);
    const answer = await server.json({
      method: 'POST',
      url: '/api/login',
      payload: { phone, code: CODE, token, type: 'sms' },
    });
    return `Bearer ${dataOf<{ access_token: string }>(answer.body).access_token}`;
  }

  // Serves as a probe for a session: code 0 means that the token still works, 10001 that it does
  // not.
  const favourites = (authorization: string) =>
    server.json({ url: '/api/user/cms/collects?pi=1&ps=20', headers: { authorization } });

  it('ends the session of the token on sign-out, and only that one', async () => {
    const first = await signIn('13600000001');
    const other = await signIn('13600000001');
    const out = await server.json({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: first },
    });
    expect(out).toEqual({ status: 200, body: { code: 0, data: null, msg: '成功' } });
    expect((await favourites(first)).body.code).toBe(10001);
    expect((await favourites(other)).body.code).toBe(0);
  });

  it.each([[undefined], ['Bearer unknown-token-000000000000'], ['nonsense']])(
    'answers a sign-out with %p without an error',
    async (authorization) => {
      const headers = authorization === undefined ? {} : { authorization };
      const out = await server.json({ method: 'POST', url: '/api/logout', headers });
      expect(out.body.code).toBe(0);
    },
  );

  it('drops expired sessions from the file', async () => {
    await signIn('13600000002');
    // Moves 31 days ahead, past the expiry of every session made so far. The sign-in that follows
    // is the last request before the file is examined.
    server.clock.now += 31 * 24 * 3_600_000;
    await signIn('13600000003');
    const db = new Database(dbPath, { readonly: true });
    try {
      const expired = db
        .prepare('SELECT COUNT(*) FROM sessions WHERE expires_at <= ?')
        .pluck()
        .get(server.clock.now);
      expect(expired).toBe(0);
      // Only the session just created may remain. Those left by the earlier tests in this suite
      // must be gone as well, so the count depends on nobody signing in after that.
      expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('clientKey', () => {
  // IPv4 addresses count whole, also when written in mapped IPv6 form. Other IPv6 addresses are
  // cut to their first four groups with leading zeros dropped, so 2001:0db8:0001:0002:aaaa:…
  // becomes 2001:db8:1:2::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %p as %p', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
