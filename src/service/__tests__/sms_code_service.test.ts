/**
 * @jest-environment node
 */
import { json, LocalServer, type Reply } from '../../common/net/__tests__/local_server';
import { Config } from '../../config/config';
import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { TokenStore } from '../../local/token_store';
import { sessionService } from '../session_service';
import { SMS_CODE_VALID_MS, SMS_COUNTDOWN_MS, SmsCodeService } from '../sms_code_service';

jest.mock('../../common/toast', () => ({ showToast: jest.fn() }));

const PHONE = '13800138000';
const OTHER = '13900139000';
const TOKEN = 'vcc-7f3a9e';
const T0 = 1_800_000_000_000;

let api: LocalServer;
/**
 * The service gets a function that reads this variable at each call, so assigning to it moves the
 * time for services already built too. Real timers stay in place for the HTTP exchange.
 */
let clock = T0;
const service = () => new SmsCodeService(() => clock);

beforeAll(async () => {
  api = await LocalServer.start();
  Config.API_BASE = api.base;
});
afterAll(() => api.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  clock = T0;
  // A token left in the store would make pending() answer null, as for a signed-in user, and hide
  // the code that a test asks for.
  await TokenStore.remove();
  await Preferences.load();
  await Preferences.remove(PrefKeys.keySmsCode);
  api.reply = () => json({ code: 0, data: { token: TOKEN } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Status 200 is the default because that is the harder case: an error page which by its status
 * looks like a success.
 */
const html = (status = 200): Reply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<html><body><h1>网关错误</h1></body></html>',
});

describe('judging the code request', () => {
  // The plain-text row sends the same body as the first row and still fails, so the content type
  // counts as well as the text. Of the failures, the one with a readable envelope and a code of
  // its own is a refusal.
  it.each<[string, () => Reply, { ok: true; token: string } | { ok: false; refused: boolean }]>([
    [
      'the envelope with a token',
      () => json({ code: 0, data: { token: TOKEN } }),
      { ok: true, token: TOKEN },
    ],
    ['an HTML page with status 200', () => html(), { ok: false, refused: false }],
    [
      'the envelope sent as plain text',
      () => ({
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({ code: 0, data: { token: TOKEN } }),
      }),
      { ok: false, refused: false },
    ],
    [
      'cut-off JSON',
      () => ({ headers: { 'content-type': 'application/json' }, body: '{"code":0,' }),
      { ok: false, refused: false },
    ],
    [
      'a refusal (too soon)',
      () => json({ code: 30001, msg: 'too soon' }),
      { ok: false, refused: true },
    ],
    ['an HTTP 502 page', () => html(502), { ok: false, refused: false }],
  ])('%s', async (_name, reply, expected) => {
    api.reply = reply;
    const codes = service();
    expect(await codes.request(PHONE)).toEqual(expected);
    // Only a code that was sent is kept; anything else leaves the button free and no token.
    expect(codes.tokenFor(PHONE)).toBe(expected.ok ? TOKEN : '');
    // The clock has not moved since the request, so a code that was sent shows the full 60
    // seconds.
    expect(codes.countdownSeconds(PHONE)).toBe(expected.ok ? 60 : 0);
  });
});

describe('the pending code, over its lifetime', () => {
  // [after (ms), number asked about, countdown seconds, token for signing in]
  it.each<[string, number, string, number, string]>([
    ['at once', 0, PHONE, 60, TOKEN],
    ['half a second on', 500, PHONE, 60, TOKEN],
    ['59 s on', 59_000, PHONE, 1, TOKEN],
    ['when the minute is up', SMS_COUNTDOWN_MS, PHONE, 0, TOKEN],
    ['a second before the code runs out', SMS_CODE_VALID_MS - 1000, PHONE, 0, TOKEN],
    ['when the code runs out', SMS_CODE_VALID_MS, PHONE, 0, ''],
    ['for another number', 1000, OTHER, 0, ''],
    ['with the clock set back', -1000, PHONE, 0, ''],
  ])('%s', async (_name, after, phone, seconds, token) => {
    await service().request(PHONE);
    // The request was made at T0, so `after` is the age of the code.
    clock = T0 + after;
    // A fresh service reads what the last one stored, as a reopened page or a reload does.
    const codes = service();
    expect(codes.countdownSeconds(phone)).toBe(seconds);
    expect(codes.tokenFor(phone)).toBe(token);
  });

  it('forgets a code that ran out, so that it stays forgotten', async () => {
    await service().request(PHONE);
    clock = T0 + SMS_CODE_VALID_MS;
    expect(service().pending()).toBeNull();
    // Back at T0 the record would be valid again if it had merely been hidden. It stays away
    // because the pending() call above, made when it had run out, deleted it from the store.
    clock = T0;
    expect(service().pending()).toBeNull();
    expect(Preferences.getString(PrefKeys.keySmsCode)).toBeNull();
  });

  it('keeps the code while the number is typed again, ends it for another whole number', async () => {
    const codes = service();
    await codes.request(PHONE);
    codes.numberChanged(PHONE);
    expect(codes.tokenFor(PHONE)).toBe(TOKEN);
    codes.numberChanged(OTHER);
    expect(codes.pending()).toBeNull();
    // Going back to the first number does not revive its code.
    expect(codes.tokenFor(PHONE)).toBe('');
  });

  it('a request for another number takes the place of the first', async () => {
    const codes = service();
    await codes.request(PHONE);
    api.reply = () => json({ code: 0, data: { token: 'second' } });
    clock = T0 + 5000;
    await codes.request(OTHER);
    expect(codes.tokenFor(PHONE)).toBe('');
    expect(codes.tokenFor(OTHER)).toBe('second');
    // The countdown runs from the second request, made at T0 + 5000; counted from the first one it
    // would show 55.
    expect(codes.countdownSeconds(OTHER)).toBe(60);
  });

  it('ends with a sign-in', async () => {
    const codes = service();
    await codes.request(PHONE);
    // The user comes as JSON text inside the JSON answer, so it is stringified twice here.
    api.reply = () =>
      json({
        code: 0,
        data: { access_token: 'abc', original_user: JSON.stringify({ id: 'u1', nickName: 'Ann' }) },
      });
    // Makes sure that the login succeeded, since it is the sign-in that has to end the code.
    expect(
      await sessionService.login({ phone: PHONE, code: '246810', token: TOKEN, type: 'sms' }),
    ).not.toBeNull();
    expect(Preferences.getString(PrefKeys.keySmsCode)).toBeNull();
    expect(codes.tokenFor(PHONE)).toBe('');
    sessionService.signOut();
  });

  it('is never there for a user already signed in', async () => {
    await service().request(PHONE);
    // The token is set after the code was stored, so the record exists and it is the login that
    // makes pending() answer null.
    await TokenStore.set('Bearer abc');
    expect(service().pending()).toBeNull();
    sessionService.signOut();
  });

  // The last two rows are each one fault away from a good record, and the clock stands at T0, so
  // age cannot be what rules them out. The time must be a number; its digits as text are not
  // converted.
  it.each([
    ['not JSON', '{"phone":'],
    ['a list', '[]'],
    ['without a token', JSON.stringify({ phone: PHONE, askedAt: T0 })],
    ['a time as text', JSON.stringify({ phone: PHONE, token: TOKEN, askedAt: String(T0) })],
  ])('a stored value that is %s counts as none', async (_name, text) => {
    await Preferences.putString(PrefKeys.keySmsCode, text);
    expect(service().pending()).toBeNull();
    expect(service().tokenFor(PHONE)).toBe('');
  });
});
