/**
 * @jest-environment node
 */
import { Config } from '../../../config/config';
import { TokenStore } from '../../../local/token_store';
import { UserService } from '../../../service/user_service';
import { HttpUtils } from '../../../service/http_utils';
import { httpManager } from '../api';
import { NetSettings } from '../interceptors/header_interceptor';
import { MASK } from '../interceptors/log_mask';
import { json, LocalServer, unusedPort } from './local_server';

jest.mock('../../toast', () => ({ showToast: jest.fn() }));

/**
 * The values are distinctive enough that finding one in the output means it was really printed.
 * The login test loops over all of them, so a new entry is checked without further changes.
 */
const SECRETS = {
  phone: '13812345678',
  smsCode: '424242',
  verification: 'vcc-Zq81x',
  accessToken: 'tok-Hh27yPw',
  nickName: '秘密昵称',
  amapKey: '0123456789abcdef0123456789abcdef',
  newToken: 'tok-Bq99aa',
};

let api: LocalServer;
let amap: LocalServer;
let printed: string[];

beforeAll(async () => {
  api = await LocalServer.start();
  amap = await LocalServer.start();
  Config.API_BASE = api.base;
  // Points the location lookup at the second local server, which also gives it an origin other
  // than the API's.
  Config.IP_LOCATION_BASE = amap.base;
  Config.AMAP_KEY = SECRETS.amapKey;
});

afterAll(async () => {
  Config.DEBUG = false;
  await api.close();
  await amap.close();
});

beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Joins the arguments with spaces into one string per call, so a check can compare a whole
    // printed line.
    printed.push(args.map(String).join(' '));
  });
  void TokenStore.remove();
  NetSettings.connectTimeoutMs = 30_000;
});

afterEach(() => jest.restoreAllMocks());

describe('with Config.DEBUG set', () => {
  beforeEach(() => {
    Config.DEBUG = true;
  });

  it('prints the traffic of a login, an SMS request and signed-in calls without any secret', async () => {
    // The flow touches several endpoints, so the answer is chosen by path; the last return serves
    // the contents call.
    api.reply = (request) => {
      if (request.url.startsWith('/api/vcc/sms'))
        return json({ code: 0, data: { token: SECRETS.verification } });
      if (request.url.startsWith('/api/login')) {
        // The user travels as JSON text inside the JSON answer, so the phone number and nickname
        // sit within a string rather than in members of their own.
        const user = JSON.stringify({ nickName: SECRETS.nickName, mobileNo: SECRETS.phone });
        return json({ code: 0, data: { access_token: SECRETS.accessToken, original_user: user } });
      }
      if (request.url.startsWith('/api/renew')) return json({ access_token: SECRETS.newToken });
      if (request.url.startsWith('/api/collects')) return json({ code: 0, data: true });
      return json({ code: 0, data: { records: [] } });
    };
    amap.reply = () => json({ status: '1', province: '浙江省' });

    await HttpUtils.getSmsCode(SECRETS.phone);
    const user = await UserService.login({
      phone: SECRETS.phone,
      code: SECRETS.smsCode,
      token: SECRETS.verification,
      type: 'sms',
    });
    // Masking may affect the printed copy only: the caller still gets the real nickname, and the
    // next request still sends the real token.
    expect(user?.nickName).toBe(SECRETS.nickName);
    await httpManager.get(`${api.base}/api/cms/contents`, { pi: 1, ps: 20 });
    expect(api.last.headers.authorization).toBe(`Bearer ${SECRETS.accessToken}`);
    await HttpUtils.collect('5');
    await HttpUtils.ipLocation();
    // Here the phone number and key are part of the URL itself instead of the parameters, and the
    // answer replaces the stored token.
    await httpManager.get(`${api.base}/api/renew?phone=${SECRETS.phone}&key=${SECRETS.amapKey}`);
    expect(TokenStore.get()).toBe(`Bearer ${SECRETS.newToken}`);

    const text = printed.join('\n');
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    // The whole header value is masked, so not even its scheme word may show.
    expect(text).not.toContain('Bearer');
    // The checks from here on require certain lines to be present; without them the test would
    // also pass if nothing were printed.
    expect(printed).toContain(`请求url：${api.base}/api/cms/contents`);
    expect(printed).toContain(`请求url：${amap.base}/v3/ip`);
    expect(printed).toContain(`请求参数: {"key":"${MASK}"}`);
    expect(printed).toContain(`请求参数: ${MASK}`);
    expect(printed).toContain(`返回参数: ${MASK}`);
    expect(
      printed.some(
        (line) => line.startsWith('请求头: ') && line.includes(`"Authorization":"${MASK}"`),
      ),
    ).toBe(true);
    // An answer without secrets is printed in full, so masking does not simply blank everything.
    expect(printed).toContain('返回参数: {"status":"1","province":"浙江省"}');
  });

  it('masks a failed login answer too', async () => {
    api.reply = () => json({ access_token: SECRETS.accessToken, detail: 'x' }, 500);
    // Awaited without a catch, so the test also needs login to settle without throwing on status
    // 500.
    await UserService.login({
      phone: SECRETS.phone,
      code: SECRETS.smsCode,
      token: 't',
      type: 'sms',
    });
    const text = printed.join('\n');
    expect(text).not.toContain(SECRETS.accessToken);
    expect(text).not.toContain(SECRETS.phone);
    expect(printed).toContain(`请求异常信息: ${MASK}`);
  });

  it.each([
    ['a refused connection', 666],
    ['a timeout', -2],
  ])(
    'prints "请求异常信息: " with nothing after it for %s, and the kind survives',
    async (_name, code) => {
      let url: string;
      if (code === 666) {
        // The port is only known at run time, so the URL is built here and not in the table.
        url = `http://127.0.0.1:${await unusedPort()}/api/x`;
      } else {
        NetSettings.connectTimeoutMs = 50;
        // Held for 500 ms against a limit of 50 ms, so the timeout comes first.
        api.reply = () => ({ ...json({}), delayMs: 500 });
        url = `${api.base}/api/slow`;
      }
      await expect(httpManager.get(url)).rejects.toEqual({ code, message: '' });
      // toContain on an array needs an equal element, so this line must end right after the label.
      expect(printed).toContain('请求异常信息: ');
      expect(printed.some((line) => line.startsWith('请求异常: '))).toBe(true);
    },
  );
});

// Stands outside the describe block, whose beforeEach would switch DEBUG on. One successful and
// one failed call cover both printing paths.
it('prints nothing when Config.DEBUG is off', async () => {
  Config.DEBUG = false;
  api.reply = () => json({ code: 0, data: 1 });
  await httpManager.post(`${api.base}/api/collects`, { refType: 3, refId: '1' });
  api.reply = () => json({}, 404);
  await expect(httpManager.get(`${api.base}/api/x`)).rejects.toEqual({ code: 404, message: '' });
  expect(printed).toEqual([]);
});
