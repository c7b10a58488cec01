import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

/**
 * Back on the home screen: Android goes to the launcher (the app stays alive in the
 * background); other platforms do nothing. Always answers false: the home route never closes.
 */
export async function dialogExitApp(): Promise<boolean> {
  if (Platform.OS === 'android') {
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.MAIN', {
        category: 'android.intent.category.HOME',
      });
    } catch {
      // Not reported: the home screen simply stays.
    }
  }
  return false;
}
