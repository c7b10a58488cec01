import { createElement, type ReactElement } from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import type { ChannelEntity } from '../model/channel_entity';
import { AppManager } from '../service/app_manager';
import {
  commonBannerParams,
  commonCmsContentParams,
  type BannerParams,
  type CmsContentParams,
} from '../service/content_params';
import type { CmsContentEntity } from '../model/cms_content_entity';
import { sessionService } from '../service/session_service';
import { formatDuration, formatTime, thumbImg } from '../utils/format_utils';
import { customParseJson } from '../utils/update/custom_parse_json';

export { CONTENT_SORT, type BannerParams, type CmsContentParams } from '../service/content_params';

// The share and update code is loaded when first called (a file of its own on the web): the
// first screen needs neither.
const shareCode = () => import('../umeng_plugin/umeng_share');
const androidUpdateCode = () => import('../service/update/x_update');

const ASSET_IMAGES: Record<string, ImageSourcePropType> = {
  ic_check: require('../../assets/images/ic_check.png'),
};

export class Utils {
  /** Page `page` (from 1) of a content list, 20 a page, up to now. A new map on every call. */
  static getCommonCmsContentParams(page = 1): CmsContentParams {
    return commonCmsContentParams(page);
  }

  /** Every banner up to now. A new map on every call. */
  static getCommonBannerParams(): BannerParams {
    return commonBannerParams();
  }

  static formatTime(n: number): string {
    return formatTime(n);
  }

  static formatDuration(seconds: string | null | undefined): string {
    return formatDuration(seconds);
  }

  /** The 860 by 480 rendition the server keeps beside each cover. */
  static thumbImg(url: string): string {
    return thumbImg(url);
  }

  /** Any non-empty stored token counts as signed in. */
  static isLogin(): boolean {
    return sessionService.isLogin();
  }

  /** Top-level channels marked as app tabs, in server order. A channel whose isAppTab is absent is not a tab. */
  static getAppTabChannel(): ChannelEntity[] {
    return AppManager.instance.appTabs();
  }

  /** The direct children of the channel whose id is `parentId`, in server order; none for a missing id. */
  static getChannelsByParent(parentId: string | null | undefined): ChannelEntity[] {
    return AppManager.instance.childrenOf(parentId);
  }

  /** One of the app's own images ("ic_check") at the given size. */
  static loadAssetImage(
    name: string,
    width: number,
    height: number,
    fit?: ImageResizeMode,
  ): ReactElement | null {
    const source = ASSET_IMAGES[name];
    if (!source) return null;
    return createElement(Image, {
      source,
      style: { width, height },
      resizeMode: fit,
      accessible: false,
    });
  }

  /** Sets up the native share side; the start does not wait for it. */
  static initUMeng(): Promise<string> {
    return shareCode().then((m) => m.initUMeng());
  }

  static shareArticle(item: CmsContentEntity): Promise<void> {
    return shareCode().then((m) => m.shareArticle(item));
  }

  static customParseJson = customParseJson;

  static initXUpdate(): void {
    androidUpdateCode()
      .then((m) => m.initXUpdate())
      .catch(() => undefined);
  }

  /** The Android update check (500 ms from the call); nothing on iOS and in the browser. */
  static xCheckUpdate(): void {
    androidUpdateCode()
      .then((m) => m.xCheckUpdate())
      .catch(() => undefined);
  }
}
