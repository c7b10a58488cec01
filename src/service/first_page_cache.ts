import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { CmsContentEntity } from '../model/cms_content_entity';
import { JsonConvert } from '../model/json/json_convert_content';
import { isJsonObject, type JsonObject } from '../model/json/json_value';

/** Which list of a channel is kept: its records, its banners, or its live cards. */
export type FirstPageKind = 'records' | 'banners' | 'live';

/** How many channels keep their first pages, the last shown first; an older one is forgotten. */
export const FIRST_PAGE_CHANNELS = 6;
/** At most this many records per list (a first page is 20; banners are asked for all). */
export const FIRST_PAGE_RECORDS = 20;

/** A channel as its lists are asked for: by id and code. */
export interface ChannelKey {
  id?: string | null;
  code?: string | null;
}

interface Entry {
  channel: string;
  lists: Partial<Record<FirstPageKind, JsonObject[]>>;
}

const KINDS: readonly FirstPageKind[] = ['records', 'banners', 'live'];

function isEntry(value: unknown): value is Entry {
  if (!isJsonObject(value) || typeof value.channel !== 'string') return false;
  const lists = value.lists;
  if (!isJsonObject(lists)) return false;
  return KINDS.every((kind) => {
    const list = lists[kind];
    return list === undefined || (Array.isArray(list) && list.every(isJsonObject));
  });
}

// The entries of the text last read: each list reads its records and its banners, and every
// first page written reads them again, so the text is parsed only when it has changed.
let lastRead: { text: string; entries: readonly Entry[] } | null = null;

function readEntries(): readonly Entry[] {
  const text = Preferences.getString(PrefKeys.keyFirstPages);
  if (!text) return [];
  if (lastRead?.text === text) return lastRead.entries;
  let entries: Entry[] = [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) entries = list.filter(isEntry);
  } catch {
    // Unreadable: as if nothing were stored; the next answer writes it anew.
  }
  lastRead = { text, entries };
  return entries;
}

export const channelKeyOf = (channel: ChannelKey) => `${channel.id ?? ''}:${channel.code ?? ''}`;

/**
 * The first page of each of the last few channels shown (the records and banners as the
 * server sent them, no pictures), so that the next start draws titles in its first frame
 * while the fresh answer is on its way. Kept under "key_first_pages", last shown first.
 */
export const firstPageCache = {
  /** The stored first page of a channel's list; none when nothing readable is stored. */
  read(kind: FirstPageKind, channel: ChannelKey): CmsContentEntity[] | null {
    const key = channelKeyOf(channel);
    const stored = readEntries().find((entry) => entry.channel === key)?.lists[kind];
    if (!stored) return null;
    const records: CmsContentEntity[] = [];
    for (const json of stored) {
      try {
        records.push(JsonConvert.fromJsonAsT(CmsContentEntity, json));
      } catch {
        // A record that no longer reads is left out.
      }
    }
    return records;
  },

  /**
   * Keeps a list's first page; its channel becomes the newest, the oldest beyond the bound
   * goes. Resolves once stored (never rejects).
   */
  write(
    kind: FirstPageKind,
    channel: ChannelKey,
    records: readonly CmsContentEntity[],
  ): Promise<void> {
    const key = channelKeyOf(channel);
    const entries = readEntries();
    const previous = entries.find((entry) => entry.channel === key);
    const entry: Entry = {
      channel: key,
      lists: {
        ...previous?.lists,
        [kind]: records.slice(0, FIRST_PAGE_RECORDS).map((record) => record.toJson()),
      },
    };
    const kept = [entry, ...entries.filter((e) => e !== previous)].slice(0, FIRST_PAGE_CHANNELS);
    // A failed write only costs the next start its early titles.
    return Promise.resolve(
      Preferences.putString(PrefKeys.keyFirstPages, JSON.stringify(kept)),
    ).catch(() => undefined);
  },
};
