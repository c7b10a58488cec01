/**
 * @jest-environment node
 */
import { showToast } from '../../common/toast';
import { json, LocalServer, unusedPort } from '../../common/net/__tests__/local_server';
import { Config } from '../../config/config';
import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { TokenStore } from '../../local/token_store';
import { UserEntity } from '../../model/user_entity';
import { HttpUtils } from '../http_utils';
import { sessionService } from '../session_service';

jest.mock('../../common/toast', () => ({ showToast: jest.fn() }));

let api: LocalServer;
/**
 * One listener serves the whole file: it is subscribed once in beforeAll, so a count in a test is
 * right only because beforeEach clears it.
 */
const told = jest.fn();
let unsubscribe: () => void;

beforeAll(async () => {
  api = await LocalServer.start();
  Config.API_BASE = api.base;
  unsubscribe = sessionService.subscribe(told);
});

afterAll(async () => {
  unsubscribe();
  await api.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await TokenStore.remove();
  await Preferences.load();
  // The user is stored without a token, so a test can tell whether a refusal also dropped the
  // user.
  await Preferences.putObject(
    PrefKeys.userInfo,
    new UserEntity().fromJson({ id: 'u1', nickName: 'Ann' } as never),
  );
  // The mocks are cleared after the resets above, so that nothing those set off counts in the
  // test.
  jest.mocked(showToast).mockClear();
  told.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that it can be assigned to api.reply as it is and build a new answer for each
 * request.
 */
const notLoggedIn = () => json({ code: 10001, msg: 'unauthorized' });

describe('a token the server no longer knows', () => {
  it('is forgotten with the stored user, the toast kept and the session listeners told', async () => {
    await TokenStore.set('Bearer stale');
    // Checks the starting state; without it the signed-out snapshot further down would prove
    // nothing.
    expect(sessionService.getSnapshot().loggedIn).toBe(true);
    api.reply = notLoggedIn;
    await expect(HttpUtils.collect('a1')).rejects.toMatchObject({ code: 10001 });
    expect(api.last.headers.authorization).toBe('Bearer stale');
    expect(TokenStore.get()).toBeNull();
    expect(Preferences.getString(PrefKeys.userInfo)).toBeNull();
    expect(showToast).toHaveBeenCalledWith('未登录');
    expect(told).toHaveBeenCalled();
    expect(sessionService.getSnapshot()).toEqual({ loggedIn: false, user: null });
    // The next call goes out without it.
    api.reply = () => json({ code: 0, data: true });
    await HttpUtils.collect('a1');
    expect(api.last.headers.authorization).toBeUndefined();
  });

  // With two calls, both refusals concern the same token. The first one removes it, and the second
  // must notice that its token is no longer the stored one and change nothing, or the listeners
  // would be told twice.
  it.each([1, 2])(
    'is removed once, with its user once, when %i calls carrying it are refused',
    async (calls) => {
      await TokenStore.set('Bearer stale');
      // The spies still run the real methods, and they are set after the removal in beforeEach,
      // which therefore is not counted.
      const removeToken = jest.spyOn(TokenStore, 'remove');
      const removeUser = jest.spyOn(Preferences, 'remove');
      api.reply = notLoggedIn;
      // The calls start in one go, with no await between them, so the second is on its way before
      // the first refusal is handled.
      const refused = Array.from({ length: calls }, () => HttpUtils.collect('a1'));
      // Waits for every refusal. Promise.all would go on at the first one, and the counts could be
      // read too early.
      await Promise.allSettled(refused);
      expect(removeToken).toHaveBeenCalledTimes(1);
      // Comparing the whole call list checks the number of calls and the key at once: one call,
      // with the user's key.
      expect(removeUser.mock.calls).toEqual([[PrefKeys.userInfo]]);
      expect(told).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves things alone when the refused call carried no token', async () => {
    api.reply = notLoggedIn;
    await expect(HttpUtils.collect('a1')).rejects.toMatchObject({ code: 10001 });
    expect(Preferences.getString(PrefKeys.userInfo)).not.toBeNull();
    expect(told).not.toHaveBeenCalled();
  });

  it('keeps a token stored after the refused call left (a new login)', async () => {
    await TokenStore.set('Bearer stale');
    // The steps are about 0 ms call sent with the stale token, 10 ms fresh token stored, 30 ms
    // refusal. The wait below must stay clearly shorter than this delay, or the refusal would come
    // before the new login.
    api.reply = () => ({ ...notLoggedIn(), delayMs: 30 });
    const call = HttpUtils.collect('a1');
    await new Promise((resolve) => setTimeout(resolve, 10));
    await TokenStore.set('Bearer fresh');
    await expect(call).rejects.toMatchObject({ code: 10001 });
    expect(TokenStore.get()).toBe('Bearer fresh');
    expect(told).not.toHaveBeenCalled();
  });

  // The second row carries the very code that means not logged in, but under status 500, so the
  // code alone must not cost the user the token.
  it.each([
    ['a non-zero code other than 10001', () => json({ code: 20001 })],
    ['an HTTP 500', () => json({ code: 10001 }, 500)],
  ])('is kept after %s', async (_, reply) => {
    await TokenStore.set('Bearer kept');
    api.reply = reply;
    await expect(HttpUtils.collect('a1')).rejects.toBeDefined();
    expect(TokenStore.get()).toBe('Bearer kept');
  });
});

describe('a token picked up from an answer', () => {
  it('tells the session listeners', async () => {
    // The token stands beside `data` in the envelope, not inside it, and is stored with "Bearer "
    // put in front.
    api.reply = () => json({ code: 0, data: true, access_token: 'renewed' });
    await HttpUtils.collect('a1');
    expect(TokenStore.get()).toBe('Bearer renewed');
    expect(told).toHaveBeenCalled();
    expect(sessionService.getSnapshot().loggedIn).toBe(true);
  });
});

describe('a code request that fails', () => {
  // `refused` is true only for a row where the server answered properly with a code of its own.
  // The 500 row holds the same code 30001 and still gives false, and the body "[" is declared as
  // JSON but does not parse.
  it.each([
    ['a refusal by the server', () => json({ code: 30001, msg: 'too soon' }), true],
    ['an HTTP 500', () => json({ code: 30001 }, 500), false],
    [
      'an unreadable answer',
      () => ({ headers: { 'content-type': 'application/json' }, body: '[' }),
      false,
    ],
  ])('after %s tells whether the server refused', async (_, reply, refused) => {
    api.reply = reply;
    expect(await sessionService.requestSmsCode('13800138000')).toEqual({ ok: false, refused });
  });

  it('with no server at all was not refused', async () => {
    // Config is shared by the tests of this file, so the address is put back in `finally`;
    // otherwise a failed expectation would send the later tests to a port where nobody listens.
    const saved = Config.API_BASE;
    Config.API_BASE = `http://127.0.0.1:${await unusedPort()}`;
    try {
      expect(await sessionService.requestSmsCode('13800138000')).toEqual({
        ok: false,
        refused: false,
      });
    } finally {
      Config.API_BASE = saved;
    }
  });
});

describe('sign-out', () => {
  // The sign-out tests do not await the logout request, so a fixed pause gives it time to go out
  // and be answered.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  // The list of seen requests is not emptied between tests, so the tests compare it with a count
  // taken beforehand.
  const logouts = () => api.seen.filter((seen) => seen.url.startsWith('/api/logout'));

  it('asks the server to end the session of the token it held, without waiting for it', async () => {
    await TokenStore.set('Bearer leaving');
    const before = logouts().length;
    // The snapshot is checked right after signOut, long before these 200 ms are over; the later
    // wait of 300 ms covers the delay with some room.
    api.reply = () => ({ ...json({ code: 0, data: null }), delayMs: 200 });
    sessionService.signOut();
    // Signed out at once, before the server has answered.
    expect(sessionService.getSnapshot()).toEqual({ loggedIn: false, user: null });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(logouts()).toHaveLength(before + 1);
    // The request must still carry the old token although the store is already empty by then, so
    // signOut has to take hold of it before removing it.
    expect(api.last).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer leaving' },
    });
  });

  it.each([
    ['a refusal', () => notLoggedIn()],
    ['no such call', () => ({ status: 404, headers: { 'content-type': 'text/html' }, body: 'x' })],
    ['a server error', () => json({}, 500)],
  ])('ignores %s: no toast, still signed out', async (_label, reply) => {
    await TokenStore.set('Bearer leaving');
    api.reply = reply;
    sessionService.signOut();
    await settle();
    expect(showToast).not.toHaveBeenCalled();
    expect(TokenStore.get()).toBeNull();
    expect(sessionService.getSnapshot().loggedIn).toBe(false);
  });

  it('sends nothing when no one was signed in', async () => {
    const before = api.seen.length;
    sessionService.signOut();
    // Without the pause, a request sent a little late would go unnoticed.
    await settle();
    expect(api.seen).toHaveLength(before);
  });
});
