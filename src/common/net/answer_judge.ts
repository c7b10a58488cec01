import type { ApiEnvelope, HttpFailure, StatusFailure } from '../errors';
import { decodeAnswerBody, headerText, isIndexableBody, notIndexableError } from './answer_body';

/** The envelope's code of a clean answer. */
export const SUCCESS_CODE = 0;
/** The failure's code for an answer with a status outside 200-299. */
export const BAD_STATUS_CODE: StatusFailure['code'] = 6666;

/** What the judging reads of an answer: its status, its headers and its decoded body. */
export interface JudgedAnswer {
  status: number;
  headers: unknown;
  data: unknown;
}

/** An answer's verdict: the value the caller gets, or the failure it fails with. */
export type AnswerVerdict = { ok: true; value: unknown } | { ok: false; failure: HttpFailure };

// Failures made here rather than answered by the server: no answer, a bad status, an unreadable body.
const madeHere = new WeakSet<object>();

/** Marks a failure as made by the client, not answered by the server. */
export function madeLocally<F extends object>(failure: F): F {
  madeHere.add(failure);
  return failure;
}

/**
 * True for a failure the server answered with (its envelope with a non-zero code), false for one
 * made here: no answer, a status outside 200-299, a body that could not be read, or anything else.
 */
export function isServerRefusal(failure: unknown): boolean {
  return (
    typeof failure === 'object' && failure !== null && 'code' in failure && !madeHere.has(failure)
  );
}

export function isAcceptedStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The judging of an answer, in the order of its tests: text content type, status, missing code,
 * code 0, any other code. Throws when the body cannot be read by member name, and for a text
 * answer to a caller that expects the envelope (an HTML error page a proxy sent with status 200).
 * Pure: the page's boot step judges its early answers with it too.
 */
export function judgeAnswerBody(response: JudgedAnswer, acceptsText = false): AnswerVerdict {
  if (headerText(response.headers, 'content-type').includes('text')) {
    if (!acceptsText) throw new TypeError('answer is text, not the JSON envelope');
    return { ok: true, value: response.data };
  }
  // Unreachable through the client, which rejects these statuses first; kept for answers judged directly.
  if (!isAcceptedStatus(response.status)) {
    const failure: StatusFailure = madeLocally({ code: BAD_STATUS_CODE });
    return { ok: false, failure };
  }
  const body: unknown = response.data;
  if (!isIndexableBody(body)) throw notIndexableError(body);
  const code = body.code;
  if (code == null) return { ok: true, value: body };
  if (code === SUCCESS_CODE) return { ok: true, value: body.data === undefined ? null : body.data };
  return { ok: false, failure: body as ApiEnvelope };
}

/**
 * The value of an answer that arrived as text (status, content type, body), as `httpManager.get`
 * would hand it over; throws the failure, or the error of a body that cannot be judged.
 */
export function valueOfAnswerText(status: number, contentType: string, text: string): unknown {
  const headers = { 'content-type': contentType };
  const verdict = judgeAnswerBody({ status, headers, data: decodeAnswerBody(text, headers) });
  if (!verdict.ok) throw verdict.failure;
  return verdict.value;
}
