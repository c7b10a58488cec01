import type { ChannelEntity } from '../model/channel_entity';
import { formatDateTime } from '../utils/format_utils';

/** Server order: pinned first, then the editors' sort, then the newest. */
export const CONTENT_SORT = 'top.descend-sort.descend-publish_time.descend';

/** The favourites list: the newest favourite first. */
export const FAVOURITES_SORT = 'create_time.descend';

export const PAGE_SIZE = 20;

/** refType of a content item in the favourites API. */
export const REF_TYPE_CONTENT = 3;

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

/** Page `page` (from 1) of a content list, 20 a page, up to now. A new map on every call. */
export function commonCmsContentParams(page = 1): CmsContentParams {
  return { ps: PAGE_SIZE, pi: page, sort: CONTENT_SORT, endTime: formatDateTime(new Date()) };
}

/** Every banner up to now. A new map on every call. */
export function commonBannerParams(): BannerParams {
  return { ps: 9999, banner: '1', pi: 1, sort: CONTENT_SORT, endTime: formatDateTime(new Date()) };
}

/** The channel list's filter: the channel's id when it has one, its code when that is not empty. */
export function channelFilter(channel: ChannelEntity): Record<string, string> {
  const filter: Record<string, string> = {};
  if (channel.id != null) filter.channelId = channel.id;
  if (channel.code) filter.channelCode = channel.code;
  return filter;
}

/** Page `page` of a channel list: the common set, filtered by the channel. */
export function channelPageParams(channel: ChannelEntity, page: number): CmsContentParams {
  return { ...commonCmsContentParams(page), ...channelFilter(channel) };
}

/** The banners above a channel list: the common set, filtered by the channel. */
export function channelBannerParams(channel: ChannelEntity): BannerParams {
  return { ...commonBannerParams(), ...channelFilter(channel) };
}

// The grid always names its channel, even one without id (then with an empty value).
export function gridFilter(channel: ChannelEntity): Record<string, string> {
  return { channelId: channel.id ?? '' };
}
