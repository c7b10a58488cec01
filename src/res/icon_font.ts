import * as Font from 'expo-font';

import { ICON_FONT_FAMILY, iconFontSource } from './iconfont';

/**
 * Starts loading the icon font; nothing waits for it (until it is there only the glyphs are
 * missing). Rejects when it cannot be loaded.
 */
export function loadIconFont(): Promise<void> {
  return Font.loadAsync({
    [ICON_FONT_FAMILY]: { uri: iconFontSource, display: Font.FontDisplay.BLOCK },
  });
}
