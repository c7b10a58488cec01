import type { ChannelEntity } from '../model/channel_entity';
import { CmsContentEntity } from '../model/cms_content_entity';
import { HttpUtils } from './http_utils';
import { BaseService, CONTENTS_PATH } from './base_service';
import {
  FAVOURITES_SORT,
  PAGE_SIZE,
  REF_TYPE_CONTENT,
  channelFilter,
  commonBannerParams,
  commonCmsContentParams,
  gridFilter,
} from './content_params';
import { channelKeyOf, firstPageCache, type FirstPageKind } from './first_page_cache';

// Page 1 of a channel's list is kept for the next start's first frame.
async function keepingFirstPage(
  kind: FirstPageKind,
  channel: ChannelEntity,
  page: number,
  answer: Promise<CmsContentEntity[]>,
): Promise<CmsContentEntity[]> {
  const records = await answer;
  if (page === 1) void firstPageCache.write(kind, channel, records);
  return records;
}

const earlyKeyOf = (kind: FirstPageKind, channel: ChannelEntity) =>
  `${kind}:${channelKeyOf(channel)}`;

/**
 * Content items: pages of a channel, single items, the user's favourites. The named
 * queries below are the app's whole request vocabulary for content; views call them
 * and never build query maps.
 */
export class CmsContentService extends BaseService<typeof CmsContentEntity> {
  /** Requests sent before their list was built, each taken over by the first call for it. */
  private readonly _early = new Map<string, Promise<CmsContentEntity[]>>();
  private _earlySent = false;
  private _favouriteChanges = 0;

  constructor() {
    super(CmsContentEntity, CONTENTS_PATH);
  }

  /**
   * Sends the banners and page 1 of the list the start will show, before its view exists, so
   * that they travel while the screens are built. Once per run; the list's own first calls of
   * `banners` and `channelPage(…, 1)` for that channel take these over instead of asking again.
   */
  prefetchFirstPage(channel: ChannelEntity): void {
    if (this._earlySent) return;
    this._earlySent = true;
    this._keepEarly('banners', channel, this._banners(channel));
    this._keepEarly('records', channel, this._channelPage(channel, 1));
  }

  /** Page `page` of a channel list: filtered by the channel's id and code where it has them. */
  channelPage(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    return (page === 1 && this._takeEarly('records', channel)) || this._channelPage(channel, page);
  }

  /** The banners above a channel list. */
  banners(channel: ChannelEntity): Promise<CmsContentEntity[]> {
    return this._takeEarly('banners', channel) || this._banners(channel);
  }

  private _channelPage(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    const answer = this.records({ ...commonCmsContentParams(page), ...channelFilter(channel) });
    return keepingFirstPage('records', channel, page, answer);
  }

  private _banners(channel: ChannelEntity): Promise<CmsContentEntity[]> {
    const answer = this.records({ ...commonBannerParams(), ...channelFilter(channel) });
    return keepingFirstPage('banners', channel, 1, answer);
  }

  private _keepEarly(
    kind: FirstPageKind,
    channel: ChannelEntity,
    request: Promise<CmsContentEntity[]>,
  ): void {
    // Not taken yet, a failure is nobody's to report; the taker still sees it.
    request.catch(() => undefined);
    this._early.set(earlyKeyOf(kind, channel), request);
  }

  private _takeEarly(
    kind: FirstPageKind,
    channel: ChannelEntity,
  ): Promise<CmsContentEntity[]> | null {
    const key = earlyKeyOf(kind, channel);
    const request = this._early.get(key) ?? null;
    this._early.delete(key);
    return request;
  }

  /** Page 1 of the channel list as it last arrived (an earlier run included); none if never. */
  storedChannelPage(channel: ChannelEntity): CmsContentEntity[] | null {
    return firstPageCache.read('records', channel);
  }

  /** The channel list's banners as they last arrived; none if never. */
  storedBanners(channel: ChannelEntity): CmsContentEntity[] | null {
    return firstPageCache.read('banners', channel);
  }

  /** Page `page` of a channel grid: always by channel id, never by code. */
  gridPage(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    return this.records({ ...commonCmsContentParams(page), ...gridFilter(channel) });
  }

  /** The banners above a channel grid. */
  gridBanners(channel: ChannelEntity): Promise<CmsContentEntity[]> {
    return this.records({ ...commonBannerParams(), ...gridFilter(channel) });
  }

  /** The product strip's records. */
  products(page = 1): Promise<CmsContentEntity[]> {
    return this.records({ ...commonCmsContentParams(page), channelCode: 'product' });
  }

  /** Live items: by the channel's code alone, in the server's own order (no sort, no end time). */
  liveCards(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    const answer = this.records({ pi: page, ps: PAGE_SIZE, channelCode: channel.code ?? '' });
    return keepingFirstPage('live', channel, page, answer);
  }

  /** Page 1 of the live cards as it last arrived; none if never. */
  storedLiveCards(channel: ChannelEntity): CmsContentEntity[] | null {
    return firstPageCache.read('live', channel);
  }

  /** Page `page` of the records that match the search text. */
  search(key: string, page: number): Promise<CmsContentEntity[]> {
    return this.records({ ...commonCmsContentParams(page), key });
  }

  /** Page `page` of the signed-in user's favourites, newest first. */
  favourites(page: number): Promise<CmsContentEntity[]> {
    return this.getUserCollects({ pi: page, ps: PAGE_SIZE, sort: FAVOURITES_SORT });
  }

  /** The first record of the channel with code `code` ("userAgreement", "aboutUs"), or none. */
  async firstOf(code: string): Promise<CmsContentEntity | null> {
    const list = await this.records({ ...commonCmsContentParams(1), channelCode: code });
    return list[0] ?? null;
  }

  /** Whether the item is among the signed-in user's favourites, as the server says. */
  async favouriteState(id: string): Promise<boolean> {
    const detail = await this.getById(id);
    return detail?.collect === true;
  }

  /** Toggles the favourite on the server; true when the item is now a favourite. */
  toggleFavourite(id: string, type: number = REF_TYPE_CONTENT): Promise<boolean> {
    // Counted whatever the outcome: a request that timed out may still have changed it.
    return HttpUtils.collect(id, type).finally(() => {
      this._favouriteChanges += 1;
    });
  }

  /** Favourite toggles sent so far in this run: a list of favourites compares it to know it may be stale. */
  get favouriteChanges(): number {
    return this._favouriteChanges;
  }
}

/** The one instance views use; its only state is the start's early requests and the toggle count. */
export const cmsContentService = new CmsContentService();
