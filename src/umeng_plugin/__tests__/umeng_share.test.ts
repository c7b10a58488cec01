/*
 * Checks what `initUMeng` and `shareArticle` send to the native module `umeng_plugin`, and what
 * they do when it is absent or rejects. Before each test a fake module and fixed Config values are
 * put in place; afterwards both are undone. Expectations that differ by platform branch on
 * `Platform.OS`, so the same tests hold on iOS and Android.
 */
import { NativeModules, Platform, Share } from 'react-native';

import { showToast } from '../../common/toast';
import { Config } from '../../config/config';
import { CmsContentEntity } from '../../model/cms_content_entity';
import { initUMeng, shareArticle } from '../umeng_share';

jest.mock('../../common/toast', () => ({ showToast: jest.fn() }));

const keys = {
  UMENG_APP_KEY_IOS: '5f1a2b3c4d5e6f708192a3b4',
  UMENG_APP_KEY_ANDROID: '6a7b8c9d0e1f2a3b4c5d6e7f',
  WX_APP_ID: 'wx0123456789abcdef',
  QQ_APP_ID: '101234567',
};
/**
 * The spread only gives the object its shape; the loop below overwrites each key with Config's own
 * value. Both run at load, before the first `beforeEach` changes Config.
 */
const saved = { ...keys, DEBUG: Config.DEBUG };
(Object.keys(keys) as (keyof typeof keys)[]).forEach((k) => (saved[k] = Config[k]));

/**
 * Filled into a real entity, so fields a test leaves out keep the class's defaults.
 */
function item(fields: Partial<CmsContentEntity>): CmsContentEntity {
  return Object.assign(new CmsContentEntity(), fields);
}

const invokeMethod = jest.fn<Promise<unknown>, [string, Record<string, unknown>]>();
const modules = NativeModules as Record<string, unknown>;

describe('share plugin channel', () => {
  beforeEach(() => {
    Object.assign(Config, keys, { DEBUG: false });
    // A reset drops the rejections set by single tests as well as the recorded calls; success is
    // then the default again.
    invokeMethod.mockReset().mockResolvedValue('success');
    modules.umeng_plugin = { invokeMethod };
    jest.mocked(showToast).mockClear();
  });
  afterEach(() => {
    delete modules.umeng_plugin;
    Object.assign(Config, saved);
    // Puts back the spied `console.log` and `Share.share`.
    jest.restoreAllMocks();
  });

  it('sends shareInit with exactly eight keys in order, the platform key and a null wxRedirectURL', async () => {
    await expect(initUMeng()).resolves.toBe('success');
    expect(invokeMethod).toHaveBeenCalledTimes(1);
    const [method, args] = invokeMethod.mock.calls[0];
    expect(method).toBe('shareInit');
    // Compared as a list of entries because `toEqual` on objects ignores key order and undefined
    // fields.
    expect(Object.entries(args)).toEqual([
      ['umengAppkey', Platform.OS === 'ios' ? keys.UMENG_APP_KEY_IOS : keys.UMENG_APP_KEY_ANDROID],
      ['umengMessageSecret', ''],
      ['channel', 'App Store'],
      ['wxAppKey', keys.WX_APP_ID],
      // No secret is compiled into the client: the keys stay, empty.
      ['wxAppSecret', ''],
      ['wxRedirectURL', null],
      ['qqAppID', keys.QQ_APP_ID],
      ['qqAppSecret', ''],
    ]);
  });

  it.each([
    ['the native side is absent', () => delete modules.umeng_plugin],
    [
      'the native side fails',
      () => invokeMethod.mockRejectedValue(Object.assign(new Error('no sdk'), { code: 'E' })),
    ],
  ])('initUMeng answers "fail" when %s, and logs only in debug', async (_, arrange) => {
    // Run here, not while the table is built: `beforeEach` would otherwise put the module and its
    // success answer back.
    arrange();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(initUMeng()).resolves.toBe('fail');
    expect(log).not.toHaveBeenCalled();

    // The arranged failure still holds, so the second call differs from the first only in the
    // debug flag.
    Config.DEBUG = true;
    await initUMeng();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('fail'));
  });

  it('sends shareWebView with the given item, in order, and a missing content as null', async () => {
    await shareArticle(
      item({
        id: '5',
        title: '古城新貌',
        content: null,
        coverImg: 'https://img.example.com/5.jpg',
        link: 'https://m.example.com/article/5',
        collect: true,
      }),
    );
    expect(invokeMethod).toHaveBeenCalledTimes(1);
    const [method, args] = invokeMethod.mock.calls[0];
    expect(method).toBe('shareWebView');
    // `id` and `collect` are set on the item yet not sent, and the null content still has its
    // `descr` entry.
    expect(Object.entries(args)).toEqual([
      ['shareTitle', '古城新貌'],
      ['descr', null],
      ['icon', 'https://img.example.com/5.jpg'],
      ['webUrl', 'https://m.example.com/article/5'],
    ]);
  });

  it('swallows a native share failure without a message of its own', async () => {
    invokeMethod.mockRejectedValue(new Error('cancelled'));
    // The rejection must not reach the caller: a share the user cancels may end this way too.
    await expect(
      shareArticle(item({ title: 't', link: 'https://example.com/' })),
    ).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('falls back to the system share sheet without the native side', async () => {
    delete modules.umeng_plugin;
    // The mocked answer keeps a real share sheet from being opened.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await shareArticle(item({ title: '古城新貌', link: 'https://m.example.com/article/5' }));

    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0];
    expect(content.title).toBe('古城新貌');
    // React Native's `Share` takes a separate `url` on iOS only, so on Android the link has to be
    // within the message.
    if (Platform.OS === 'ios')
      expect(content).toMatchObject({ url: 'https://m.example.com/article/5' });
    else expect(content.message).toContain('https://m.example.com/article/5');
  });

  // A null link and three schemes other than http(s). The native module is present here, so an
  // untouched `invokeMethod` shows that the link is checked before either way of sharing is tried.
  it.each([null, 'javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts'])(
    'does not share the unsafe link %p',
    async (link) => {
      const share = jest.spyOn(Share, 'share');
      await shareArticle(item({ title: 't', link }));
      expect(invokeMethod).not.toHaveBeenCalled();
      expect(share).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('无法分享此链接');
    },
  );
});
