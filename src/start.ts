import { main } from './main';

/** Starts the app: on the phones at once, as one step. */
export function start(): void {
  main();
}
