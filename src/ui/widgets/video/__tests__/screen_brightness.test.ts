/*
 * Checks that restoreScreenBrightness undoes what screenBrightness.write did, against an in-memory
 * brightness that stands at 0.3 when a case begins. Each case loads the module anew, writes some
 * levels, clears the recorded calls and then looks only at what the restore does.
 */
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

jest.mock('expo-brightness', () => {
  let level = 0.3;
  return {
    getBrightnessAsync: jest.fn(async () => level),
    setBrightnessAsync: jest.fn(async (value: number) => {
      level = value;
    }),
    restoreSystemBrightnessAsync: jest.fn(async () => undefined),
  };
});

// Fresh module state (the remembered brightness) for each case.
function load() {
  let mod!: typeof import('../screen_brightness');
  jest.isolateModules(() => {
    mod = require('../screen_brightness') as typeof import('../screen_brightness');
  });
  return mod;
}

const set = Brightness.setBrightnessAsync as jest.Mock;
const restoreSystem = Brightness.restoreSystemBrightnessAsync as jest.Mock;

beforeEach(async () => {
  // Reset the level before clearing the mocks, or this call would count in the case.
  await Brightness.setBrightnessAsync(0.3);
  jest.clearAllMocks();
});

describe('the brightness the feed changed is given back when it closes', () => {
  it('after any number of changes, the one from before the first', async () => {
    const { screenBrightness, restoreScreenBrightness } = load();
    // The two writes overlap, so the second starts before the first has settled. It must not take
    // 0.9 for the level to give back.
    await Promise.all([screenBrightness.write(0.9), screenBrightness.write(0.95)]);
    await screenBrightness.write(0.1);
    set.mockClear();

    await restoreScreenBrightness();
    if (Platform.OS === 'android') {
      // The app's own setting is dropped: the phone's setting applies again.
      expect(restoreSystem).toHaveBeenCalledTimes(1);
      expect(set).not.toHaveBeenCalled();
    } else {
      // One call with 0.3, not the 0.9, 0.95 or 0.1 written since.
      expect(set.mock.calls).toEqual([[0.3]]);
    }
  });

  it('touches nothing when the feed never changed it, or after it was given back once', async () => {
    const { screenBrightness, restoreScreenBrightness } = load();
    await restoreScreenBrightness();
    await screenBrightness.write(0.8);
    await restoreScreenBrightness();
    // The restore after the write may call either function, so both are cleared before the repeat
    // that must call neither.
    set.mockClear();
    restoreSystem.mockClear();
    await restoreScreenBrightness();
    expect(set).not.toHaveBeenCalled();
    expect(restoreSystem).not.toHaveBeenCalled();
  });
});
