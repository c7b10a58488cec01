import { createElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { screenReaderHidden } from './screen_reader';

/** Code points of the app's own icon font (assets/fonts/iconfont.ttf, drawn under art/glyphs). */
export const IconGlyph = {
  back: 0xe600,
  share: 0xe601,
  close: 0xe602,
  search: 0xe603,
  location: 0xe604,
  play: 0xe605,
  pause: 0xe606,
  favorite: 0xe607,
  fullscreen: 0xe608,
  exitFullscreen: 0xe609,
  volume: 0xe60a,
  brightness: 0xe60b,
  chevronRight: 0xe60c,
  user: 0xe60d,
  /** Notepad: the profile's favourites entry. */
  note: 0xe60e,
  /** Two people: the profile's about-us entry. */
  people: 0xe60f,
  favoriteOutline: 0xe688,
} as const;

export type IconGlyphName = keyof typeof IconGlyph;
export type IconGlyphCode = (typeof IconGlyph)[IconGlyphName];

export const ICON_FONT_FAMILY = 'iconfont';

/** The font file, loaded at start by `loadIconFont` (an asset id on the phones, its address on the web). */
export const iconFontSource: number | string = require('../../assets/fonts/iconfont.ttf');

export type IconFontTextProps = {
  glyph: IconGlyphCode | number;
  size?: number;
  color?: string;
  /** Only for an icon that stands alone; inside a labelled control leave it out. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function IconFontText({
  glyph,
  size = 26,
  color = '#666',
  accessibilityLabel,
  style,
  testID,
}: IconFontTextProps) {
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  // An unlabelled glyph is a private-use character that screen readers would spell out, and
  // its control already carries the caption: hide it so the control is announced once.
  const a11y = labelled
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false, ...screenReaderHidden() };
  return createElement(
    Text,
    {
      ...a11y,
      testID,
      allowFontScaling: false,
      selectable: false,
      style: [
        {
          fontFamily: ICON_FONT_FAMILY,
          fontSize: size,
          lineHeight: size,
          color,
          fontWeight: 'normal',
          fontStyle: 'normal',
          includeFontPadding: false,
        },
        style,
      ],
    },
    String.fromCharCode(glyph),
  );
}
