import { createElement, type ReactElement } from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { TokenStore } from '../local/token_store';
import type { ChannelEntity } from '../model/channel_entity';
import { AppManager } from '../service/app_manager';
import { initUMeng, shareArticle } from '../umeng_plugin/umeng_share';
import { customParseJson } from './update/custom_parse_json';
import { initXUpdate, xCheckUpdate } from './update/x_update';
import { formatDateTime, formatDuration, formatTime } from './format_utils';

/** Server order: pinned first, then the editors' sort, then the newest. */
export const CONTENT_SORT = 'top.descend-sort.descend-publish_time.descend';

export type CmsContentParams = { ps: number; pi: number; sort: string; endTime: string } & Record<
  string,
  string | number
>;
export type BannerParams = {
  ps: number;
  banner: string;
  pi: number;
  sort: string;
  endTime: string;
} & Record<string, string | number>;

const ASSET_IMAGES: Record<string, ImageSourcePropType> = {
  ic_check: require('../../assets/images/ic_check.png'),
};

export class Utils {
  /** Page `page` (from 1) of a content list, 20 a page, up to now. A new map on every call. */
  static getCommonCmsContentParams(page = 1): CmsContentParams {
    return { ps: 20, pi: page, sort: CONTENT_SORT, endTime: formatDateTime(new Date()) };
  }

  /** Every banner up to now. A new map on every call. */
  static getCommonBannerParams(): BannerParams {
    return {
      ps: 9999,
      banner: '1',
      pi: 1,
      sort: CONTENT_SORT,
      endTime: formatDateTime(new Date()),
    };
  }

  static formatTime(n: number): string {
    return formatTime(n);
  }

  static formatDuration(seconds: string | null | undefined): string {
    return formatDuration(seconds);
  }

  /** The 860 by 480 rendition the server keeps beside each cover. */
  static thumbImg(url: string): string {
    return `${url}_860x480.jpg`;
  }

  /** Any non-empty stored token counts as signed in. */
  static isLogin(): boolean {
    return !!TokenStore.get();
  }

  /** Top-level channels marked as app tabs, in server order. A channel whose isAppTab is absent is not a tab. */
  static getAppTabChannel(): ChannelEntity[] {
    return AppManager.instance.channels.filter(
      (channel) => channel.parentId === '0' && channel.isAppTab === true,
    );
  }

  /** The direct children of the channel whose id is `parentId`, in server order; none for a missing id. */
  static getChannelsByParent(parentId: string | null | undefined): ChannelEntity[] {
    if (parentId == null) return [];
    return AppManager.instance.channels.filter((channel) => channel.parentId === parentId);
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

  static initUMeng = initUMeng;
  static shareArticle = shareArticle;
  static customParseJson = customParseJson;
  static initXUpdate = initXUpdate;
  static xCheckUpdate = xCheckUpdate;
}
