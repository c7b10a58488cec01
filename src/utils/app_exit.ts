import { BackHandler, Platform } from 'react-native';

/**
 * What became of a request to close the app:
 * - 'exited': the platform is closing it;
 * - 'stayed': the platform does not let an app close itself (iOS), so it stays where it is;
 * - 'stopped': the app cannot close its window and now shows that it has stopped (web).
 */
export type ExitOutcome = 'exited' | 'stayed' | 'stopped';

export function exitApp(): ExitOutcome {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return 'exited';
  }
  // Apple rejects apps that close themselves; the user leaves with the home gesture.
  return 'stayed';
}
