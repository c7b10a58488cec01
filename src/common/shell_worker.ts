/** Native: the app's code ships in the package; there is no page to keep. */
export function registerShellWorker(): void {}
