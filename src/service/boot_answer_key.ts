import type { QueryParams } from '../common/net/api';

// What the page's boot step and the app share about the early answers: their shape, where the
// page leaves them, and the name each is filed under. Pure, imported by both.

/** An answer the page asked for before the app ran, as it arrived. */
export interface BootAnswer {
  status: number;
  contentType: string;
  text: string;
}

/** What the page leaves on the window for the app: the answers, and a stop for each request. */
export interface BootPageGlobals {
  __bootAnswers?: Record<string, Promise<BootAnswer> | undefined>;
  /** One stop per request: the app ends one that outlives its timeout. */
  __bootStops?: Record<string, { abort(): void } | undefined>;
}

/**
 * The name an early answer is filed under: the path and the parameters sorted by name, without
 * the end time, which is "up to now" at the moment each side asked.
 */
export function bootKeyOf(path: string, params?: QueryParams | null): string {
  const names = Object.keys(params ?? {})
    .filter((name) => name !== 'endTime' && params?.[name] != null)
    .sort();
  const pairs = names.map(
    (name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params?.[name]))}`,
  );
  return `${path}?${pairs.join('&')}`;
}
