import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type StyleProp } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../l10n/l10n';
import { IconFontText, IconGlyph } from '../../res/iconfont';

export const TOP_BAR_HEIGHT = 56;

export interface TopBarProps {
  /** Closes the page; without it no back arrow is shown. */
  onBack?: () => void;
  /** Centred over the whole bar, whatever the widths of the two sides. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Placed at the right end, in order. */
  actions?: React.ReactNode;
}

/** The white top bar with dark icons shared by the reading pages. */
export function TopBar({ onBack, title, titleStyle, actions }: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {title !== undefined ? (
          <View pointerEvents="none" style={styles.titleBox}>
            <Text numberOfLines={1} accessibilityRole="header" style={[styles.title, titleStyle]}>
              {title}
            </Text>
          </View>
        ) : null}
        {onBack ? (
          <TopBarIcon
            glyph={IconGlyph.back}
            label={S.current.nav_back}
            onPress={onBack}
            size={22}
          />
        ) : null}
        <View style={styles.spacer} />
        {actions}
      </View>
    </View>
  );
}

export interface TopBarIconProps {
  glyph: number;
  /** The caption read by screen readers, e.g. "分享". */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
}

/** An icon-only button of the top bar. */
export function TopBarIcon({
  glyph,
  label,
  onPress,
  size = 26,
  color = '#333333',
}: TopBarIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.icon}
    >
      <IconFontText glyph={glyph} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
  },
  title: { color: '#333333', fontSize: 18, fontWeight: '700' },
  spacer: { flex: 1 },
  icon: { height: TOP_BAR_HEIGHT, minWidth: 40, alignItems: 'center', justifyContent: 'center' },
});
