import { WEB_TOKEN_KEY } from '../local/secure_token_store.web';
import { PrefKeys } from '../local/pref_keys';
import { flagOfText, objectListOfText, objectOfText } from '../local/stored_text';
import { ChannelEntity } from '../model/channel_entity';
import type { CmsContentEntity } from '../model/cms_content_entity';
import { JsonConvert } from '../model/json/json_convert_content';
import { UserEntity } from '../model/user_entity';
import {
  appTabsOf,
  areaOf,
  childrenIn,
  firstShownChannelOf,
  withoutArea,
} from '../service/channel_tree';
import {
  channelKeyOf,
  keptRecordsOf,
  readFirstPages,
  userKeyOf,
  type FirstPageKind,
} from '../service/first_pages';

// What the page's boot step reads from the app's store, and what it makes of it: whether it may
// ask at all, the list a start shows first and the tabs around it, the stored first page.
// Pure (the store is handed in), read with the app's own readers and rules.

/** Reads one stored text (the page's localStorage, where AsyncStorage's web build keeps each key as-is). */
export type StoredText = (key: string) => string | null;

const readChannel = (json: Parameters<ChannelEntity['fromJson']>[0]) =>
  JsonConvert.fromJsonAsT(ChannelEntity, json);

/** The list a start shows first, with what the picture around it names. */
export interface BootStart {
  first: ChannelEntity;
  /** The index page's top tabs: its children without "area", then the remembered city. */
  topTabs: string[];
  /** The bottom bar's tabs, none when there is only one (the app then shows no bar). */
  bottomTabs: string[];
}

export interface BootStore {
  consented: boolean;
  /** A token is stored: this step never sends it, so it asks nothing. */
  signedIn: boolean;
  /** The cache key's user part of whoever is signed in. */
  user: string;
  /** The tree the last run stored, unreadable entries left out as the app leaves them. */
  tree: ChannelEntity[];
  city: ChannelEntity | null;
  firstPages: string | null;
}

export function readBootStore(stored: StoredText): BootStore {
  // The token's web store, and the plain store an older version kept it in.
  const signedIn = !!(stored(WEB_TOKEN_KEY) || stored(PrefKeys.token));
  const user = signedIn
    ? objectOfText(stored(PrefKeys.userInfo), (json) => JsonConvert.fromJsonAsT(UserEntity, json))
    : null;
  return {
    consented: flagOfText(stored(PrefKeys.userAgreement), false),
    signedIn,
    user: userKeyOf(signedIn, user),
    tree: objectListOfText(stored(PrefKeys.keyChannel), readChannel),
    city: objectOfText(stored(PrefKeys.keyCityChannel), readChannel),
    firstPages: stored(PrefKeys.keyFirstPages),
  };
}

/** The start of a tree as the app would make it, or none when it shows no list first. */
export function bootStartOf(
  tree: readonly ChannelEntity[],
  city: ChannelEntity | null,
): BootStart | null {
  const first = firstShownChannelOf(tree);
  if (!first) return null;
  const tabs = appTabsOf(tree);
  const all = childrenIn(tree, tabs[0]?.id);
  const topTabs = withoutArea(all).map((child) => child.name ?? '');
  if (areaOf(all) && city?.name) topTabs.push(city.name);
  return {
    first,
    topTabs,
    bottomTabs: tabs.length > 1 ? tabs.map((tab) => tab.name ?? '') : [],
  };
}

/** A kept list of the first channel for this user, converted as the app converts it; none if not kept. */
export function storedList(
  store: BootStore,
  channel: ChannelEntity,
  kind: FirstPageKind,
): CmsContentEntity[] | null {
  const key = channelKeyOf(channel);
  const entry = readFirstPages(store.firstPages).find(
    (e) => e.channel === key && (e.user ?? '') === store.user,
  );
  const list = entry?.lists[kind];
  return list ? keptRecordsOf(list) : null;
}
