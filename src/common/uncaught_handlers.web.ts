import { printUncaught } from './errors_report';

/** Web: uncaught errors and unhandled rejections are printed, and the page goes on. */
export function installUncaughtHandlers(): void {
  window.addEventListener('error', (event) => {
    printUncaught(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    printUncaught(event.reason);
    event.preventDefault();
  });
}
