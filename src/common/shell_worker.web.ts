// The export writes this worker beside index.html; it keeps the page and its hashed files.
const WORKER_URL = '/sw.js';

/**
 * Web: registers the service worker once the page has loaded, so that its downloads never
 * compete with the start. The development server has no worker.
 */
export function registerShellWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without it the app works as before: every start from the network.
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
