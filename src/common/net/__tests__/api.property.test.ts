/**
 * @jest-environment node
 */
import fc from 'fast-check';

import { eventBus, HttpErrorEvent } from '../../../event';
import { showToast } from '../../toast';
import { httpManager } from '../api';
import { LocalServer, settle, type Reply } from './local_server';

jest.mock('../../toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
let api: LocalServer;

beforeAll(async () => {
  api = await LocalServer.start();
});

afterAll(async () => {
  await api.close();
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

type Expected =
  | { kind: 'value'; value: unknown }
  | { kind: 'failure'; failure: unknown; toast?: string; event?: number }
  | { kind: 'examination' };

const TOASTS: Record<number, string> = { 10001: '未登录', 20001: '验证码不正确' };

/** What the manager must make of an answer, written out independently of it. */
function expectedOf(status: number, contentType: string | undefined, body: string): Expected {
  if (status < 200 || status > 299)
    return { kind: 'failure', failure: { code: status, message: '' }, event: status };
  const type = contentType ?? '';
  if (type.includes('text')) return { kind: 'value', value: body };
  const mime = type.split(';')[0].trim().toLowerCase();
  if (!(mime === 'application/json' || mime.endsWith('+json')) || body === '')
    return { kind: 'examination' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'examination' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { kind: 'examination' };
  const envelope = parsed as { code?: unknown; data?: unknown };
  if (envelope.code == null) return { kind: 'value', value: parsed };
  if (envelope.code === 0)
    return { kind: 'value', value: envelope.data === undefined ? null : envelope.data };
  const text = typeof envelope.code === 'number' ? TOASTS[envelope.code] : undefined;
  return { kind: 'failure', failure: parsed, toast: text };
}

const statuses = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.integer({ min: 200, max: 299 }).filter((s) => s !== 204 && s !== 205),
  },
  fc.integer({ min: 400, max: 599 }),
  fc.constantFrom(300, 302, 307),
);
const contentTypes = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/problem+json',
  'text/plain; charset=utf-8',
  'text/html',
  'application/octet-stream',
  'application/x-context',
);
const envelopes = fc
  .record(
    {
      code: fc.oneof(fc.constantFrom(0, 10001, 20001, '0', '10001', null, 500, -1), fc.integer()),
      data: fc.jsonValue({ maxDepth: 2 }),
      msg: fc.string(),
    },
    { requiredKeys: [] },
  )
  .map((value) => JSON.stringify(value));
const bodies = fc.oneof(
  envelopes,
  fc.json({ maxDepth: 2 }),
  fc.fullUnicodeString({ maxLength: 40 }),
);

it('settles every call once, with a value or a failure of the documented shapes, toasting only 10001 and 20001', async () => {
  const events: HttpErrorEvent[] = [];
  const subscription = eventBus.on(HttpErrorEvent).subscribe((event) => events.push(event));
  await fc.assert(
    fc.asyncProperty(statuses, contentTypes, bodies, async (status, contentType, body) => {
      toast.mockClear();
      events.length = 0;
      const reply: Reply = {
        status,
        headers: contentType ? { 'content-type': contentType } : {},
        body,
      };
      api.reply = () => reply;

      let settled = 0;
      let outcome: { ok: boolean; result: unknown } | undefined;
      await httpManager.get(`${api.base}/api/p`).then(
        (value) => {
          settled++;
          outcome = { ok: true, result: value };
        },
        (failure: unknown) => {
          settled++;
          outcome = { ok: false, result: failure };
        },
      );
      await settle();

      const expected = expectedOf(status, contentType, body);
      expect(settled).toBe(1);
      if (expected.kind === 'value') {
        expect(outcome).toEqual({ ok: true, result: expected.value });
      } else if (expected.kind === 'failure') {
        expect(outcome).toEqual({ ok: false, result: expected.failure });
      } else {
        expect(outcome?.ok).toBe(false);
        expect(outcome?.result).toEqual({
          code: -1,
          message: expect.any(String),
          cause: expect.any(TypeError),
        });
      }
      const toastText = expected.kind === 'failure' ? expected.toast : undefined;
      expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : []);
      const eventCode = expected.kind === 'failure' ? expected.event : undefined;
      expect(events).toEqual(eventCode === undefined ? [] : [new HttpErrorEvent(eventCode, '')]);
    }),
    { numRuns: 120 },
  );
  subscription.unsubscribe();
});
