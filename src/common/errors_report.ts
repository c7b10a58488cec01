/** Last-resort report of an error nobody handled: the error, then its stack, as two lines. */
export function printUncaught(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  console.error(String(error instanceof Error ? `${error.name}: ${error.message}` : error));
  console.error(stack ?? '(no stack)');
}
