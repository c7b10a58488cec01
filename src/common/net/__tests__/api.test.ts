/**
 * @jest-environment node
 */
import { Config } from '../../../config/config';
import { eventBus, HttpErrorEvent } from '../../../event';
import { TokenStore } from '../../../local/token_store';
// The session owns the token the token stage sends.
import '../../../service/session_service';
import { showToast } from '../../toast';
import { httpManager, judgeAnswer } from '../api';
import { NetSettings } from '../interceptors/header_interceptor';
import { LogsInterceptors } from '../interceptors/log_interceptor';
import { MASK } from '../interceptors/log_mask';
import { json, LocalServer, settle, unusedPort, type Reply } from './local_server';

// Jest lifts this call above the imports, so the manager loads with the mock already in place and
// its toasts are recorded instead of shown.
jest.mock('../../toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
let api: LocalServer;
let events: HttpErrorEvent[];
/**
 * The callback reads the variable on each event, so it fills whichever array beforeEach assigned
 * last; one subscription serves the whole file.
 */
const subscription = eventBus.on(HttpErrorEvent).subscribe((event) => events.push(event));

beforeAll(async () => {
  api = await LocalServer.start();
  // The address can only be set here, because the port is known once the server listens.
  Config.API_BASE = api.base;
});

afterAll(async () => {
  subscription.unsubscribe();
  await api.close();
});

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // The token stage prints why it could not read a non-object answer.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Tests replace this function at will; putting the plain success answer back keeps one test's
  // reply from leaking into the next.
  api.reply = () => json({ code: 0, data: null });
  events = [];
  // Clears the recorded calls, so toHaveBeenCalledTimes(1) counts the toasts of one test only.
  toast.mockClear();
  void TokenStore.remove();
  // The timeout test lowers this limit to 100 ms; without the reset, later calls would run under
  // it too.
  NetSettings.connectTimeoutMs = 30_000;
  Config.DEBUG = false;
});

/** Settles a call and tells which way it went. */
async function outcome(call: Promise<unknown>): Promise<{ value?: unknown; failure?: unknown }> {
  try {
    return { value: await call };
  } catch (failure) {
    // A rejection becomes a plain value, so one table can hold successes and failures and compare
    // both with toEqual. A call that unexpectedly succeeds then shows up as a mismatch instead of
    // passing unnoticed.
    return { failure };
  }
}

const text = (body: string, contentType: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': contentType },
  body,
});

describe('answers that reached the manager', () => {
  // The last column is the expected toast text; null means that no toast may appear at all. Codes
  // are matched by type as well as value: 10001 brings a toast, the text "10001" does not.
  it.each<[string, Reply, { value?: unknown; failure?: unknown }, string | null]>([
    [
      'code 0 gives data',
      json({ code: 0, data: { records: [] }, msg: 'ok' }),
      { value: { records: [] } },
      null,
    ],
    ['code 0 without data gives none', json({ code: 0 }), { value: null }, null],
    [
      'no code gives the whole body',
      json({ status: '1', province: '浙江省' }),
      { value: { status: '1', province: '浙江省' } },
      null,
    ],
    [
      'code null gives the whole body',
      json({ code: null, a: 1 }),
      { value: { code: null, a: 1 } },
      null,
    ],
    [
      'code "0" as text is not success',
      json({ code: '0', data: 1 }),
      { failure: { code: '0', data: 1 } },
      null,
    ],
    [
      'code 20001',
      json({ code: 20001, msg: 'x' }),
      { failure: { code: 20001, msg: 'x' } },
      '验证码不正确',
    ],
    ['code 10001', json({ code: 10001 }), { failure: { code: 10001 } }, '未登录'],
    [
      'code "10001" as text has no toast',
      json({ code: '10001' }),
      { failure: { code: '10001' } },
      null,
    ],
    [
      'code 500 with status 200',
      json({ code: 500, data: 'boom' }),
      { failure: { code: 500, data: 'boom' } },
      null,
    ],
    [
      'a +json content type is decoded',
      text('{"code":0,"data":7}', 'application/problem+json'),
      { value: 7 },
      null,
    ],
  ])('%s', async (_name, reply, expected, toastText) => {
    api.reply = () => reply;
    // toEqual tells null from undefined, so the row without data needs a real null as its value.
    expect(await outcome(httpManager.get(`${api.base}/api/x`))).toEqual(expected);
    if (toastText) {
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(toastText);
    } else {
      expect(toast).not.toHaveBeenCalled();
    }
    // Bus deliveries are queued, so an event could still be on its way when the call settles.
    // Checking at once would miss it.
    await settle();
    expect(events).toEqual([]);
  });

  // The third column is what a caller with the text option gets; 'fails' marks the row where even
  // that caller gets a failure.
  it.each<[string, Reply, { value?: unknown } | 'fails']>([
    [
      'plain text that looks like a refusal',
      text('{"code":20001}', 'text/plain; charset=utf-8'),
      { value: '{"code":20001}' },
    ],
    [
      'an HTML page with status 200',
      text('<html><body>hi</body></html>', 'text/html'),
      { value: '<html><body>hi</body></html>' },
    ],
    ['an empty text answer', text('', 'text/plain'), { value: '' }],
    ['a JSON envelope', json({ code: 0, data: 3 }), { value: 3 }],
    ['malformed JSON', text('{"code":0,', 'application/json'), 'fails'],
  ])(
    '%s: a caller that reads text gets it; an envelope call fails plainly',
    async (_name, reply, asText) => {
      api.reply = () => reply;
      const envelope = await outcome(httpManager.get(`${api.base}/api/x`));
      // Asks for the same reply again, this time with the text option, so the two ways of reading
      // can be compared.
      const read = await outcome(httpManager.get(`${api.base}/api/x`, null, { text: true }));
      // The message wording is left open; the code -1 and a TypeError as the cause are what must
      // hold.
      const unreadable = { code: -1, message: expect.any(String), cause: expect.any(TypeError) };
      if (asText === 'fails') {
        expect(read).toEqual({ failure: unreadable });
      } else {
        expect(read).toEqual(asText);
      }
      // Under a text content type the body stays a string, so an envelope call fails even on
      // {"code":20001}. Under a JSON type both calls must agree: { code: 0, data: 3 } gives 3
      // either way.
      const isText = reply.headers?.['content-type']?.startsWith('text/') === true;
      expect(envelope).toEqual(isText ? { failure: unreadable } : read);
      await settle();
      expect(events).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  // None of these bodies ends up as a JSON object. Some decode to an array, a string, a number or
  // null, and others stay text because decodeAnswerBody skips empty bodies and content types that
  // are not JSON.
  it.each<[string, Reply]>([
    ['a JSON array', json([{ code: 0 }])],
    ['a bare JSON text', json('hello')],
    ['a bare JSON number', json(42)],
    ['JSON null', json(null)],
    ['malformed JSON', text('{"code":0,', 'application/json')],
    ['an empty JSON answer', text('', 'application/json')],
    ['text without a text content type', text('hello', 'application/octet-stream')],
    ['no content type at all', { status: 200, body: '{"code":0}' }],
  ])('%s fails with an examination failure and no event', async (_name, reply) => {
    api.reply = () => reply;
    const { failure } = await outcome(httpManager.get(`${api.base}/api/x`));
    // This is a failure of code -1, not an HTTP error: the status was 200, so neither an event nor
    // a toast may follow.
    expect(failure).toEqual({
      code: -1,
      message: expect.any(String),
      cause: expect.any(TypeError),
    });
    await settle();
    expect(events).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('judges an answer outside 200-299 as 6666 when one reaches it', () => {
    // Called directly, without a server. The body carries code 0 and the call still fails, which
    // shows that the status is judged before the envelope.
    expect(judgeAnswer({ status: 302, headers: {}, data: { code: 0 } })).toEqual({
      ok: false,
      failure: { code: 6666 },
    });
    // The text test comes first.
    expect(
      judgeAnswer({ status: 302, headers: { 'content-type': 'text/plain' }, data: 'x' }, true),
    ).toEqual({
      ok: true,
      value: 'x',
    });
  });
});

describe('transport failures', () => {
  // The bodies are chosen to tempt the judging step: code 0 comes with status 500, and code 10001,
  // which brings a toast under status 200, comes with 401. Only the status may count.
  it.each([
    [500, json({ code: 0, data: 'secret' }, 500)],
    [404, text('<h1>not here</h1>', 'text/html', 404)],
    [401, json({ code: 10001 }, 401)],
    [403, { status: 403 }],
  ])('status %d fails with that status, an empty message and an event', async (status, reply) => {
    api.reply = () => reply;
    // The empty message also shows that nothing from the server's body, such as 'secret', gets
    // into the failure.
    expect(await outcome(httpManager.get(`${api.base}/api/x`))).toEqual({
      failure: { code: status, message: '' },
    });
    await settle();
    // Comparing the whole array requires exactly one event for one failed call.
    expect(events).toEqual([new HttpErrorEvent(status, '')]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a server that does not answer in time fails with -2, never 666', async () => {
    NetSettings.connectTimeoutMs = 100;
    // The answer is held for 1000 ms, ten times the limit set above, so the client gives up first.
    api.reply = () => ({ ...json({ code: 0 }), delayMs: 1_000 });
    expect(await outcome(httpManager.get(`${api.base}/slow`))).toEqual({
      failure: { code: -2, message: '' },
    });
    await settle();
    expect(events.map((event) => event.code)).toEqual([-2]);
  });

  it('a refused connection fails with 666', async () => {
    // The port was bound and released a moment ago, so a connection to it is refused rather than
    // left waiting.
    const port = await unusedPort();
    expect(await outcome(httpManager.post(`http://127.0.0.1:${port}/api/x`, { a: 1 }))).toEqual({
      failure: { code: 666, message: '' },
    });
    await settle();
    expect(events).toEqual([new HttpErrorEvent(666, '')]);
  });

  it('the event reaches listeners only after the failing call was announced', async () => {
    api.reply = () => json({}, 500);
    const seen: number[] = [];
    // A second listener of its own, beside the one for the whole file, so this test can watch the
    // moment of delivery.
    const late = eventBus.on(HttpErrorEvent).subscribe((event) => seen.push(event.code));
    // Deliberately not awaited: the next line checks that starting the call delivers nothing
    // synchronously.
    const failed = outcome(httpManager.get(`${api.base}/api/x`));
    expect(seen).toEqual([]);
    await failed;
    await settle();
    // Without this the listener would stay on the shared bus for the tests that follow.
    late.unsubscribe();
    expect(seen).toEqual([500]);
  });
});

describe('requests', () => {
  it('sends query parameters and a JSON body', async () => {
    await httpManager.get(`${api.base}/api/cms/contents`, {
      ps: 20,
      pi: 1,
      endTime: '2026-12-19 08:00:00',
      key: '新闻',
    });
    // The server sees only path and query, so the base is needed to build a URL. searchParams
    // undoes the percent-encoding, and numbers come back as text: 20 is read as '20'.
    const query = new URL(api.last.url, api.base).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      ps: '20',
      pi: '1',
      endTime: '2026-12-19 08:00:00',
      key: '新闻',
    });
    expect(api.last.method).toBe('GET');

    await httpManager.post(`${api.base}/api/collects`, { refType: 3, refId: '5' });
    expect(api.last.method).toBe('POST');
    expect(api.last.headers['content-type']).toBe('application/json; charset=utf-8');
    // Unlike the query, the JSON body keeps its types: refType stays the number 3 and refId the
    // text '5'.
    expect(JSON.parse(api.last.body)).toEqual({ refType: 3, refId: '5' });
  });
});

describe('the token', () => {
  let other: LocalServer;
  beforeAll(async () => {
    other = await LocalServer.start();
  });
  afterAll(() => other.close());

  it('goes to the API origin only', async () => {
    await TokenStore.set('Bearer abc');
    await httpManager.get(`${api.base}/api/x`);
    // The stored value is sent as it stands, with its Bearer prefix. Node lower-cases incoming
    // header names, hence authorization.
    expect(api.last.headers.authorization).toBe('Bearer abc');

    // Same host, another port: not the API server.
    await httpManager.get(`${other.base}/v3/ip`, { key: 'k' });
    expect(other.last.headers.authorization).toBeUndefined();
  });

  it('is the one the session holds when the request leaves: no copy of its own', async () => {
    await httpManager.get(`${api.base}/api/x`);
    // The four steps go through no token, a first, a second and none again on the same manager. A
    // manager with a copy of its own would still send 'Bearer first' in the third step.
    expect(api.last.headers.authorization).toBeUndefined();

    await TokenStore.set('Bearer first');
    await httpManager.get(`${api.base}/api/x`);
    expect(api.last.headers.authorization).toBe('Bearer first');

    await TokenStore.set('Bearer second');
    await httpManager.get(`${api.base}/api/x`);
    expect(api.last.headers.authorization).toBe('Bearer second');

    await TokenStore.remove();
    await httpManager.get(`${api.base}/api/x`);
    expect(api.last.headers.authorization).toBeUndefined();
  });

  it('is picked up from a top-level access_token of an API answer', async () => {
    api.reply = () => json({ access_token: 'fresh' });
    await httpManager.get(`${api.base}/api/x`);
    // The answer holds the bare token 'fresh'; the prefix is added before it is stored.
    expect(TokenStore.get()).toBe('Bearer fresh');
    api.reply = () => json({ code: 0 });
    await httpManager.get(`${api.base}/api/x`);
    // The request that fetched the token left without it, so a second one is needed to see it
    // sent.
    expect(api.last.headers.authorization).toBe('Bearer fresh');
  });

  it.each<[string, Reply]>([
    ['inside data', json({ code: 0, data: { access_token: 'nested' } })],
    ['in a plain text answer', text('access_token', 'text/plain')],
    ['in a JSON array answer', json([{ access_token: 'listed' }])],
  ])('is not picked up %s', async (_name, reply) => {
    api.reply = () => reply;
    // The text and array rows make the call fail, so outcome absorbs the rejection; only the token
    // store matters here.
    await outcome(httpManager.get(`${api.base}/api/x`));
    expect(TokenStore.get()).toBeNull();
  });

  it('is not taken from an answer of another origin', async () => {
    other.reply = () => json({ access_token: 'foreign' });
    await httpManager.get(`${other.base}/x`);
    expect(TokenStore.get()).toBeNull();
  });
});

describe('journals', () => {
  it('keep at most 21 entries, dropping the oldest', async () => {
    // The 22 calls are one more than the journal holds, so n0 falls out, n1 becomes entry 0 and
    // n21 entry 20. Awaiting each call keeps the entries in order.
    for (let i = 0; i < 22; i++) await httpManager.get(`${api.base}/api/n${i}`, { i });
    // The journals are static and shared by the whole file, so entries of earlier tests are pushed
    // out as well. They fill up even though Config.DEBUG is off.
    const urls = LogsInterceptors.sRequestHttpUrl;
    expect(urls).toHaveLength(21);
    expect(urls[0]).toBe(`${api.base}/api/n1`);
    expect(urls[20]).toBe(`${api.base}/api/n21`);
    // The request journal has the URL without its parameters, while the response journal has the
    // query appended.
    expect(LogsInterceptors.sResponsesHttpUrl[20]).toBe(`${api.base}/api/n21?i=21`);
    expect(LogsInterceptors.sHttpResponses).toHaveLength(21);
  });

  it('hold the headers of a GET and the headers and body of a POST', async () => {
    await TokenStore.set('Bearer j');
    await httpManager.get(`${api.base}/api/g`);
    // Read from the end, because earlier tests have left entries in the same array.
    const getEntry = LogsInterceptors.sHttpRequest[LogsInterceptors.sHttpRequest.length - 1];
    expect(Object.keys(getEntry)).toEqual(['header:']);
    // The token stage runs before the log stage; the journal keeps the header, masked.
    expect(getEntry['header:']).toMatchObject({ Authorization: MASK });

    await httpManager.post(`${api.base}/api/p`, { a: 1 });
    await httpManager.post(`${api.base}/api/p`);
    // Of the last two entries the older comes first, matching the order of the two POST calls. A
    // POST without a body is recorded with an empty object, not with the data key left out.
    const [withBody, withoutBody] = LogsInterceptors.sHttpRequest.slice(-2);
    expect(Object.keys(withBody)).toEqual(['header:', 'data']);
    expect(withBody.data).toEqual({ a: 1 });
    expect(withoutBody.data).toEqual({});
  });

  it('keep the login exchange, the token and the phone number masked', async () => {
    api.reply = () =>
      json({ code: 0, data: { access_token: 'secret-access', original_user: '{"mobileNo":"1"}' } });
    await httpManager.post(`${api.base}/api/login`, {
      phone: '13800138000',
      code: '246810',
      token: 'vcc-secret',
      type: 'sms',
    });
    api.reply = () => json({ code: 0, data: { token: 'vcc-secret' } });
    await httpManager.get(`${api.base}/api/vcc/sms`, { phone: '13800138000' });
    // Joining all four journals into one text finds a secret at any depth, in a URL, a header or a
    // body.
    const journals = JSON.stringify([
      LogsInterceptors.sRequestHttpUrl,
      LogsInterceptors.sHttpRequest,
      LogsInterceptors.sResponsesHttpUrl,
      LogsInterceptors.sHttpResponses,
    ]);
    for (const secret of ['secret-access', 'mobileNo', '13800138000', '246810', 'vcc-secret']) {
      expect(journals).not.toContain(secret);
    }
    // The login POST is the last entry but one, since the GET came after it. Its body is replaced
    // as a whole, not member by member.
    expect(LogsInterceptors.sHttpRequest.at(-2)?.data).toBe(MASK);
    // Here only the token member is masked, so the envelope around it stays readable.
    expect(LogsInterceptors.sHttpResponses.at(-1)).toEqual({
      data: { code: 0, data: { token: MASK } },
    });
    expect(LogsInterceptors.sResponsesHttpUrl.at(-1)).toBe(`${api.base}/api/vcc/sms?phone=${MASK}`);
  });

  it('record failures with their URL, or "null"', async () => {
    api.reply = () => json({}, 503);
    await outcome(httpManager.get(`${api.base}/api/down`));
    expect(LogsInterceptors.sHttpErrorUrl[LogsInterceptors.sHttpErrorUrl.length - 1]).toBe(
      `${api.base}/api/down`,
    );
    // Only the status has to appear in the text; the rest of the wording is left open.
    expect(LogsInterceptors.sHttpError[LogsInterceptors.sHttpError.length - 1]).toEqual({
      error: expect.stringContaining('503'),
    });
  });
});
