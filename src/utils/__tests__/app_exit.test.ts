import { BackHandler, Platform } from 'react-native';

import { exitApp } from '../app_exit';

describe('exitApp', () => {
  afterEach(() => jest.restoreAllMocks());

  it('closes the app on Android and stays on iOS, which forbids it', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const outcome = exitApp();
    if (Platform.OS === 'android') {
      expect(outcome).toBe('exited');
      expect(exit).toHaveBeenCalledTimes(1);
    } else {
      expect(outcome).toBe('stayed');
      expect(exit).not.toHaveBeenCalled();
    }
  });
});
