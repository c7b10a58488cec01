import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { PagedLoader, type PageOutcome, type PagedSnapshot } from './paged_loader';

export type { PageOutcome, PagedSnapshot, PagedStatus } from './paged_loader';

export interface PagedRecordsOptions<T> {
  /** Asks the server for one page (first page 1); rejections count as a failed page. */
  fetchPage: (page: number) => Promise<readonly T[]>;
  pageSize?: number;
  /** Load page 1 when the view first appears. */
  autoLoad?: boolean;
  /** The stored copy of page 1, read once, shown until the first answer replaces it. */
  stored?: () => readonly T[] | null;
}

export interface PagedRecords<T> extends PagedSnapshot<T> {
  refresh: () => Promise<PageOutcome>;
  loadMore: () => Promise<PageOutcome>;
  /** Asks again for the pages shown; the list changes only when the answers differ. */
  revalidate: (keyOf: (item: T, index: number) => string) => Promise<PageOutcome>;
}

/**
 * One paged list of records. Page 1 is asked for once, when the view first appears;
 * re-renders never fetch. Answers that arrive after the view is gone are dropped.
 */
export function usePagedRecords<T>({
  fetchPage,
  pageSize = 20,
  autoLoad = true,
  stored,
}: PagedRecordsOptions<T>): PagedRecords<T> {
  const [loader] = useState(() => {
    const created = new PagedLoader<T>(fetchPage, pageSize);
    const copy = stored?.();
    if (copy) created.seed(copy);
    return created;
  });
  // Every request goes through the latest fetch, so a list can change what it asks for
  // (a new city) without a new loader.
  useLayoutEffect(() => loader.setFetch(fetchPage), [loader, fetchPage]);
  const snapshot = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);

  const autoLoadRef = useRef(autoLoad);
  useEffect(() => {
    loader.attach();
    const { loaded, status } = loader.getSnapshot();
    if (autoLoadRef.current && !loaded && status === 'idle') void loader.refresh();
    return () => loader.detach();
  }, [loader]);

  return {
    ...snapshot,
    refresh: loader.refresh,
    loadMore: loader.loadMore,
    revalidate: loader.revalidate,
  };
}
