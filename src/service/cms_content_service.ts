import type { ChannelEntity } from '../model/channel_entity';
import { CmsContentEntity } from '../model/cms_content_entity';
import { HttpUtils } from './http_utils';
import { CONTENTS_PATH, USER_COLLECTS_PATH } from './api_paths';
import { BaseService } from './base_service';
import {
  FAVOURITES_SORT,
  PAGE_SIZE,
  REF_TYPE_CONTENT,
  channelBannerParams,
  channelPageParams,
  commonBannerParams,
  commonCmsContentParams,
  gridFilter,
} from './content_params';
import { channelKeyOf, type ChannelKey } from './first_pages';
import { requestCache, type FirstPageKind, type KeptAs } from './request_cache';

export type { FirstPageKind } from './request_cache';

export { channelKeyOf, type ChannelKey } from './first_pages';

// Page 1 of a channel's lists is kept for the next start's first frame.
const keptAs = (kind: FirstPageKind, channel: ChannelKey): { kept: KeptAs } => ({
  kept: { channel: channelKeyOf(channel), kind },
});

const favouritesParams = (page: number) => ({ pi: page, ps: PAGE_SIZE, sort: FAVOURITES_SORT });

/**
 * Content items: pages of a channel, single items, the user's favourites. The named
 * queries below are the app's whole request vocabulary for content; views call them
 * and never build query maps. Every read goes through the request cache; the instance
 * holds no state of its own.
 */
export class CmsContentService extends BaseService<typeof CmsContentEntity> {
  constructor() {
    super(CmsContentEntity, CONTENTS_PATH, USER_COLLECTS_PATH);
  }

  /**
   * Sends the banners and page 1 of the list the start will show, before its view exists, so
   * that they travel while the screens are built; the list's own first calls of `banners` and
   * `channelPage(…, 1)` for that channel take these over instead of asking again.
   */
  prefetchFirstPage(channel: ChannelEntity): void {
    this.prefetch(this._bannerParams(channel), keptAs('banners', channel));
    this.prefetch(this._pageParams(channel, 1), keptAs('records', channel));
  }

  /** Page `page` of a channel list: filtered by the channel's id and code where it has them. */
  channelPage(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    const kept = page === 1 ? keptAs('records', channel) : undefined;
    return this.cached(this._pageParams(channel, page), kept);
  }

  /** The banners above a channel list. */
  banners(channel: ChannelEntity): Promise<CmsContentEntity[]> {
    return this.cached(this._bannerParams(channel), keptAs('banners', channel));
  }

  private _pageParams(channel: ChannelEntity, page: number) {
    return channelPageParams(channel, page);
  }

  private _bannerParams(channel: ChannelEntity) {
    return channelBannerParams(channel);
  }

  /** Page 1 of the channel list as it last arrived (an earlier run included); none if never. */
  storedChannelPage(channel: ChannelEntity): CmsContentEntity[] | null {
    return this.lastOf(this._pageParams(channel, 1));
  }

  /** The channel list's banners as they last arrived; none if never. */
  storedBanners(channel: ChannelEntity): CmsContentEntity[] | null {
    return this.lastOf(this._bannerParams(channel));
  }

  /** Page `page` of a channel grid: always by channel id, never by code. */
  gridPage(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    return this.cached({ ...commonCmsContentParams(page), ...gridFilter(channel) });
  }

  /** The banners above a channel grid. */
  gridBanners(channel: ChannelEntity): Promise<CmsContentEntity[]> {
    return this.cached({ ...commonBannerParams(), ...gridFilter(channel) });
  }

  /** The product strip's records. */
  products(page = 1): Promise<CmsContentEntity[]> {
    return this.cached({ ...commonCmsContentParams(page), channelCode: 'product' });
  }

  private _liveParams(channel: ChannelEntity, page: number) {
    return { pi: page, ps: PAGE_SIZE, channelCode: channel.code ?? '' };
  }

  /** Live items: by the channel's code alone, in the server's own order (no sort, no end time). */
  liveCards(channel: ChannelEntity, page: number): Promise<CmsContentEntity[]> {
    const kept = page === 1 ? keptAs('live', channel) : undefined;
    return this.cached(this._liveParams(channel, page), kept);
  }

  /** Page 1 of the live cards as it last arrived; none if never. */
  storedLiveCards(channel: ChannelEntity): CmsContentEntity[] | null {
    return this.lastOf(this._liveParams(channel, 1));
  }

  /** Page `page` of the records that match the search text. */
  search(key: string, page: number): Promise<CmsContentEntity[]> {
    return this.cached({ ...commonCmsContentParams(page), key });
  }

  /** Page `page` of the signed-in user's favourites, newest first. */
  favourites(page: number): Promise<CmsContentEntity[]> {
    const params = favouritesParams(page);
    return requestCache.read(this.keyOf(params, USER_COLLECTS_PATH), () =>
      this.getUserCollects(params),
    );
  }

  /**
   * Whether a favourite toggle has outdated the favourites list since its first page was last
   * asked for (a list of favourites coming back into view asks again only then).
   */
  favouritesOutdated(): boolean {
    return requestCache.isInvalidated(this.keyOf(favouritesParams(1), USER_COLLECTS_PATH));
  }

  /** The first record of the channel with code `code` ("userAgreement", "aboutUs"), or none. */
  async firstOf(code: string): Promise<CmsContentEntity | null> {
    const list = await this.cached({ ...commonCmsContentParams(1), channelCode: code });
    return list[0] ?? null;
  }

  /** One item, as the server has it now; null only when the server says there is none. */
  detail(id: string): Promise<CmsContentEntity | null> {
    return requestCache.read(this.keyOf(null, this.itemPath(id)), () => this.findById(id));
  }

  private _favouriteKey(id: string) {
    return [...this.keyOf(null, this.itemPath(id)), 'collect'];
  }

  /** Whether the item is among the signed-in user's favourites, as the server says. */
  favouriteState(id: string): Promise<boolean> {
    return requestCache.read(this._favouriteKey(id), async () => {
      const detail = await this.getById(id);
      return detail?.collect === true;
    });
  }

  /** The item's favourite state as last read or toggled in this run; none if never. */
  knownFavourite(id: string): boolean | undefined {
    return requestCache.last<boolean>(this._favouriteKey(id));
  }

  /** Calls `listener` whenever the item's known favourite state changes. */
  watchFavourite(id: string, listener: () => void): () => void {
    return requestCache.watch(this._favouriteKey(id), listener);
  }

  /**
   * Toggles the favourite on the server; true when the item is now a favourite. The known
   * state (or `shown`, the state the caller shows, when none is known) flips at once and
   * goes back if the toggle fails; the favourites list is outdated whatever the outcome,
   * since a request that timed out may still have changed it.
   */
  async toggleFavourite(
    id: string,
    type: number = REF_TYPE_CONTENT,
    shown?: boolean,
  ): Promise<boolean> {
    const key = this._favouriteKey(id);
    const before = requestCache.last<boolean>(key) ?? shown;
    if (before !== undefined) await requestCache.set(key, !before);
    try {
      const now = await HttpUtils.collect(id, type);
      await requestCache.set(key, now);
      return now;
    } catch (error) {
      if (before !== undefined) await requestCache.set(key, before);
      throw error;
    } finally {
      requestCache.invalidate(this.keyOf(null, USER_COLLECTS_PATH).slice(0, 2));
    }
  }
}

/** The one instance views use; it holds no state (the request cache holds the answers). */
export const cmsContentService = new CmsContentService();
