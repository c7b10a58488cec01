/*
 * Throws generated queries and bodies at the routes and checks properties that must hold for any
 * input: no 5xx status, no trace of SQL or stack text, and a 400 for malformed page numbers. One
 * server and one signed-in token, made before the tests, serve all runs. The value generators feed
 * both the query and the body tests, and each property runs 200 times, with fast-check shrinking a
 * failing input to a small one.
 */
import fc from 'fast-check';

import { removeDb, startTestServer, tempDbPath, type TestServer } from './server_fixture';

const dbPath = tempDbPath();
let server: TestServer;
let bearer: string;

beforeAll(async () => {
  server = await startTestServer(dbPath, { DEMO_FAULTS: '1', DEMO_SMS_CODE: '246810' });
  const phone = '13912345678';
  // The SMS request has to come first, because the login needs the token it returns together with
  // the code.
  const sms = await server.json({ url: `/api/vcc/sms?phone=${phone}` });
  const { token } = sms.body.data as { token: string };
  const login = await server.json({
    method: 'POST',
    url: '/api/login',
    payload: { phone, code: '246810', token, type: 'sms' },
  });
  bearer = `Bearer ${(login.body.data as { access_token: string }).access_token}`;
});

afterAll(async () => {
  await server.close();
  removeDb(dbPath);
});

/**
 * Besides database messages, this matches a stack frame that names a TypeScript file and line,
 * such as "at x.ts:12".
 */
const SQL_ERROR =
  /sqlite|syntax error|no such (column|table)|unrecognized token|near "|SqliteError|at .*\.ts:\d+/i;

// Numbers in every written form but plain digits: non-finite, exponents, fractions, signs,
// other bases, and digit runs too long for a double.
const numberForm = fc.oneof(
  fc.constantFrom('Infinity', '-Infinity', 'NaN', '1e999', '-1e999', '1e-999', '0x10', '0b1', '+1'),
  fc
    .tuple(
      fc.integer({ min: -999, max: 999 }),
      fc.constantFrom('e', 'E', 'e+', 'e-'),
      fc.integer({ min: 0, max: 999 }),
    )
    .map(([mantissa, mark, exponent]) => `${mantissa}${mark}${exponent}`),
  fc.double({ noNaN: true }).map((n) => n.toExponential()),
  fc
    .tuple(fc.integer({ min: -9999, max: 9999 }), fc.integer({ min: 1, max: 999 }))
    .map(([whole, fraction]) => `${whole}.${fraction}`),
  fc.integer({ min: 1, max: 400 }).map((length) => '9'.repeat(length + 9)),
);

/**
 * One to nine digits. The runs of nines in numberForm start at ten digits, so even the shortest
 * falls outside this pattern.
 */
const PLAIN_DIGITS = /^[0-9]{1,9}$/;

// Values that look like what a client or an attacker would send, plus anything at all.
const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.fullUnicodeString({ maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  numberForm,
  fc.constantFrom(
    '',
    '0',
    '-1',
    '9999',
    '10000',
    '1e3',
    '20 ',
    "' OR 1=1 --",
    '"; DROP TABLE contents; --',
    '%',
    '_',
    '\\',
    '\u0000',
    'top.descend-sort.descend-publish_time.descend',
    'create_time.ascend',
    'top.descend-id.descend',
    'top.descend--',
    '2026-12-19 12:00:00',
    '2026-13-45 99:99:99',
    '1',
    'recommend',
    'area',
    '99999999999999999999',
    '[object Object]',
    '__proto__',
  ),
);

/**
 * Mixes keys the route knows with random ones. A key may come up more than once, so repeated
 * parameters are covered too.
 */
function queryArbitrary(keys: readonly string[]) {
  const key = fc.oneof(fc.constantFrom(...keys), fc.string({ minLength: 1, maxLength: 8 }));
  return fc.array(fc.tuple(key, value), { maxLength: 8 });
}

/**
 * With `raw` the text goes in unescaped, so a "&" in a value starts another parameter and a lone
 * "%" is a broken escape. Encoded, the same "%" is sent as %25 and reaches the route as a value.
 */
function toQuery(pairs: [string, string][], raw: boolean): string {
  return pairs
    .map(([k, v]) => (raw ? `${k}=${v}` : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
}

describe.each([
  [
    '/api/cms/contents',
    ['ps', 'pi', 'sort', 'endTime', 'banner', 'channelId', 'channelCode', 'key'],
  ],
  ['/api/cms/channels', ['ps', 'pi', 'parentCode']],
  ['/api/user/cms/collects', ['ps', 'pi', 'sort']],
])('query fuzz of %s', (path, keys) => {
  it('never answers 5xx or leaks SQL errors', async () => {
    await fc.assert(
      fc.asyncProperty(queryArbitrary(keys), fc.boolean(), async (pairs, raw) => {
        const url = `${path}?${toQuery(pairs, raw)}`;
        let response;
        try {
          // With a token, the favourites query reaches the database too.
          response = await server.app.inject({ url, headers: { authorization: bearer } });
        } catch {
          // An address the HTTP layer itself cannot carry never reaches the server.
          return;
        }
        expect(response.statusCode).toBeLessThan(500);
        expect(response.body).not.toMatch(SQL_ERROR);
        // Parsing is a check too: an answer that is not JSON throws here and fails the property.
        const body = response.json<{ code: number; msg?: string }>();
        // A refusal must carry the API's own error shape, a code other than 0 and a text message,
        // whatever the status.
        if (response.statusCode !== 200) {
          expect(body.code).not.toBe(0);
          expect(typeof body.msg).toBe('string');
        }
      }),
      { numRuns: 200 },
    );
  });

  it('refuses a page number or size in any form but plain digits with a 400', async () => {
    const pageKey = fc.constantFrom('ps', 'pi');
    const pairs = fc.array(fc.tuple(fc.constantFrom(...keys), value), { maxLength: 4 });
    await fc.assert(
      fc.asyncProperty(pageKey, numberForm, pairs, async (key, text, others) => {
        // Guards the expectation below: should a generated text ever be plain digits, the run is
        // dropped and another drawn instead of failing.
        fc.pre(!PLAIN_DIGITS.test(text));
        // The malformed pair goes last, and the others may hold the same key with a good value,
        // which must not rescue the request. Encoding matters for "+1", as a bare plus in a query
        // is read as a space.
        const query = toQuery([...others, [key, text]], false);
        const response = await server.app.inject({
          url: `${path}?${query}`,
          headers: { authorization: bearer },
        });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ code: 400, data: null });
      }),
      { numRuns: 200 },
    );
  });
});

describe('body fuzz of /api/login and /api/collects', () => {
  it.each(['/api/login', '/api/collects'])('%s never answers 5xx', async (path) => {
    // Fields may also be numbers, booleans, null or short arrays, so a handler that expects text
    // meets every other basic JSON type except a nested object.
    const field = fc.oneof(
      value,
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(value, { maxLength: 2 }),
    );
    // Known names are drawn at random, so bodies with missing fields, or none at all, occur as
    // well as full ones.
    const body = fc.dictionary(
      fc.oneof(
        fc.constantFrom('phone', 'code', 'token', 'type', 'refType', 'refId'),
        fc.string({ maxLength: 6 }),
      ),
      field,
      { maxKeys: 6 },
    );
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        // No token is sent here, so these runs cover the answers given to a client that is not
        // signed in.
        const response = await server.app.inject({ method: 'POST', url: path, payload });
        expect(response.statusCode).toBeLessThan(500);
        expect(response.body).not.toMatch(SQL_ERROR);
      }),
      { numRuns: 200 },
    );
  });
});
