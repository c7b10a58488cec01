/**
 * Resolves in a later task than the caller's, so that the page can handle input in between. The
 * phones' JS thread needs no such break: it resolves at once.
 */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
