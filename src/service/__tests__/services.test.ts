/**
 * @jest-environment node
 */
import { showToast } from '../../common/toast';
import { httpManager } from '../../common/net/api';
import {
  json,
  LocalServer,
  type Reply,
  type SeenRequest,
} from '../../common/net/__tests__/local_server';
import { Config } from '../../config/config';
import { Preferences } from '../../local/local_storage';
import { PrefKeys } from '../../local/pref_keys';
import { TokenStore } from '../../local/token_store';
import { ChannelEntity, CmsContentEntity, UserEntity } from '../../model';
import { HttpUtils } from '../http_utils';
import { ChannelService } from '../channel_service';
import { CmsContentService } from '../cms_content_service';
import { UserService, type LoginParams } from '../user_service';

// Jest lifts this above the imports, so the services get the stub when they load and no real toast
// is shown.
jest.mock('../../common/toast', () => ({ showToast: jest.fn() }));

const toast = jest.mocked(showToast);
/**
 * Set in beforeAll; the helpers below read it when called, not when defined.
 */
let api: LocalServer;

/**
 * The request line holds just path and query, so a base is needed to parse it. Values come back as
 * text, which is why a ps of 9999 is expected as '9999'.
 */
const query = (request: SeenRequest) =>
  Object.fromEntries(new URL(request.url, api.base).searchParams);
const path = (request: SeenRequest) => new URL(request.url, api.base).pathname;

// The server's address is known only once it has started, so API_BASE is set here and the services
// build their addresses from it.
beforeAll(async () => {
  api = await LocalServer.start();
  Config.API_BASE = api.base;
  await Preferences.load();
});

afterAll(() => api.close());

// Toast calls and the token would otherwise carry over, and a leftover token would be sent with
// the next case's requests.
beforeEach(() => {
  toast.mockClear();
  void TokenStore.remove();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The success envelope around a page. total stays 2 whatever the records are, as the cases look at
 * the records alone.
 */
const page = (records: unknown) => json({ code: 0, data: { records, total: 2 } });

describe('content services', () => {
  it('lists channels from the channels path with the given query', async () => {
    // The second id is a number and must come out as the text '2'.
    api.reply = () => page([{ id: '1', parentId: '0', isAppTab: true }, { id: 2 }]);
    const channels = await new ChannelService().records({ ps: 9999, parentCode: 'area' });
    expect(path(api.last)).toBe('/api/cms/channels');
    expect(query(api.last)).toEqual({ ps: '9999', parentCode: 'area' });
    expect(channels.map((c) => [c instanceof ChannelEntity, c.id])).toEqual([
      [true, '1'],
      [true, '2'],
    ]);
  });

  it('lists contents in answer order, an empty page as an empty list', async () => {
    const service = new CmsContentService();
    // The type is a record of its own within the item; an item without one is read as null.
    api.reply = () => page([{ id: 'b', type: { type: '3' } }, { id: 'a' }]);
    const items = await service.records({ pi: 1 });
    expect(path(api.last)).toBe('/api/cms/contents');
    expect(items.map((item) => [item.id, item.type?.type ?? null])).toEqual([
      ['b', '3'],
      ['a', null],
    ]);
    api.reply = () => page([]);
    await expect(service.records({})).resolves.toEqual([]);
  });

  it.each([
    ['no records member', json({ code: 0, data: { list: [] } })],
    ['no data at all', json({ code: 0 })],
    ['records that is not a list', json({ code: 0, data: { records: {} } })],
    ['an element that fails conversion', page([{ id: '1' }, { id: '2', collect: 'yes' }])],
  ])('fails with a type error on %s, delivering nothing', async (_name, reply) => {
    // In the last row the first element is good, yet the whole call fails: a list is delivered
    // complete or not at all.
    api.reply = () => reply;
    await expect(new CmsContentService().records({})).rejects.toBeInstanceOf(TypeError);
  });

  it('passes the request failure on', async () => {
    // HTTP succeeds here, and the non-zero code in the envelope makes the failure, which carries
    // msg. The 500 status further down gives a failure with message instead.
    api.reply = () => json({ code: 10001, msg: 'login' });
    await expect(new CmsContentService().getUserCollects({ pi: 1 })).rejects.toEqual({
      code: 10001,
      msg: 'login',
    });
    expect(path(api.last)).toBe('/api/user/cms/collects');
    api.reply = () => json({}, 500);
    await expect(new ChannelService().records({ ps: 9999 })).rejects.toEqual({
      code: 500,
      message: '',
    });
  });

  it('gets one item by id, with no query string', async () => {
    api.reply = () => json({ code: 0, data: { id: 17, title: 't' } });
    const item = await new CmsContentService().getById('17');
    // Compares the raw address, so even a bare question mark at the end would fail.
    expect(api.last.url).toBe('/api/cms/contents/17');
    expect(item).toBeInstanceOf(CmsContentEntity);
    expect(item.id).toBe('17');
  });

  // "Not there" can arrive as a status, as a code in the envelope, or as a success without a
  // usable record; callers get null for all four.
  it.each<[string, () => Reply]>([
    ['a 404 status', () => json({ code: 404, msg: '内容不存在', data: null }, 404)],
    ['an envelope with code 404', () => json({ code: 404, msg: '内容不存在', data: null })],
    ['no record', () => json({ code: 0, data: null })],
    ['an empty record', () => json({ code: 0, data: {} })],
  ])('findById says there is no such item for %s', async (_, reply) => {
    api.reply = reply;
    await expect(new CmsContentService().findById('17')).resolves.toBeNull();
  });

  // A server failure must stay an error: given as null, it would tell the caller that the item
  // does not exist.
  it.each<[string, () => Reply, object]>([
    ['a 500 status', () => json({ code: 500, msg: 'x', data: null }, 500), { code: 500 }],
    ['another code', () => json({ code: 500, msg: 'x', data: null }), { code: 500 }],
  ])('findById fails, not "none", for %s', async (_, reply, failure) => {
    api.reply = reply;
    // Matches on code alone, because a failed status and a failed envelope carry different further
    // members.
    await expect(new CmsContentService().findById('17')).rejects.toMatchObject(failure);
  });

  it('findById gives the record it finds', async () => {
    api.reply = () => json({ code: 0, data: { id: 17, title: 't' } });
    const item = await new CmsContentService().findById('17');
    expect(item).toBeInstanceOf(CmsContentEntity);
    expect(item?.id).toBe('17');
  });

  it('asks a channel by id on the channels path, and has no favourites of channels to ask', async () => {
    api.reply = () => json({ code: 0, data: { id: 4, name: '新闻' } });
    const channel = await new ChannelService().getById('4');
    expect(api.last.url).toBe('/api/cms/channels/4');
    expect(channel).toBeInstanceOf(ChannelEntity);
    // The count must not move: the call is refused before a request goes out.
    const asked = api.seen.length;
    await expect(new ChannelService().getUserCollects({ pi: 1 })).rejects.toBeInstanceOf(TypeError);
    expect(api.seen.length).toBe(asked);
  });
});

describe('UserService.login', () => {
  const params: LoginParams = { phone: '13800138000', code: '1234', token: 'vcc', type: 'sms' };
  const user = { username: 'u1', nickName: '小明', email: null, activated: true };

  // The outer beforeEach clears the token but not the stored user, which the failing logins below
  // expect to be absent.
  beforeEach(async () => {
    await Preferences.remove(PrefKeys.userInfo);
  });

  it('posts the body in order, stores "Bearer " + the token and the user', async () => {
    // original_user is JSON text inside the JSON answer, so it is parsed a second time after the
    // envelope.
    api.reply = () =>
      json({ code: 0, data: { access_token: 'abc', original_user: JSON.stringify(user) } });
    const signedIn = await UserService.login(params);
    expect(api.last.method).toBe('POST');
    expect(path(api.last)).toBe('/api/login');
    // Object.keys gives the keys in the order they were sent, so a changed order fails, not just a
    // missing key.
    expect(Object.keys(JSON.parse(api.last.body))).toEqual(['phone', 'code', 'token', 'type']);
    expect(signedIn).toBeInstanceOf(UserEntity);
    expect(signedIn?.nickName).toBe('小明');
    expect(TokenStore.get()).toBe('Bearer abc');
    // What is stored is the entity's own JSON form, not the server's text, so the expected value
    // takes the same way through UserEntity.
    expect(JSON.parse(Preferences.getString(PrefKeys.userInfo) ?? '')).toEqual(
      new UserEntity().fromJson(user).toJson(),
    );
    expect(toast).not.toHaveBeenCalled();

    // The next API request carries it.
    await httpManager.get(`${api.base}/api/x`);
    expect(api.last.headers.authorization).toBe('Bearer abc');
  });

  // Each row breaks one step of reading the answer: parsing the user, its presence, its type, its
  // conversion, or the type of the token.
  it.each([
    ['original_user that is not JSON', { access_token: 'abc', original_user: '{nope' }],
    ['original_user missing', { access_token: 'abc' }],
    ['original_user that is an object, not text', { access_token: 'abc', original_user: user }],
    ['a user the record refuses', { access_token: 'abc', original_user: '{"activated":"yes"}' }],
    ['access_token that is not text', { access_token: 5, original_user: JSON.stringify(user) }],
  ])('with %s shows "登录失败", delivers null and leaves no token', async (_name, data) => {
    api.reply = () => json({ code: 0, data });
    await expect(UserService.login(params)).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith('登录失败');
    // Most rows hold a usable access_token, but a login that fails later on must not leave the
    // user half signed in.
    expect(TokenStore.get()).toBeNull();
    expect(Preferences.getString(PrefKeys.userInfo)).toBeNull();
  });

  it('puts back the token that was there before a failed read of the user', async () => {
    // The answer's user text '[' does not parse, so the login fails after a new token has arrived;
    // the older session has to survive that.
    await TokenStore.set('Bearer earlier');
    api.reply = () => json({ code: 0, data: { access_token: 'abc', original_user: '[' } });
    await expect(UserService.login(params)).resolves.toBeNull();
    expect(TokenStore.get()).toBe('Bearer earlier');
  });

  // Each inner list holds the arguments of one toast call. Codes 20001 and 10001 have a text of
  // their own before the general one; 30001 shows just the general one.
  it.each([
    [20001, [['验证码不正确'], ['登录失败']]],
    [10001, [['未登录'], ['登录失败']]],
    [30001, [['登录失败']]],
  ])('for code %i shows %j, the server reason first', async (code, toasts) => {
    api.reply = () => json({ code, msg: 'refused' });
    await expect(UserService.login(params)).resolves.toBeNull();
    expect(toast.mock.calls).toEqual(toasts);
  });

  it('delivers null when the server cannot be reached', async () => {
    const saved = Config.API_BASE;
    // A local port where nothing is expected to listen, so the connection itself fails and there
    // is no answer to read.
    Config.API_BASE = 'http://127.0.0.1:1';
    try {
      await expect(UserService.login(params)).resolves.toBeNull();
    } finally {
      // Put back even when the expectation fails, or the later cases would ask the dead address.
      Config.API_BASE = saved;
    }
    expect(toast).toHaveBeenCalledWith('登录失败');
  });
});

describe('HttpUtils', () => {
  it('collect posts refType 3 and the item id and delivers the new state', async () => {
    api.reply = () => json({ code: 0, data: true });
    await expect(HttpUtils.collect('5')).resolves.toBe(true);
    expect(path(api.last)).toBe('/api/collects');
    expect(JSON.parse(api.last.body)).toEqual({ refType: 3, refId: '5' });
    // Text in place of the boolean is refused with a TypeError rather than taken as true.
    api.reply = () => json({ code: 0, data: 'yes' });
    await expect(HttpUtils.collect('5')).rejects.toBeInstanceOf(TypeError);
  });

  it('getSmsCode sends the phone and delivers the answer', async () => {
    api.reply = () => json({ code: 0, data: { token: 't1' } });
    await expect(HttpUtils.getSmsCode('13800138000')).resolves.toEqual({ token: 't1' });
    expect(path(api.last)).toBe('/api/vcc/sms');
    expect(query(api.last)).toEqual({ phone: '13800138000' });
  });

  it.each([
    ['on its own host', false],
    ["on the API's own origin, as in the web build", true],
  ])(
    'ipLocation %s sends only the key, without the token, and delivers the whole answer',
    async (_where, shared) => {
      // The shared row uses the API's own server, where ordinary requests do carry the token, so
      // leaving it out cannot depend on the host alone.
      const amap = shared ? api : await LocalServer.start();
      const saved = { base: Config.IP_LOCATION_BASE, key: Config.AMAP_KEY };
      Config.IP_LOCATION_BASE = amap.base;
      Config.AMAP_KEY = '0123456789abcdef0123456789abcdef';
      // Signed in on purpose: without a stored token, the missing header below would prove
      // nothing.
      await TokenStore.set('Bearer signed-in');
      try {
        // This answer has no code and data envelope, so it must be delivered whole and not be
        // unwrapped or refused.
        amap.reply = () => json({ status: '1', province: '浙江省', city: '杭州市' });
        await expect(HttpUtils.ipLocation()).resolves.toEqual({
          status: '1',
          province: '浙江省',
          city: '杭州市',
        });
        expect(path(amap.last)).toBe('/v3/ip');
        expect(query(amap.last)).toEqual({ key: Config.AMAP_KEY });
        expect(amap.last.headers.authorization).toBeUndefined();
      } finally {
        // Restored in finally, so a failing expectation does not send later requests to this
        // server.
        Config.IP_LOCATION_BASE = saved.base;
        Config.AMAP_KEY = saved.key;
        // The shared server is closed in afterAll and still needed until then; just the one
        // started here is closed.
        if (!shared) await amap.close();
      }
    },
  );
});
