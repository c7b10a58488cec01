import { Dimensions } from 'react-native';

/** The window size in logical pixels, read afresh every time (it changes on rotation). */
export class ScreenInfo {
  static get width(): number {
    return Dimensions.get('window').width;
  }

  static get height(): number {
    return Dimensions.get('window').height;
  }
}
