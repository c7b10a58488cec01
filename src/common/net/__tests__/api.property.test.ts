/**
 * @jest-environment node
 */
import fc from 'fast-check';

import { eventBus, HttpErrorEvent } from '../../../event';
import { showToast } from '../../toast';
import { httpManager, judgeAnswer } from '../api';
import { NetSettings } from '../interceptors/header_interceptor';
import { LocalServer, settle, unusedPort, type Reply } from './local_server';

jest.mock('../../toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
/**
 * One server serves the whole file, and check swaps its reply before each call, so cases have to
 * run one after another.
 */
let api: LocalServer;
let events: HttpErrorEvent[];
/**
 * The callback looks up events when an event arrives, so it fills the fresh array that check
 * assigns for each case, not the one that existed at subscription.
 */
const subscription = eventBus.on(HttpErrorEvent).subscribe((event) => events.push(event));

beforeAll(async () => {
  api = await LocalServer.start();
});

afterAll(async () => {
  subscription.unsubscribe();
  await api.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Put back before each test because the timeout test lowers it to 40, and restoreAllMocks undoes
  // spies, not plain assignments.
  NetSettings.connectTimeoutMs = 30_000;
});
afterEach(() => jest.restoreAllMocks());

/** What a call must come to, written down per class of answer, never computed from the answer. */
type Expected =
  | { value: unknown }
  | { failure: unknown; toast?: string; event?: HttpErrorEvent }
  | { unreadable: true };

interface Case {
  method: 'get' | 'post';
  reply: Reply;
  /** Where to send the call; the local server unless the class needs another. */
  url?: string;
  /** The caller reads a text answer itself (a GET only). */
  asText?: boolean;
  /**
   * Which member is present selects the comparison in check; a toast or event not named here is
   * asserted not to have happened.
   */
  expected: Expected;
}

// The server's refusals the user is told about, and the texts they are told.
const NOT_LOGGED_IN = { code: 10001, text: '未登录' };
const WRONG_SMS_CODE = { code: 20001, text: '验证码不正确' };

/**
 * HTTP gives 204 and 205 answers no content, so a body generated for them could not be expected to
 * arrive.
 */
const okStatuses = fc.integer({ min: 200, max: 299 }).filter((s) => s !== 204 && s !== 205);
/**
 * Redirect statuses can be included because the replies carry no Location header: there is nowhere
 * to follow to, and the status itself comes back.
 */
const badStatuses = fc.integer({ min: 300, max: 599 });
const jsonTypes = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'Application/JSON; charset=UTF-8',
  'application/problem+json',
);
// Every content type whose text holds "text", however odd.
const textTypes = fc.constantFrom(
  'text/plain; charset=utf-8',
  'text/html',
  'text/json',
  'application/x-context',
);
const otherTypes = fc.constantFrom(
  undefined,
  'application/octet-stream',
  'application/xml',
  'image/png',
);
/**
 * For classes whose outcome must not depend on the content type.
 */
const anyTypes = fc.oneof(jsonTypes, textTypes, otherTypes);
const methods = fc.constantFrom<'get' | 'post'>('get', 'post');

// A top-level access_token would be taken up as the login token; it is no part of the judging.
const memberNames = fc
  .string({ maxLength: 8 })
  .filter((key) => !['code', 'data', 'access_token', '__proto__'].includes(key));
/**
 * The name code is kept out because the class of answers without a code relies on none slipping in
 * through the extras.
 */
const extras = fc.dictionary(memberNames, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });
/** As the value comes back from the wire (JSON has no -0, for one). */
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Normalised before use, so the value put into the reply is also the exact value expected back.
 */
const payloads = fc.jsonValue({ maxDepth: 2 }).map(wire);

/**
 * With no required keys, the text ranges from {} to an object with both members, and its code may
 * be anything, 0 included. It therefore fits just those classes where the body must not decide the
 * outcome.
 */
const anyEnvelope = fc
  .record(
    { code: fc.jsonValue({ maxDepth: 1 }), data: fc.jsonValue({ maxDepth: 2 }) },
    { requiredKeys: [] },
  )
  .map((value) => JSON.stringify(value));
// Axios drops a leading byte-order mark from text answers, which is no part of the text.
const texts = fc.fullUnicodeString({ maxLength: 40 }).filter((t) => !t.startsWith('\uFEFF'));
// Text is handed over as it came: blank lines, spaces and all.
const oddTexts = fc.constantFrom('', ' \n', '  {"code":20001}\n', '<html>\r\n</html>\t');
const anyBodies = fc.oneof(anyEnvelope, texts, oddTexts);

/**
 * Without a content type the header is left out altogether, not sent empty.
 */
const reply = (status: number, contentType: string | undefined, body: string): Reply => ({
  status,
  headers: contentType ? { 'content-type': contentType } : {},
  body,
});

// Non-zero codes that errorMap does not list; a code is only success as the number 0.
const unlistedCodes = fc.oneof(
  fc.integer().filter((c) => c !== 0 && c !== NOT_LOGGED_IN.code && c !== WRONG_SMS_CODE.code),
  fc.constantFrom('0', '10001', '20001', '', 0.5, true, false, [], {}, [0]),
  fc.string({ maxLength: 6 }),
);

// Bodies that cannot be read by member name, though sent as JSON.
const unreadableJson = fc.oneof(
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }).map((v) => JSON.stringify(v)),
  fc
    .oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null))
    .map((v) => JSON.stringify(v)),
  fc.constantFrom('', '{"code":0,', '{code: 0}', 'undefined', '[1,'),
);

/**
 * Each entry pairs a test title with a generator of complete cases, the expected outcome written
 * beside the reply. A generator must stay inside its own class, or a case would carry another
 * class's expectation. In the code 0 class data is optional: when it is left out, JSON.stringify
 * drops the undefined member, {"code":0} is sent, and null is expected.
 */
const classes: [string, fc.Arbitrary<Case>][] = [
  [
    'a status outside 200-299 fails with that status and an empty message, and is announced',
    fc
      .record({ method: methods, status: badStatuses, type: anyTypes, body: anyBodies })
      .map(({ method, status, type, body }) => ({
        method,
        reply: reply(status, type, body),
        expected: { failure: { code: status, message: '' }, event: new HttpErrorEvent(status, '') },
      })),
  ],
  [
    'code 0 gives the data, none when there is no data',
    fc
      .record(
        { method: methods, status: okStatuses, type: jsonTypes, data: payloads, extras },
        { requiredKeys: ['method', 'status', 'type', 'extras'] },
      )
      .map(({ method, status, type, data, extras: more }) => ({
        method,
        reply: reply(status, type, JSON.stringify({ ...more, code: 0, data })),
        expected: { value: data === undefined ? null : data },
      })),
  ],
  [
    'a listed code fails with the whole answer and toasts its text once',
    fc
      .record({
        method: methods,
        status: okStatuses,
        type: jsonTypes,
        refusal: fc.constantFrom(NOT_LOGGED_IN, WRONG_SMS_CODE),
        data: payloads,
        extras,
      })
      .map(({ method, status, type, refusal, data, extras: more }) => {
        // The extras are spread first, so code and data cannot be overridden. With code 20001,
        // data [1] and no extras, the failure is {"code":20001,"data":[1]} as a whole and the
        // toast is 验证码不正确. The extras have not been through wire before, so the merged object is
        // normalised here for the comparison.
        const body = wire({ ...more, code: refusal.code, data });
        return {
          method,
          reply: reply(status, type, JSON.stringify(body)),
          expected: { failure: body, toast: refusal.text },
        };
      }),
  ],
  [
    'any other code fails with the whole answer and no toast',
    fc
      .record({
        method: methods,
        status: okStatuses,
        type: jsonTypes,
        code: unlistedCodes,
        data: payloads,
        extras,
      })
      .map(({ method, status, type, code, data, extras: more }) => {
        // The type of the code counts: the string '10001' fails like any unlisted code, without
        // the toast that the number 10001 brings, and the string '0' is a failure, not a success.
        const body = wire({ ...more, code, data });
        return {
          method,
          reply: reply(status, type, JSON.stringify(body)),
          expected: { failure: body },
        };
      }),
  ],
  [
    'an answer without a code, or with code null, is given whole',
    fc
      .record({
        method: methods,
        status: okStatuses,
        type: jsonTypes,
        nullCode: fc.boolean(),
        data: payloads,
        extras,
      })
      .map(({ method, status, type, nullCode, data, extras: more }) => {
        // A null code is really sent and must still be in the value handed back; otherwise the
        // member is not there at all. In both cases the caller gets the whole object, not its
        // data.
        const body = wire({ ...more, ...(nullCode ? { code: null } : {}), data });
        return {
          method,
          reply: reply(status, type, JSON.stringify(body)),
          expected: { value: body },
        };
      }),
  ],
  [
    'a text content type gives a caller that reads text the raw text, even when it reads as a refusal',
    fc
      .record({ status: okStatuses, type: textTypes, body: anyBodies })
      .map(({ status, type, body }) => ({
        method: 'get' as const,
        asText: true,
        reply: reply(status, type, body),
        expected: { value: body },
      })),
  ],
  [
    'a text content type fails an envelope call plainly, even when the text is a success envelope',
    fc
      .record({
        method: methods,
        status: okStatuses,
        type: textTypes,
        body: fc.oneof(anyBodies, fc.constant('{"code":0,"data":1}')),
      })
      .map(({ method, status, type, body }) => ({
        method,
        reply: reply(status, type, body),
        expected: { unreadable: true } as const,
      })),
  ],
  [
    'a body that cannot be read by member name fails plainly, with no toast and no event',
    fc
      .oneof(
        fc.record({ type: jsonTypes, body: unreadableJson }),
        fc.record({ type: otherTypes, body: anyBodies }),
      )
      .chain(({ type, body }) =>
        fc.record({ method: methods, status: okStatuses }).map(({ method, status }) => ({
          method,
          reply: reply(status, type, body),
          expected: { unreadable: true } as const,
        })),
      ),
  ],
];

/**
 * Turns a rejection into a plain result, so one toEqual covers both ways a call can end: a call
 * that succeeds where a failure is expected gives a value member and does not match.
 */
async function settleCall(
  call: Promise<unknown>,
): Promise<{ value: unknown } | { failure: unknown }> {
  try {
    return { value: await call };
  } catch (failure) {
    return { failure };
  }
}

/**
 * Runs one case from start to end. The recorders are emptied and the reply set before the request
 * goes out; the outcome, the toasts and the events are compared after it has ended. Since
 * fast-check calls this many times within one test, the resetting has to happen here: beforeEach
 * runs once per test, not once per case.
 */
async function check({ method, reply: answer, url, expected, asText }: Case): Promise<void> {
  toast.mockClear();
  events = [];
  api.reply = () => answer;
  const target = url ?? `${api.base}/api/p`;
  // Text reading is an option of get here; asText has no effect on a post case.
  const call =
    method === 'get'
      ? httpManager.get(target, { pi: 1 }, { text: asText === true })
      : httpManager.post(target, { a: 1 });
  const outcome = await settleCall(call);
  await settle();

  if ('unreadable' in expected) {
    // The message is left open, but the cause must be a TypeError for every unreadable body,
    // including malformed JSON such as '{"code":0,'.
    expect(outcome).toEqual({
      failure: { code: -1, message: expect.any(String), cause: expect.any(TypeError) },
    });
  } else if ('value' in expected) {
    expect(outcome).toEqual({ value: expected.value });
  } else {
    expect(outcome).toEqual({ failure: expected.failure });
  }
  const toastText = 'toast' in expected ? expected.toast : undefined;
  // Compares the full list of calls, so a second toast, an extra argument or a toast in a class
  // that names none fails the case.
  expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : []);
  const event = 'event' in expected ? expected.event : undefined;
  expect(events).toEqual(event ? [event] : []);
}

describe('answers that reached the server and came back', () => {
  it.each(classes)('%s', async (_name, cases) => {
    // Each run is a real round trip to the local server, so eight classes at 30 runs make 240
    // requests when all pass; a failing case adds more while fast-check shrinks it.
    await fc.assert(fc.asyncProperty(cases, check), { numRuns: 30 });
  });
});

describe('transport failures without a usable answer', () => {
  it('a refused connection fails with 666 and an empty message, and is announced', async () => {
    const port = await unusedPort();
    // The url leads away from the local server, so the empty reply is never served; it is there
    // because Case requires one. The method is the sole input that varies, so a few runs are
    // enough.
    await fc.assert(
      fc.asyncProperty(methods, async (method) =>
        check({
          method,
          url: `http://127.0.0.1:${port}/api/p`,
          reply: {},
          expected: { failure: { code: 666, message: '' }, event: new HttpErrorEvent(666, '') },
        }),
      ),
      { numRuns: 4 },
    );
  });

  it('an answer later than the timeout fails with -2 whatever it would have said', async () => {
    // The client gives up after 40 ms while the reply is held for 250 ms, a gap wide enough for a
    // slow machine. Good and bad statuses are both generated, since neither may show through: the
    // failure is -2 in each case.
    NetSettings.connectTimeoutMs = 40;
    await fc.assert(
      fc.asyncProperty(
        methods,
        fc.oneof(okStatuses, badStatuses),
        anyTypes,
        anyBodies,
        async (method, status, type, body) =>
          check({
            method,
            reply: { ...reply(status, type, body), delayMs: 250 },
            expected: { failure: { code: -2, message: '' }, event: new HttpErrorEvent(-2, '') },
          }),
      ),
      { numRuns: 5 },
    );
  });
});

describe('an answer judged on its own', () => {
  // The client turns these statuses into transport failures first; judged directly they are 6666.
  it('a status outside 200-299 fails with 6666, unless its content type is text', () => {
    // Calls judgeAnswer directly, with no server between. Statuses 100 to 199 can be tried here,
    // whereas over HTTP they are interim answers and not final ones.
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: 100, max: 199 }), badStatuses),
        fc.oneof(jsonTypes, otherTypes),
        fc.oneof(payloads, texts),
        (status, type, data) => {
          const headers = type ? { 'content-type': type } : {};
          expect(judgeAnswer({ status, headers, data })).toEqual({
            ok: false,
            failure: { code: 6666 },
          });
        },
      ),
    );
    // With the third argument true and a text content type, the status is not held against the
    // answer: 404 with text/html gives its text as a success. Through the client the same 404 is a
    // failure, as the first class above expects.
    fc.assert(
      fc.property(badStatuses, textTypes, texts, (status, type, data) => {
        expect(judgeAnswer({ status, headers: { 'content-type': type }, data }, true)).toEqual({
          ok: true,
          value: data,
        });
      }),
    );
  });
});
