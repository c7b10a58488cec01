import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { ChannelEntity } from '../model/channel_entity';
import { JsonConvert } from '../model/json/json_convert_content';
import {
  AREA_CODE,
  INDEX_CODE,
  appTabsOf,
  areaOf,
  childrenIn,
  firstShownChannelOf,
  withoutArea,
} from './channel_tree';
import { asCity, chooseCity, provincePrefix } from './city_choice';
import { HttpUtils } from './http_utils';
import { channelService } from './channel_service';
import { cmsContentService } from './cms_content_service';
import { consentService } from './consent_service';

/** Where the fetch of the whole tree stands. */
export type ChannelTreeStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface ChannelTreeSnapshot {
  channels: readonly ChannelEntity[];
  status: ChannelTreeStatus;
}

/** What the index page starts from: its children, its "area" child, the cities and the remembered city. */
export interface IndexStart {
  children: ChannelEntity[];
  area: ChannelEntity | null;
  /** The area's children: the city channels, known from the local tree. */
  cities: ChannelEntity[];
  savedCity: ChannelEntity | null;
}

const readChannel = (json: Parameters<ChannelEntity['fromJson']>[0]) =>
  JsonConvert.fromJsonAsT('ChannelEntity', json);

function cacheKeyOf(parentCode: string): string {
  // "key_channel" + "channel" is the channel page's own list.
  return PrefKeys.keyChannel + parentCode;
}

/**
 * The channel tree for the process: the whole flat tree (cached under "key_channel"),
 * the sub-channel lists of a code (cached under "key_channel" + code), the app tabs and
 * children derived from it, the city channels, the remembered city and the choice of a
 * city by IP location. The only writer of those preference keys.
 */
export class AppManager {
  private static _instance: AppManager | undefined;

  private _snapshot: ChannelTreeSnapshot;
  private _loading: Promise<boolean> | null = null;
  /** Whether the start's requests have gone out (once per run). */
  private _startedEarly = false;
  /** The start's load of the tree when none was stored, until the home screen's load takes it. */
  private _earlyLoad: Promise<boolean> | null = null;
  private readonly _listeners = new Set<() => void>();

  /** The children of the index tab's "area" channel, as last known. */
  cityChannels: ChannelEntity[] = [];

  private constructor() {
    // The cached tree of the last run; unreadable entries are left out.
    const cached = Preferences.getObjectList(PrefKeys.keyChannel, readChannel);
    this._snapshot = { channels: cached, status: 'idle' };
  }

  static get instance(): AppManager {
    AppManager._instance ??= new AppManager();
    return AppManager._instance;
  }

  /** Forgets the instance so that the next read builds it again from the store (tests only). */
  static resetForTests(): void {
    AppManager._instance = undefined;
  }

  /** Every channel of the tree, flat, in server order; replaced as a whole list, never null. */
  get channels(): ChannelEntity[] {
    return this._snapshot.channels as ChannelEntity[];
  }

  set channels(list: ChannelEntity[]) {
    this._update({ channels: list });
  }

  getSnapshot = (): ChannelTreeSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Fetches the whole tree; on success caches it, replaces `channels` and resolves true.
   * A failure leaves tree and cache as they were and resolves false (never rejects).
   * While a fetch is out, asking again joins it.
   */
  loadChannels(): Promise<boolean> {
    this._loading ??= (async () => {
      this._update({ status: 'loading' });
      try {
        const list = await channelService.tree();
        Preferences.putObjectList(PrefKeys.keyChannel, list);
        // A tree equal to the one shown keeps its objects, so the views have nothing to redraw.
        const same = sameTree(list, this._snapshot.channels);
        this._update({ channels: same ? this._snapshot.channels : list, status: 'ready' });
        return true;
      } catch {
        this._update({ status: 'failed' });
        return false;
      } finally {
        this._loading = null;
      }
    })();
    return this._loading;
  }

  /**
   * The home screen's fetch of the tree: the first one takes over the request the start
   * sent (still out or already answered, through the request cache), as `loadChannels` does.
   */
  loadChannelsOnShow(): Promise<boolean> {
    const early = this._earlyLoad;
    this._earlyLoad = null;
    return early ?? this.loadChannels();
  }

  /**
   * Prefetches the tree as soon as the store is read, before the first frame, so that it
   * travels while the views are built; the home screen takes it over. Without consent
   * nothing is asked: the consent screen comes first. With no tree stored the first screen has
   * nothing to show until the fetched one is in: it is taken into the tree the moment it
   * arrives (answers that load, which the home screen's first load then takes over), so that
   * the first render can already have it instead of rendering the home screen twice.
   */
  startEarly(): Promise<boolean> | null {
    if (this._startedEarly || !consentService.hasConsented()) return null;
    this._startedEarly = true;
    // The first list's banners and page 1 go out with the tree when the stored tree names
    // that list, else the moment the fetched tree does (before any view hears of it).
    const stored = this.firstShownChannel();
    if (stored) cmsContentService.prefetchFirstPage(stored);
    channelService.prefetchTree(
      stored
        ? undefined
        : (tree) => {
            const first = this.firstShownChannel(tree);
            if (first) cmsContentService.prefetchFirstPage(first);
          },
    );
    if (this.channels.length > 0) return null;
    this._earlyLoad = this.loadChannels();
    return this._earlyLoad;
  }

  /**
   * The list a start shows first: the first child of the index page when that page is the
   * first bottom tab (the tab a start opens on); none for any other first tab.
   */
  firstShownChannel(channels: readonly ChannelEntity[] = this.channels): ChannelEntity | null {
    return firstShownChannelOf(channels);
  }

  /** Top-level channels marked as app tabs, in server order. A channel whose isAppTab is absent is not a tab. */
  appTabs(channels: readonly ChannelEntity[] = this.channels): ChannelEntity[] {
    return appTabsOf(channels);
  }

  /** The direct children of the channel whose id is `parentId`, in server order; none for a missing id. */
  childrenOf(parentId: string | null | undefined): ChannelEntity[] {
    return childrenIn(this.channels, parentId);
  }

  /** The last fetched children of the channel with code `parentCode`, from the cache. */
  cachedChildrenByCode(parentCode: string): ChannelEntity[] {
    return Preferences.getObjectList(cacheKeyOf(parentCode), readChannel);
  }

  /** Fetches the children of the channel with code `parentCode` and caches them; rejects on failure. */
  async loadChildrenByCode(parentCode: string): Promise<ChannelEntity[]> {
    const list = await channelService.childrenByCode(parentCode);
    Preferences.putObjectList(cacheKeyOf(parentCode), list);
    return list;
  }

  /**
   * The index page's start: the children of `channel` without its "area" child (with
   * several, the last one counts), the cities below that area, and the remembered city.
   * The cities become the picker's `cityChannels`.
   */
  indexStart(channel: ChannelEntity): IndexStart {
    const all = this.childrenOf(channel.id ?? '');
    const children = withoutArea(all);
    const area = areaOf(all);
    const cities = area ? this.childrenOf(area.id ?? '') : [];
    const remembered = this.rememberedCity();
    const savedCity = area && remembered ? asCity(remembered) : remembered;
    if (area) this.cityChannels = cities;
    return { children, area, cities, savedCity };
  }

  /** The cities of the index tab's local channel, read from the tree and changing nothing. */
  indexCities(): ChannelEntity[] {
    const index = this.appTabs().find((tab) => tab.code === INDEX_CODE);
    const area = index ? areaOf(this.childrenOf(index.id ?? '')) : null;
    return area ? this.childrenOf(area.id ?? '') : this.cityChannels;
  }

  /** The city the user last chose (or the location chose), or none. */
  rememberedCity(): ChannelEntity | null {
    return Preferences.getObject(PrefKeys.keyCityChannel, readChannel);
  }

  /** Remembers `city` for the next start; the city channel to show, a marked copy of it. */
  rememberCity(city: ChannelEntity): ChannelEntity {
    const chosen = city.city ? city : asCity(city);
    // The choice still holds for this run if the write fails.
    Promise.resolve(Preferences.putObject(PrefKeys.keyCityChannel, chosen)).catch(() => undefined);
    return chosen;
  }

  /** The first two characters of the province the IP location names; "" when unknown. Never rejects. */
  async locatedProvince(): Promise<string> {
    try {
      return provincePrefix(await HttpUtils.ipLocation());
    } catch {
      // Without a location the first city is taken.
      return '';
    }
  }

  /**
   * The city of `cities` for a province prefix: the first that names it, else the first, as a
   * marked copy (the tree's records stay as they are).
   */
  chooseCity(cities: readonly ChannelEntity[], prefix: string): ChannelEntity | null {
    return chooseCity(cities, prefix);
  }

  /** Fetches the city channels; a non-empty answer becomes `cityChannels`. Rejects on failure. */
  async loadCityChannels(): Promise<ChannelEntity[]> {
    const cities = await channelService.childrenByCode(AREA_CODE);
    if (cities.length > 0) this.cityChannels = cities;
    return cities;
  }

  private _update(patch: Partial<ChannelTreeSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}

function sameTree(a: readonly ChannelEntity[], b: readonly ChannelEntity[]): boolean {
  return (
    a.length === b.length &&
    a.every((c, i) => JSON.stringify(c.toJson()) === JSON.stringify(b[i].toJson()))
  );
}
