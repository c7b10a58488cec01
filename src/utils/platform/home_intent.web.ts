/**
 * Back on the home screen: a browser has no launcher to go to, so nothing happens (and the
 * intent launcher stays out of the web build). Always answers false: the home route never closes.
 */
export async function dialogExitApp(): Promise<boolean> {
  return false;
}
