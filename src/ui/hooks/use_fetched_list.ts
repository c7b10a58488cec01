import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface FetchedListOptions<T> {
  fetch: () => Promise<readonly T[]>;
  /** Fetch once when the view first appears. */
  autoLoad?: boolean;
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
}: FetchedListOptions<T>): FetchedList<T> {
  const [data, setData] = useState<readonly T[] | null>(null);
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  }, [fetch]);
  const generation = useRef(0);
  const active = useRef(false);

  const reload = useCallback(async () => {
    if (!active.current) return false;
    const mine = ++generation.current;
    try {
      const records = await fetchRef.current();
      if (!active.current || mine !== generation.current || !Array.isArray(records)) return false;
      setData(records);
      return true;
    } catch {
      // The failure was already reported by the HTTP layer; what is shown stays.
      return false;
    }
  }, []);

  const autoLoadRef = useRef(autoLoad);
  useEffect(() => {
    active.current = true;
    if (autoLoadRef.current) void reload();
    return () => {
      active.current = false;
    };
  }, [reload]);

  return { data, reload };
}
