/** Announced on the typed bus when an answer arrived but could not be turned into records. */
export class ConversionFailureEvent {
  constructor(
    /** The request's path under the API base (no query). */
    readonly path: string,
    /** The conversion error's message; it never holds the answer's text. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
