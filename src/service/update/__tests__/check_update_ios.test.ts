/*
 * Runs the iOS version check against a mocked HTTP `get` and reads the outcome from the real
 * dialog store, so the request, the parsing and the show rules are tested together. Before each
 * test the store is emptied, the platform is set to iOS and `get` answers with a version that
 * would raise the dialog. A case therefore only has to change the one thing it is about.
 */
import { Platform } from 'react-native';

import { httpManager } from '../../../common/net/api';
import { Config } from '../../../config/config';
import { checkUpdateIos } from '../check_update_ios';
import {
  currentUpdateDialog,
  hideUpdateDialog,
  subscribeUpdateDialog,
} from '../../../utils/update/update_dialog_store';

// Jest hoists this call above the imports, so the version service gets the mocked manager when it
// is first loaded.
jest.mock('../../../common/net/api', () => ({ httpManager: { get: jest.fn() } }));

const get = jest.mocked(httpManager.get);

/**
 * The defaults pass both conditions of the check: '4' parses to 4, which is above 1, and the
 * status parses to 1. `fields` is spread last, so an override wins and a case fails for that field
 * alone.
 */
const version = (fields: Record<string, unknown> = {}) => ({
  id: '9',
  versionCode: '4',
  versionName: '2.0.0',
  updateLog: '全新界面',
  updateUrl: 'https://apps.example.com/quillet',
  apkSize: '0',
  apkMd5: '',
  updateStatus: '1',
  ...fields,
});

beforeEach(() => {
  hideUpdateDialog();
  get.mockReset().mockResolvedValue(version());
  jest.replaceProperty(Platform, 'OS', 'ios');
  Config.API_BASE = 'https://api.example.com';
});

afterEach(() => jest.restoreAllMocks());

describe('checkUpdateIos', () => {
  it('asks for appType 2 and shows the forced "版本升级" dialog', async () => {
    await checkUpdateIos();
    // Asked for as text: the parser reads the answer itself.
    expect(get).toHaveBeenCalledWith(
      'https://api.example.com/api/appVersion/update',
      { appType: 2 },
      { text: true },
    );
    expect(currentUpdateDialog()).toEqual({
      title: '版本升级',
      content: '全新界面',
      forced: true,
      ignorable: false,
      action: { kind: 'openUrl', url: 'https://apps.example.com/quillet' },
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['version 1', async () => version({ versionCode: '1' })],
    ['status 0', async () => version({ updateStatus: '0' })],
    ['status 2', async () => version({ updateStatus: '2' })],
    ['a version code that is not an integer', async () => version({ versionCode: 'next' })],
    ['a missing status', async () => version({ updateStatus: null })],
    ['no data', async () => null],
    ['data that is not a record', async () => 'v4'],
    ['a failed request', async () => Promise.reject({ code: 666, message: '网络错误' })],
  ])('shows nothing for %s', async (_, answer) => {
    get.mockImplementation(answer as typeof httpManager.get);
    await expect(checkUpdateIos()).resolves.toBeUndefined();
    expect(currentUpdateDialog()).toBeNull();
  });

  it('never stacks a second dialog, one check after another or both at once', async () => {
    const shown: unknown[] = [];
    const unsubscribe = subscribeUpdateDialog((request) => shown.push(request));
    await checkUpdateIos();
    const first = currentUpdateDialog();
    // The changed log text makes this answer differ from the one already shown, so a replaced
    // dialog could not pass for the first.
    get.mockResolvedValue(version({ updateLog: '又一个版本' }));
    // The first dialog is still up, so both checks return after their answers without calling the
    // store. `toBe` then compares the request object itself, not just equal content.
    await Promise.all([checkUpdateIos(), checkUpdateIos()]);
    unsubscribe();
    expect(currentUpdateDialog()).toBe(first);
    expect(shown).toHaveLength(1);
  });

  it.each(['android', 'web'] as const)('sends nothing on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await checkUpdateIos();
    expect(get).not.toHaveBeenCalled();
  });
});
