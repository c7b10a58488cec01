import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLatestRequest } from './use_latest_request';

export interface FetchedListOptions<T> {
  fetch: () => Promise<readonly T[]>;
  /** Fetch once when the view first appears. */
  autoLoad?: boolean;
  /** The list as it last arrived (an earlier run), read once and shown until the answer. */
  stored?: () => readonly T[] | null;
}

export interface FetchedList<T> {
  /** None until the first answer; a failed reload keeps what was shown. */
  data: readonly T[] | null;
  /** Fetches again; resolves true when this answer was taken. */
  reload: () => Promise<boolean>;
}

/**
 * One list fetched whole (banners, products). Only the answer of the latest request is
 * taken, and nothing after the view is gone.
 */
export function useFetchedList<T>({
  fetch,
  autoLoad = true,
  stored,
}: FetchedListOptions<T>): FetchedList<T> {
  const [data, setData] = useState<readonly T[] | null>(() => stored?.() ?? null);
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  }, [fetch]);
  const latest = useLatestRequest();

  const reload = useCallback(async () => {
    try {
      const answer = await latest.run(() => fetchRef.current());
      if (!answer.current || !Array.isArray(answer.value)) return false;
      setData(answer.value);
      return true;
    } catch {
      // Failures are printed by the root failure report; what is shown stays.
      return false;
    }
  }, [latest]);

  const autoLoadRef = useRef(autoLoad);
  useEffect(() => {
    if (autoLoadRef.current) void reload();
  }, [reload]);

  return { data, reload };
}
