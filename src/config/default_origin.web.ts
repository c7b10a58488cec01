// On the web build the demo server serves the app, so its origin is the API's.
export function defaultOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}
