import { useCallback, useEffect, useMemo, useRef } from 'react';

/** How a request run through `useLatestRequest` ended for the view. */
export type Latest<T> = { current: true; value: T } | { current: false };

export interface LatestRequest {
  /**
   * Runs `request`, making the answers of every earlier request of this hook worthless.
   * Resolves `{current: true, value}` when this is still the latest request and the view
   * is still there, else `{current: false}`. A failure rejects only while still current;
   * a worthless failure resolves `{current: false}`. Nothing is asked once the view is gone.
   */
  run<T>(request: () => Promise<T>): Promise<Latest<T>>;
  /** Makes the answers of every request still out worthless. */
  invalidate(): void;
  /** True while the view is mounted. */
  mounted(): boolean;
}

/** The one "latest answer wins, nothing after unmount" guard every view uses. */
export function useLatestRequest(): LatestRequest {
  const generation = useRef(0);
  // True from the first render, so a run started before this effect (a child's mount) still counts.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      generation.current += 1;
    };
  }, []);

  const run = useCallback(async <T>(request: () => Promise<T>): Promise<Latest<T>> => {
    if (!alive.current) return { current: false };
    const mine = ++generation.current;
    const isCurrent = () => alive.current && mine === generation.current;
    let value: T;
    try {
      value = await request();
    } catch (error) {
      if (isCurrent()) throw error;
      return { current: false };
    }
    return isCurrent() ? { current: true, value } : { current: false };
  }, []);

  const invalidate = useCallback(() => {
    generation.current += 1;
  }, []);

  const mounted = useCallback(() => alive.current, []);

  return useMemo(() => ({ run, invalidate, mounted }), [run, invalidate, mounted]);
}
