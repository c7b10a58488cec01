import { Dimensions } from 'react-native';

import { ScreenInfo } from '../screen';

it('ScreenInfo reads the window size afresh, so a rotation shows at once', () => {
  const get = jest.spyOn(Dimensions, 'get');
  get.mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
  expect([ScreenInfo.width, ScreenInfo.height]).toEqual([390, 844]);
  get.mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
  expect([ScreenInfo.width, ScreenInfo.height]).toEqual([844, 390]);
  get.mockRestore();
});
