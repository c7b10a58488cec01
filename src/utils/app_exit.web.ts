export type ExitOutcome = 'exited' | 'stayed' | 'stopped';

export function exitApp(): ExitOutcome {
  // Browsers let a script close only a tab that a script opened; a tab the user opened stays,
  // so the page shows that the app has stopped instead.
  try {
    window.close();
  } catch {
    // Some embedders throw instead of ignoring the call.
  }
  return 'stopped';
}
