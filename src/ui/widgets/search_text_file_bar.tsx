import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { IconFontText, IconGlyph } from '../../res/iconfont';

/** The inert search field of the index top bar; a tap opens the search page. */
export function SearchTextFileWidget({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.box}
      onPress={onPress}
      accessibilityRole="search"
      accessibilityLabel="搜索"
    >
      <IconFontText glyph={IconGlyph.search} size={16} color="#999999" />
      <Text style={styles.hint} numberOfLines={1}>
        搜索
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    height: 34,
    borderRadius: 15,
    backgroundColor: '#F5F5F5',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  hint: { marginLeft: 6, color: '#999999', fontSize: 14 },
});
