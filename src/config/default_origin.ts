// Native builds have no page origin: an unset base stays empty.
export function defaultOrigin(): string {
  return '';
}
