import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { S } from '../../l10n/l10n';
import { IconFontText, IconGlyph } from '../../res/iconfont';
import type { Favourite } from '../hooks/use_favourite';

/** What a favourite control says: what a tap does. */
export const favouriteLabel = (favourite: boolean) =>
  favourite ? S.current.favourite_remove : S.current.favourite;

export interface FavouriteButtonProps {
  /** The item's state and toggle (`useFavourite`); while `busy`, the star is dimmed under a small spinner. */
  state: Pick<Favourite, 'favourite' | 'busy' | 'collect'>;
  size: number;
  /** The star's colour when set and when not. */
  colors: { on: string; off: string };
  /** A caption under the star (the video feed's). */
  caption?: { text: string; style: StyleProp<TextStyle> };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The one favourite control: a filled star when set, an outline when not, busy while toggling. */
export function FavouriteButton({
  state: { favourite, busy, collect },
  size,
  colors,
  caption,
  style,
  testID,
}: FavouriteButtonProps) {
  const color = favourite ? colors.on : colors.off;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favouriteLabel(favourite)}
      aria-busy={busy}
      hitSlop={8}
      onPress={() => void collect()}
      style={style}
      testID={testID}
    >
      <View>
        <View style={busy ? styles.dimmed : null}>
          <IconFontText
            glyph={favourite ? IconGlyph.favorite : IconGlyph.favoriteOutline}
            size={size}
            color={color}
            testID={testID ? `${testID}-icon` : undefined}
          />
        </View>
        {busy ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              size="small"
              color={color}
              testID={testID ? `${testID}-busy` : undefined}
            />
          </View>
        ) : null}
      </View>
      {caption ? <Text style={caption.style}>{caption.text}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.35 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
