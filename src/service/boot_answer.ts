import type { QueryParams } from '../common/net/api';

/** An answer the page asked for before the app ran, as it arrived. */
export interface BootAnswer {
  status: number;
  contentType: string;
  text: string;
}

/** Phones have no page that asks before the app: there is never such an answer. */
export function takeBootAnswer(
  _path: string,
  _params?: QueryParams | null,
): Promise<BootAnswer> | null {
  return null;
}
