/*
 * Drives the update check from its start to the dialog store, with fetch replaced and the clock
 * faked. Each test picks a platform, starts the check, moves the clock and then looks at the
 * requests sent and the dialog held. The store and the fetch mock outlive a single test, so both
 * are reset before each one.
 */
import { Platform } from 'react-native';

import { Config } from '../../../config/config';
import { xCheckUpdate } from '../x_update';
import { currentUpdateDialog, hideUpdateDialog } from '../update_dialog_store';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
let debug: jest.SpyInstance;

/**
 * Carries just the members the check reads; `ok` follows the status as in a real response, so 502
 * gives false.
 */
const answer = (body: string, status = 200) =>
  ({ ok: status >= 200 && status < 300, status, text: async () => body }) as Response;

const newer = JSON.stringify({
  code: 0,
  data: {
    versionCode: '3',
    versionName: '1.2.0',
    updateLog: '新增收藏夹',
    updateUrl: 'https://dl.example.com/app.apk',
    apkSize: '1024',
    apkMd5: '0123456789abcdef0123456789abcdef',
    updateStatus: '1',
  },
});

function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

/** Lets the 500 ms timer fire and the answer be read. */
async function runCheck() {
  // The check returns no promise to wait for; the async form of the timer call also lets pending
  // promises settle, so the answer has been handled by the time this resolves.
  await jest.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The reset drops replies set by an earlier test before the default, a forced version 3, is put
  // in place.
  fetchMock.mockReset().mockResolvedValue(answer(newer));
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // A dialog left over from an earlier test would make the store refuse the next one.
  hideUpdateDialog();
  Config.API_BASE = 'https://api.example.com';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('xCheckUpdate', () => {
  it.each(['ios', 'web'] as const)('sends nothing on %s', async (os) => {
    onPlatform(os);
    xCheckUpdate();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(currentUpdateDialog()).toBeNull();
  });

  it('asks 500 ms later with a plain GET and offers the newer version', async () => {
    onPlatform('android');
    xCheckUpdate();
    // Stopping at 499 ms and then adding 1 pins the delay from both sides.
    await jest.advanceTimersByTimeAsync(499);
    expect(fetchMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example.com/api/appVersion/update?appType=1');
    expect(init?.method).toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(currentUpdateDialog()).toMatchObject({
      title: '发现新版本 1.2.0',
      content: '新增收藏夹',
      forced: true,
      ignorable: false,
      action: {
        kind: 'install',
        entity: { versionCode: 3, size: 1024, downloadUrl: 'https://dl.example.com/app.apk' },
      },
    });
  });

  // The 502 row sends the body of a newer version, so the status alone must keep the dialog away.
  it.each<[string, () => Promise<Response>]>([
    [
      'no newer version',
      async () =>
        answer(
          JSON.stringify({ code: 0, data: { versionCode: '1', updateStatus: '0', apkSize: '1' } }),
        ),
    ],
    ['a failed answer', async () => answer(JSON.stringify({ code: 500, msg: 'error' }))],
    ['a broken answer', async () => answer('<html>oops</html>')],
    ['a bad status', async () => answer(newer, 502)],
    ['no connection', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('shows nothing for %s', async (_, reply) => {
    onPlatform('android');
    fetchMock.mockImplementation(reply);
    expect(() => xCheckUpdate()).not.toThrow();
    await runCheck();
    // Without this, a check that sent no request at all would pass too.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(currentUpdateDialog()).toBeNull();
  });

  it('only writes a debug line when the check fails', async () => {
    onPlatform('android');
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    xCheckUpdate();
    await runCheck();
    // Other debug lines may come before this one, such as the set-up line; a single matching call
    // is enough.
    expect(debug).toHaveBeenCalledWith('[update]', 'check failed', expect.any(TypeError));
  });
});
