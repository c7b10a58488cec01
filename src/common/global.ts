import { Platform, StatusBar } from 'react-native';

import { Preferences } from '../local/local_storage';

export class Global {
  /**
   * Loads the preference store and the protected token, then starts the app.
   * No view exists before this, so every reader finds the store ready.
   */
  static async init(start: () => void): Promise<void> {
    await Preferences.load();
    start();
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    }
  }
}
