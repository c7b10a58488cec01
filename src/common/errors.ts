/**
 * The server's envelope as it arrived: a JSON object whose `code` is present and
 * is not the integer 0. On failure the caller receives the whole object, every
 * member included.
 */
export type ApiEnvelope = { code: unknown; data?: unknown } & { [member: string]: unknown };

/** An answer with a status outside 200-299 reached the judging step. */
export type StatusFailure = { code: 6666 };

/**
 * No usable answer: -2 connect or receive timeout, 666 no answer at all
 * (refused connection, failed name lookup), otherwise the HTTP status the
 * failure carried (401, 404, 500, ...). `message` is always "".
 */
export type TransportFailure = { code: number; message: string };

/**
 * An answer arrived but could not be judged: the body was a JSON array, a bare
 * JSON value, malformed JSON, or text without a text content type. `cause` is
 * the error raised while examining it.
 */
export type ExaminationFailure = { code: -1; message: string; cause: unknown };

/** What a failed request completes with. */
export type HttpFailure = ApiEnvelope | StatusFailure | TransportFailure | ExaminationFailure;

/** What a service call completes with on failure: the request's failure, or the record conversion's error. */
export type ServiceFailure = HttpFailure | TypeError;

export const EXAMINATION_FAILURE_CODE = -1;

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value;
}

export function isExaminationFailure(value: unknown): value is ExaminationFailure {
  return isHttpFailure(value) && value.code === EXAMINATION_FAILURE_CODE && 'cause' in value;
}

export function examinationFailure(cause: unknown): ExaminationFailure {
  const message = cause instanceof Error ? cause.message : String(cause);
  return { code: EXAMINATION_FAILURE_CODE, message, cause };
}
