/*
 * Drives the update dialog through its host, from a request put in the store to a package handed
 * to the installer or a page opened in the browser. The file system and the intent launcher are
 * in-memory fakes, and the link opener is a spy, so nothing leaves the test process. Tests build a
 * request from a valid entity with a few fields changed, show it, press buttons by their
 * accessible names, then check the screen, the store and the fakes' calls. The store and the fakes
 * outlive a single test, so a reset before each one is what keeps them independent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { md5 } from 'js-md5';
import { Linking } from 'react-native';

import { UpdateDialogHost } from '../update_dialog_host';
import {
  currentUpdateDialog,
  hideUpdateDialog,
  showUpdateDialog,
  type UpdateDialogRequest,
} from '../../../../utils/update/update_dialog_store';
import type { UpdateEntity } from '../../../../utils/update/update_entity';

type Progress = { bytesWritten: number; totalBytes: number };
/**
 * The mocked module as the tests see it: the two extra fields let a test inspect the fake disk and
 * steer the fake network.
 */
type FakeFs = {
  __store: Map<string, Uint8Array>;
  __network: { body: Uint8Array | null; hold: Promise<void> | null };
  File: { downloadFileAsync: jest.Mock };
};

// Jest lifts this call above the imports, so the factory builds its own state and hands it out on
// the module instead of using constants of this file.
jest.mock('expo-file-system', () => {
  const store = new Map<string, Uint8Array>();
  const network: { body: Uint8Array | null; hold: Promise<void> | null } = {
    body: null,
    hold: null,
  };
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return store.has(this.uri);
    }
    get size() {
      return store.get(this.uri)?.byteLength ?? 0;
    }
    get contentUri() {
      return `content://quillet.files/cache/${this.uri.split('/').pop()}`;
    }
    async bytes() {
      const bytes = store.get(this.uri);
      if (!bytes) throw new Error('no such file');
      return bytes;
    }
    delete() {
      store.delete(this.uri);
    }
    static downloadFileAsync = jest.fn(
      async (_url: string, dest: File, options?: { onProgress?: (p: Progress) => void }) => {
        const body = network.body;
        // A null body plays a failed download, and nothing is written to the store.
        if (!body) throw new Error('UnableToDownload: 404');
        // Half of the body is reported before the hold, so a held download rests at 50%.
        options?.onProgress?.({ bytesWritten: body.byteLength / 2, totalBytes: body.byteLength });
        if (network.hold) await network.hold;
        // The file exists only from here on, after the hold has been released.
        store.set(dest.uri, body);
        return dest;
      },
    );
  }
  return {
    File,
    Paths: { cache: { uri: 'file:///data/cache' } },
    __store: store,
    __network: network,
  };
});

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// The first render pulls in Modal and its native stubs, which is slow on a cold transform cache.
jest.setTimeout(20_000);

/**
 * This is the same module object that the dialog's code imports, so changing its network here
 * changes what a download does.
 */
const fs = jest.requireMock<FakeFs>('expo-file-system');
const launch = jest.mocked(startActivityAsync);
/**
 * These 27 bytes are the body that is downloaded by default; the default size and digest below are
 * computed from them.
 */
const PACKAGE = new TextEncoder().encode('quillet 1.1.0 package bytes');

/**
 * The defaults pass the size and digest checks, so a test that overrides one field knows which one
 * caused a refusal.
 */
function entity(fields: Partial<UpdateEntity> = {}): UpdateEntity {
  return {
    hasUpdate: true,
    isForce: false,
    isIgnorable: true,
    versionCode: 2,
    versionName: '1.1.0',
    updateContent: '修复了若干问题',
    downloadUrl: 'https://dl.example.com/app-1.1.0.apk',
    size: PACKAGE.byteLength,
    md5: md5(PACKAGE),
    ...fields,
  };
}

function install(fields: Partial<UpdateEntity> = {}): UpdateDialogRequest {
  const e = entity(fields);
  return {
    title: `发现新版本 ${e.versionName}`,
    content: e.updateContent,
    forced: e.isForce,
    ignorable: e.isIgnorable,
    action: { kind: 'install', entity: e },
  };
}

/**
 * The host is rendered while the store is still empty, and the request arrives inside `act`, so
 * the dialog appears through the store subscription as it does in the app.
 */
async function show(request: UpdateDialogRequest) {
  await render(<UpdateDialogHost />);
  await act(async () => {
    showUpdateDialog(request);
  });
}

/**
 * Looks the button up by accessible name, which stays the same while its visible text shows
 * progress. The returned promise lets a test wait for the whole press handler.
 */
const pressUpdate = () => fireEvent.press(screen.getByRole('button', { name: '更新' }));

beforeEach(() => {
  // A forced dialog outlives its test, and the store turns down a second request while one is
  // showing, so it has to be emptied first.
  hideUpdateDialog();
  fs.__store.clear();
  fs.__network.body = PACKAGE;
  fs.__network.hold = null;
  // Clearing forgets the recorded calls but keeps the fake download's implementation; a reset
  // would drop that too.
  fs.File.downloadFileAsync.mockClear();
  launch.mockClear();
});

describe('update dialog', () => {
  it('shows the version and its notes', async () => {
    await show(install());
    expect(screen.getByText('发现新版本 1.1.0')).toBeOnTheScreen();
    expect(screen.getByText('修复了若干问题')).toBeOnTheScreen();
  });

  // The third row separates the two flags: a version that is not forced still has no ignore button
  // unless it is ignorable.
  it.each([
    ['may be ignored', { isIgnorable: true, isForce: false }, true],
    ['forced', { isIgnorable: false, isForce: true }, false],
    ['neither', { isIgnorable: false, isForce: false }, false],
  ])('%s: "忽略" shown is %p', async (_, fields, ignorable) => {
    await show(install(fields));
    expect(screen.getByRole('button', { name: '更新' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '忽略' }) !== null).toBe(ignorable);
  });

  it('closes on "忽略"', async () => {
    await show(install());
    await fireEvent.press(screen.getByRole('button', { name: '忽略' }));
    expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
    expect(currentUpdateDialog()).toBeNull();
  });

  it('a forced update ignores the back key', async () => {
    await show(install({ isForce: true, isIgnorable: false }));
    // `requestClose` is the event a Modal raises for the Android back button.
    await fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
    expect(screen.getByText('发现新版本 1.1.0')).toBeOnTheScreen();
    expect(currentUpdateDialog()).not.toBeNull();
  });

  // Not ignorable only removes the button; being forced is what blocks the back key.
  it('an optional update closes on the back key', async () => {
    await show(install({ isIgnorable: false }));
    await fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
    expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
  });

  it('never shows a second dialog over the first', async () => {
    await show(install());
    // Starts as true so that the false expected below can only come from the store's answer.
    let shown = true;
    await act(async () => {
      shown = showUpdateDialog(install({ versionName: '9.9.9' }));
    });
    expect(shown).toBe(false);
    expect(screen.queryByText('发现新版本 9.9.9')).toBeNull();
    expect(screen.getAllByRole('button', { name: '更新' })).toHaveLength(1);
  });
});

describe('installing', () => {
  it('downloads with progress, checks the package and hands it to the installer', async () => {
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // dialog is shown.
    let release = () => {};
    fs.__network.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    await show(install());
    // The press settles only when the download does, so look at the screen in between.
    const pressing = pressUpdate();
    // The fake reported 13.5 of 27 bytes, a fraction of 0.5.
    expect(await screen.findByText('下载中 50%')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '更新' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '忽略' })).toBeDisabled();
    await act(async () => {
      release();
      await pressing;
    });

    // The file name carries the entity's version code, 2 here.
    expect(fs.File.downloadFileAsync).toHaveBeenCalledWith(
      'https://dl.example.com/app-1.1.0.apk',
      expect.objectContaining({ uri: 'file:///data/cache/update_2.apk' }),
      expect.objectContaining({ idempotent: true }),
    );
    // The installer is another app, so it gets the `content:` address of the file and not its
    // `file:` path.
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://quillet.files/cache/update_2.apk',
      flags: 1,
      type: 'application/vnd.android.package-archive',
    });
    expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
  });

  it('a forced update stays up after the hand-off', async () => {
    await show(install({ isForce: true, isIgnorable: false }));
    await pressUpdate();
    expect(launch).toHaveBeenCalledTimes(1);
    // An enabled button shows that the dialog went back to idle, so the user can start the
    // installer again.
    expect(screen.getByRole('button', { name: '更新' })).toBeEnabled();
    expect(currentUpdateDialog()).not.toBeNull();
  });

  // Each row spoils the size or the digest. In the second the digest does match when case is
  // ignored, so the refusal must come from size 1 against 27 bytes.
  it.each([
    ['another digest', { md5: md5('something else') }],
    [
      'the digest in capitals still matches, but the size does not',
      { md5: md5(PACKAGE).toUpperCase(), size: 1 },
    ],
    ['a longer size', { size: PACKAGE.byteLength + 1 }],
    ['no digest', { md5: '' }],
    ['a digest that is not MD5', { md5: 'not-a-digest' }],
  ])('refuses a package with %s', async (_, fields) => {
    await show(install(fields));
    await pressUpdate();
    expect(await screen.findByText('安装包校验失败')).toBeOnTheScreen();
    expect(launch).not.toHaveBeenCalled();
    // No refused package may stay in the cache directory.
    expect(fs.__store.size).toBe(0);
    expect(currentUpdateDialog()).not.toBeNull();
  });

  it('accepts the digest written in capitals', async () => {
    await show(install({ md5: md5(PACKAGE).toUpperCase() }));
    await pressUpdate();
    expect(launch).toHaveBeenCalledTimes(1);
  });

  // Only web addresses may be fetched; other schemes and an empty address must be turned down
  // before any download starts.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/Download/app.apk',
    'intent://install#Intent;end',
    'content://downloads/app.apk',
    'ftp://dl.example.com/app.apk',
    '',
  ])('refuses the download address %p without fetching', async (downloadUrl) => {
    await show(install({ downloadUrl }));
    await pressUpdate();
    expect(await screen.findByText(/^下载地址无效：/)).toBeOnTheScreen();
    expect(fs.File.downloadFileAsync).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });

  it('says so when the download fails, and can try again', async () => {
    // The first press fails on the missing body; restoring it shows that an error leaves the same
    // dialog usable for a second press.
    fs.__network.body = null;
    await show(install());
    await pressUpdate();
    expect(await screen.findByText('安装包下载失败')).toBeOnTheScreen();
    fs.__network.body = PACKAGE;
    await pressUpdate();
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('says so when no installer opens', async () => {
    // Only the next launch rejects; later ones fall back to the resolving default.
    launch.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await show(install({ isForce: true, isIgnorable: false }));
    await pressUpdate();
    expect(await screen.findByText('无法打开安装程序')).toBeOnTheScreen();
  });
});

describe('update page link', () => {
  const openUrl = jest.spyOn(Linking, 'openURL');
  // The reset drops what an earlier test set up, and the resolved value keeps the real `openURL`
  // from being called.
  beforeEach(() => openUrl.mockReset().mockResolvedValue(true));

  const page = (url: string): UpdateDialogRequest => ({
    title: '版本升级',
    content: '新版本上线',
    forced: true,
    ignorable: false,
    action: { kind: 'openUrl', url },
  });

  // Opening a page proves nothing about the update being installed, so the dialog has to remain.
  it('opens the page and stays up', async () => {
    await show(page('https://apps.example.com/quillet'));
    await pressUpdate();
    expect(openUrl).toHaveBeenCalledWith('https://apps.example.com/quillet');
    expect(screen.getByText('版本升级')).toBeOnTheScreen();
  });

  // An `itms-services:` address is refused like a script: the link has to be a web page.
  it.each(['javascript:alert(1)', 'itms-services://?action=download-manifest', ''])(
    'refuses %p',
    async (url) => {
      await show(page(url));
      await pressUpdate();
      expect(await screen.findByText(/^更新地址无效：/)).toBeOnTheScreen();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('says so when nothing can open the page', async () => {
    // The address itself is valid here, so the message comes from the failed opening and not from
    // the address check.
    openUrl.mockRejectedValueOnce(new Error('no handler'));
    await show(page('https://apps.example.com/quillet'));
    await pressUpdate();
    expect(await screen.findByText('无法打开更新地址')).toBeOnTheScreen();
  });
});
