import type { QueryParams } from '../common/net/api';
import type { BootAnswer } from './boot_answer_key';

export type { BootAnswer } from './boot_answer_key';

/** Phones have no page that asks before the app: there is never such an answer. */
export function takeBootAnswer(
  _path: string,
  _params?: QueryParams | null,
): Promise<BootAnswer> | null {
  return null;
}
