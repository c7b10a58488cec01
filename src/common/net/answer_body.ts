/** A body whose content type said JSON but whose text is not JSON. */
export class MalformedJsonBody {
  constructor(
    readonly text: string,
    readonly error: Error,
  ) {}

  toJSON(): string {
    return this.text;
  }
}

type HeaderBag = { get?: (name: string) => unknown } & Record<string, unknown>;

/** The value of one answer header as text, "" when absent. */
export function headerText(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null) return '';
  const bag = headers as HeaderBag;
  const value =
    typeof bag.get === 'function' ? bag.get(name) : (bag[name] ?? bag[name.toLowerCase()]);
  if (value == null || value === false) return '';
  return Array.isArray(value) ? value.join(', ') : String(value);
}

function isJsonMime(contentType: string): boolean {
  const mime = contentType.split(';', 1)[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * Answers arrive as text: a JSON content type is decoded here, every other one
 * stays text. A decoding error is kept as a value so the answer still reaches
 * the interceptors and the judging step, which fails the call with it.
 */
export function decodeAnswerBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headerText(headers, 'content-type');
  if (contentType.includes('text') || !isJsonMime(contentType) || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    return new MalformedJsonBody(data, error instanceof Error ? error : new Error(String(error)));
  }
}

/** Bodies that can be read by member name: JSON objects only. */
export function isIndexableBody(body: unknown): body is Record<string, unknown> {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    !(body instanceof MalformedJsonBody)
  );
}

export function notIndexableError(body: unknown): TypeError {
  if (body instanceof MalformedJsonBody)
    // The parser's message quotes part of the body, which may hold a token: never print it.
    return new TypeError('answer is not valid JSON');
  const kind = Array.isArray(body) ? 'array' : body === null ? 'null' : typeof body;
  return new TypeError(`answer body (${kind}) cannot be read by member name`);
}
