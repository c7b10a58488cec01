import { Platform } from 'react-native';

import { Config } from '../config/config';
import { S } from '../l10n/l10n';
import type { CmsContentEntity } from '../model/cms_content_entity';
import { showToast } from '../common/toast';
import { isSafeWebUrl } from '../utils/safe_url';
import { PlatformException } from './method_channel';
import { shareLinkFallback } from './share_fallback';
import { UmengPlugin } from './umeng_plugin';

/** Sets up the native share side once at start; callers do not wait for it. */
export async function initUMeng(): Promise<string> {
  const umengAppkey =
    Platform.OS === 'ios' ? Config.UMENG_APP_KEY_IOS : Config.UMENG_APP_KEY_ANDROID;
  let answer: string;
  try {
    answer = await UmengPlugin.shareInit({
      channel: 'App Store',
      qqAppID: Config.QQ_APP_ID,
      // The client holds no app secret; the native side takes its own when it needs one.
      qqAppSecret: '',
      umengAppkey,
      umengMessageSecret: '',
      wxAppKey: Config.WX_APP_ID,
      wxAppSecret: '',
    });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    answer = 'fail';
  }
  if (Config.DEBUG) console.log(`umeng shareInit: ${answer}`);
  return answer;
}

/** Shares a content item as a web link. */
export async function shareArticle(item: CmsContentEntity): Promise<void> {
  const link: unknown = item.link;
  if (!isSafeWebUrl(link) || typeof link !== 'string') {
    showToast(S.current.share_refused);
    return;
  }
  if (!UmengPlugin.channel.isAvailable()) {
    await shareLinkFallback({ title: item.title ?? '', url: link.trim() });
    return;
  }
  try {
    await UmengPlugin.shareWeb({
      descr: item.content ?? null,
      icon: item.coverImg ?? null,
      shareTitle: item.title ?? null,
      webUrl: link,
    });
  } catch (error) {
    // The native sheet reports its own failures to the user.
    if (Config.DEBUG) console.log('umeng shareWebView failed', error);
  }
}
