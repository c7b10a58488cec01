import { isServerRefusal } from '../common/net/api';
import { Code } from '../common/net/code';

/** Why a request failed, as the user is told: it never reached the server, or the server failed it. */
export type FailureReason = 'offline' | 'server';

/**
 * Only a request that got no answer at all (no connection, a failed name lookup) is the
 * network's fault; a timeout, a bad status, an unreadable answer or a refusal is the server's.
 */
export function failureReason(failure: unknown): FailureReason {
  const unanswered =
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { code?: unknown }).code === Code.NO_ANSWER &&
    !isServerRefusal(failure);
  return unanswered ? 'offline' : 'server';
}
