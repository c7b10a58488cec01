/*
 * Drives the Android update check through its timer with fake time, a mocked HTTP `get` and the
 * real dialog store. `xCheckUpdate` returns nothing to wait for, so each test moves the clock
 * forward and then looks at the calls to `get`, the dialog or the debug output. The platform is
 * chosen inside each test, before the check starts, because the check reads it at once and not
 * when the timer fires.
 */
import { Platform } from 'react-native';

import { httpManager } from '../../../common/net/api';
import { Config } from '../../../config/config';
import { xCheckUpdate } from '../x_update';
import { currentUpdateDialog, hideUpdateDialog } from '../../../utils/update/update_dialog_store';

jest.mock('../../../common/net/api', () => ({ httpManager: { get: jest.fn() } }));

const get = jest.mocked(httpManager.get);
/**
 * Replaced with a silent spy before each test, since the update options have debug output switched
 * on.
 */
let debug: jest.SpyInstance;

// What the HTTP manager delivers for a success envelope: its `data`.
const newer = {
  versionCode: '3',
  versionName: '1.2.0',
  updateLog: '新增收藏夹',
  updateUrl: 'https://dl.example.com/app.apk',
  apkSize: '1024',
  apkMd5: '0123456789abcdef0123456789abcdef',
  updateStatus: '1',
};

function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

/** Lets the 500 ms timer fire and the answer be read. */
async function runCheck() {
  // The async form also lets pending promises run, so the mocked answer has been parsed and the
  // dialog store updated by the time this resolves. The plain form would only fire the timer.
  await jest.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  get.mockReset().mockResolvedValue(newer);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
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
    // Ten times the delay, so a timer wrongly set on these platforms would have fired by now.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(get).not.toHaveBeenCalled();
    expect(currentUpdateDialog()).toBeNull();
  });

  it('asks the HTTP manager 500 ms later and offers the newer version', async () => {
    onPlatform('android');
    xCheckUpdate();
    // 499 ms and then 1 ms pin the delay to exactly 500: a shorter one fails the first
    // expectation, a longer one the next.
    await jest.advanceTimersByTimeAsync(499);
    expect(get).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    expect(get).toHaveBeenCalledTimes(1);
    // The answer is read as text, as the update component's parser takes it.
    expect(get).toHaveBeenCalledWith(
      'https://api.example.com/api/appVersion/update',
      { appType: 1 },
      { text: true },
    );
    // The strings '3' and '1024' have become numbers in the entity. `toMatchObject` leaves its
    // other fields unchecked.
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

  it.each<[string, () => Promise<unknown>]>([
    ['no newer version', async () => ({ versionCode: '1', updateStatus: '0', apkSize: '1' })],
    ['an empty answer', async () => null],
    ['a refused call', async () => Promise.reject({ code: 500, msg: 'error' })],
    ['a text answer', async () => '<html>oops</html>'],
    ['a bad status', async () => Promise.reject({ code: 502, message: '' })],
    ['no connection', async () => Promise.reject({ code: 666, message: '' })],
  ])('shows nothing for %s', async (_, reply) => {
    onPlatform('android');
    get.mockImplementation(reply as typeof httpManager.get);
    expect(() => xCheckUpdate()).not.toThrow();
    await runCheck();
    // One call even after a rejection also shows that the check does not retry.
    expect(get).toHaveBeenCalledTimes(1);
    expect(currentUpdateDialog()).toBeNull();
  });

  it('only writes a debug line when the check fails', async () => {
    onPlatform('android');
    get.mockRejectedValue({ code: 666, message: '' });
    xCheckUpdate();
    await runCheck();
    // The first Android check in this file also logs a 'ready' line, kept to once by a module
    // flag. This matcher accepts any matching call, so it holds with or without that line.
    expect(debug).toHaveBeenCalledWith('[update]', 'check failed');
  });
});
