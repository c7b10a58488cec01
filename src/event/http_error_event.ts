/** Announced on the typed bus for every transport failure of an HTTP call. */
export class HttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
