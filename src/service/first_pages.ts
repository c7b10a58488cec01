import { CmsContentEntity } from '../model/cms_content_entity';
import { JsonConvert } from '../model/json/json_convert_content';
import { isJsonObject, type JsonObject } from '../model/json/json_value';

// The first screen's answers across starts, stored under "key_first_pages" as a list of
// channels, the last shown first, each with its lists as the server sent them (no pictures).
// The app's request cache writes and reads it; the page's boot step reads it to draw the
// first rows before the app has run. Pure, so that both read the one format.

/** Which first-screen list of a channel an answer is: its records, its banners, or its live cards. */
export type FirstPageKind = 'records' | 'banners' | 'live';

export const FIRST_PAGE_KINDS: readonly FirstPageKind[] = ['records', 'banners', 'live'];

/** One channel's kept lists: who they were answered for, and each list's cache key. */
export interface FirstPageEntry {
  /** The channel as "<id>:<code>" (`channelKeyOf`). */
  channel: string;
  /** "" when signed out, "user:<id>" when signed in: the cache key's first element. */
  user?: string;
  lists: Partial<Record<FirstPageKind, JsonObject[]>>;
  keys?: Partial<Record<FirstPageKind, unknown[]>>;
}

/** A channel as its lists are asked for: by id and code. */
export interface ChannelKey {
  id?: string | null;
  code?: string | null;
}

/** The name a channel's kept lists are filed under. */
export const channelKeyOf = (channel: ChannelKey) => `${channel.id ?? ''}:${channel.code ?? ''}`;

export function isFirstPageEntry(value: unknown): value is FirstPageEntry {
  if (!isJsonObject(value) || typeof value.channel !== 'string') return false;
  const { lists, keys } = value;
  if (!isJsonObject(lists) || (keys !== undefined && !isJsonObject(keys))) return false;
  return FIRST_PAGE_KINDS.every((kind) => {
    const list = lists[kind];
    const key = keys?.[kind];
    return (
      (list === undefined || (Array.isArray(list) && list.every(isJsonObject))) &&
      (key === undefined || Array.isArray(key))
    );
  });
}

/** Whose answers a cache key holds: "" signed out, "user:<id>" signed in (the id, never the token). */
export function userKeyOf(signedIn: boolean, user: { id?: string | null } | null): string {
  return signedIn ? `user:${user?.id ?? ''}` : '';
}

/** The entries of the stored text, the well-formed ones only; none from an unreadable text. */
export function readFirstPages(text: string | null | undefined): FirstPageEntry[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isFirstPageEntry) : [];
  } catch {
    // Unreadable: as if nothing were stored; the next answer writes it anew.
    return [];
  }
}

/** The records of a kept list, converted as any answer is; a record that no longer reads is left out. */
export function keptRecordsOf(list: readonly JsonObject[]): CmsContentEntity[] {
  const records: CmsContentEntity[] = [];
  for (const json of list) {
    try {
      records.push(JsonConvert.fromJsonAsT(CmsContentEntity, json));
    } catch {
      // Left out.
    }
  }
  return records;
}
