import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  QueryClient,
  hashKey,
  hydrate,
  type DehydratedState,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';
import { persistQueryClientSave, type PersistedClient } from '@tanstack/react-query-persist-client';

import type { QueryParams } from '../common/net/api';
import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { CmsContentEntity } from '../model/cms_content_entity';
import { isJsonObject } from '../model/json/json_value';
import {
  FIRST_PAGE_KINDS as KINDS,
  keptRecordsOf,
  readFirstPages,
  userKeyOf,
  type FirstPageEntry as Entry,
  type FirstPageKind,
} from './first_pages';
import { sessionService } from './session_service';

export type { FirstPageKind } from './first_pages';

/** Answers of the first screen are kept for the next start (its first frame, an offline start). */
export interface KeptAs {
  /** The channel as "<id>:<code>", the way the web page's boot step finds it. */
  channel: string;
  kind: FirstPageKind;
}

/** How many channels keep their first pages, the last shown first; an older one is forgotten. */
export const FIRST_PAGE_CHANNELS = 6;
/** At most this many records per kept list (a first page is 20; banners are asked for all). */
export const FIRST_PAGE_RECORDS = 20;

/**
 * One cache for every server read. No retries, and nothing is asked again on its own (focus,
 * reconnect, mount): a read asks the server each time it is called, joining the same request
 * while one is out; the cache keeps the last answer, which the views draw while the next
 * one comes and which the first screen's lists keep across starts.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      staleTime: 0,
      gcTime: 10 * 60_000,
      // Offline, a read fails at once as a request would, rather than waiting to be online.
      networkMode: 'always',
      // Records are class instances: an answer is taken as it came.
      structuralSharing: false,
    },
  },
});

// Whoever is signed in: answers never cross users. The id, never the token.
function userKey(): string {
  const signedIn = sessionService.isLogin();
  return userKeyOf(signedIn, signedIn ? sessionService.user() : null);
}

/**
 * The key of a GET: who asks, the path, and the parameters without the end time (which is
 * "up to now" at the moment of asking) and without empty ones.
 */
export function requestKeyOf(path: string, params?: QueryParams | null): QueryKey {
  const named: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (name !== 'endTime' && value != null) named[name] = String(value);
  }
  return [userKey(), path, named];
}

const keptOf = (meta: unknown): KeptAs | null => {
  if (!isJsonObject(meta) || !isJsonObject(meta.kept)) return null;
  const { channel, kind } = meta.kept;
  return typeof channel === 'string' && KINDS.includes(kind as FirstPageKind)
    ? { channel, kind: kind as FirstPageKind }
    : null;
};

// Prefetched answers not yet taken: the first read takes one as it stands, failure included.
const untaken = new Set<string>();

export interface ReadOptions {
  kept?: KeptAs;
}

function fetchOptions<T>(key: QueryKey, fetch: () => Promise<T>, options?: ReadOptions) {
  return {
    queryKey: key,
    queryFn: () => fetch(),
    ...(options?.kept ? { meta: { kept: { ...options.kept } }, gcTime: Infinity } : {}),
  };
}

/** The cache's uses by the services; views never see it. */
export const requestCache = {
  /**
   * Asks the server through `fetch` (a request for the same key already out is joined). A
   * prefetched answer not yet taken is taken instead, once: as it arrives, or as it failed.
   */
  read<T>(key: QueryKey, fetch: () => Promise<T>, options?: ReadOptions): Promise<T> {
    restore();
    const hash = hashKey(key);
    const query = queryClient.getQueryCache().get<T>(hash);
    if (untaken.delete(hash) && query && query.state.fetchStatus === 'idle') {
      if (query.state.status === 'error') return Promise.reject(query.state.error);
      if (query.state.data !== undefined) return Promise.resolve(query.state.data);
    }
    return queryClient.fetchQuery(fetchOptions(key, fetch, options));
  },

  /** Sends a read before anyone asks for it; the first `read` of its key takes it over. */
  prefetch<T>(key: QueryKey, fetch: () => Promise<T>, options?: ReadOptions): void {
    restore();
    untaken.add(hashKey(key));
    // A failure is the taker's to see, nobody else's.
    queryClient.fetchQuery(fetchOptions(key, fetch, options)).catch(() => undefined);
  },

  /** The last answer for `key` (an earlier start's, for the first screen's lists), if any. */
  last<T>(key: QueryKey): T | undefined {
    restore();
    return queryClient.getQueryData<T>(key);
  },

  /** Sets what `key` holds (a write that changes it), cancelling a read still out for it. */
  async set<T>(key: QueryKey, value: T): Promise<void> {
    await queryClient.cancelQueries({ queryKey: key, exact: true });
    queryClient.setQueryData<T>(key, value);
  },

  /** Marks every answer under `prefix` as outdated by a write; nothing is asked until read. */
  invalidate(prefix: QueryKey): void {
    void queryClient.invalidateQueries({ queryKey: prefix, refetchType: 'none' });
  },

  /** Whether a write has outdated the answer for `key` since it was last read. */
  isInvalidated(key: QueryKey): boolean {
    return queryClient.getQueryCache().get(hashKey(key))?.state.isInvalidated === true;
  },

  /**
   * Calls `listener` whenever what `key` holds changes, for whoever is signed in: a watch
   * outlives a login, after which the same key names the new user's answer.
   */
  watch(key: QueryKey, listener: () => void): () => void {
    const hash = hashKey(key.slice(1));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && hashKey(event.query.queryKey.slice(1)) === hash) listener();
    });
  },

  /** Forgets everything held in memory and reads the store again on next use (tests only). */
  resetForTests(): void {
    queryClient.clear();
    untaken.clear();
    answerOrder.clear();
    restored = false;
  },
};

// ---- The first screen's answers across starts, under "key_first_pages" ----
//
// In the format of first_pages.ts, which the web page's boot step reads too.

// The order in which the kept lists were answered, newest highest (a clock can tie): those
// put back from the store count as older than any answer of this run, in their stored order.
const answerOrder = new Map<string, number>();
let answers = 0;

function serialize(client: PersistedClient): string {
  const order = (hash: string) => answerOrder.get(hash) ?? -Infinity;
  const byNewest = [...client.clientState.queries].sort(
    (a, b) => order(b.queryHash) - order(a.queryHash),
  );
  const entries = new Map<string, Entry>();
  for (const query of byNewest) {
    const kept = keptOf(query.meta);
    const data: unknown = query.state.data;
    if (!kept || !Array.isArray(data)) continue;
    const user = String(query.queryKey[0] ?? '');
    const id = `${user}\n${kept.channel}`;
    let entry = entries.get(id);
    if (!entry) {
      if (entries.size >= FIRST_PAGE_CHANNELS) continue;
      entry = { channel: kept.channel, user, lists: {}, keys: {} };
      entries.set(id, entry);
    }
    if (entry.lists[kept.kind]) continue;
    entry.lists[kept.kind] = data
      .filter((record): record is CmsContentEntity => record instanceof CmsContentEntity)
      .slice(0, FIRST_PAGE_RECORDS)
      .map((record) => record.toJson());
    entry.keys![kept.kind] = [...query.queryKey];
  }
  return JSON.stringify([...entries.values()]);
}

/** The stored first pages as cache entries; nothing from an unreadable text. */
export function deserializeFirstPages(text: string): PersistedClient {
  const entries = readFirstPages(text);
  const queries: DehydratedState['queries'] = [];
  entries.forEach((entry, index) => {
    for (const kind of KINDS) {
      const list = entry.lists[kind];
      const key = entry.keys?.[kind];
      if (!list || !key) continue;
      queries.push({
        queryKey: key,
        queryHash: hashKey(key),
        // Older than any answer of this run, in the stored order.
        dehydratedAt: 0,
        state: {
          data: keptRecordsOf(list),
          dataUpdateCount: 1,
          dataUpdatedAt: entries.length - index,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
        meta: { kept: { channel: entry.channel, kind } },
      });
    }
  });
  return { timestamp: Date.now(), buster: '', clientState: { mutations: [], queries } };
}

const persister = createAsyncStoragePersister({
  storage: {
    getItem: (key) => Preferences.getString(key),
    // A failed write only costs the next start its early titles.
    setItem: (key, value) =>
      Promise.resolve(Preferences.putString(key, value)).catch(() => undefined),
    removeItem: (key) => Promise.resolve(Preferences.remove(key)).catch(() => undefined),
  },
  key: PrefKeys.keyFirstPages,
  throttleTime: 0,
  serialize,
  deserialize: deserializeFirstPages,
});

let restored = false;

// The store is read whole before the first frame, so the kept answers are put into the cache
// at once, on first use, for the first frame to draw.
function restore(): void {
  if (restored) return;
  restored = true;
  const text = Preferences.getString(PrefKeys.keyFirstPages);
  if (!text) return;
  const { clientState } = deserializeFirstPages(text);
  clientState.queries.forEach((query, index) => answerOrder.set(query.queryHash, -1 - index));
  hydrate(queryClient, clientState, { defaultOptions: { queries: { gcTime: Infinity } } });
}

const isKept = (query: Query) => keptOf(query.meta) !== null && query.state.data !== undefined;

const persist = () =>
  persistQueryClientSave({
    queryClient,
    persister,
    dehydrateOptions: { shouldDehydrateQuery: isKept },
  });

// Written when a kept list gets a new answer, and only then.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'updated' || event.action.type !== 'success') return;
  if (!keptOf(event.query.meta)) return;
  answerOrder.set(event.query.queryHash, ++answers);
  void persist();
});

// Signed out (by the user or by a refused token): nothing a signed-in user was answered is
// kept, in memory or in the store.
sessionService.subscribe(() => {
  if (sessionService.isLogin()) return;
  const signedIn = queryClient
    .getQueryCache()
    .findAll({ predicate: (query) => query.queryKey[0] !== '' });
  if (signedIn.length === 0) return;
  restore();
  queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== '' });
  void persist();
});
