import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../../l10n/l10n';
import { IconFontText, IconGlyph } from '../../res/iconfont';
import { Colours } from '../../res/styles';

// Grey, and dark enough to be read on the light grey box.
export const SEARCH_GREY = '#707070';

/** The rounded light-grey box of the search bar and the search page's field. */
export function SearchFieldBox({ children, focused }: { children: ReactNode; focused?: boolean }) {
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <IconFontText glyph={IconGlyph.search} size={16} color={SEARCH_GREY} />
      {children}
    </View>
  );
}

/** The inert search field of the index top bar; a tap opens the search page. */
export function SearchTextFileWidget({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.press}
      onPress={onPress}
      accessibilityRole="search"
      accessibilityLabel={S.current.search_hint}
    >
      <SearchFieldBox>
        <Text style={styles.hint} numberOfLines={1}>
          {S.current.search_hint}
        </Text>
      </SearchFieldBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { flex: 1, justifyContent: 'center' },
  box: {
    height: 34,
    borderRadius: 15,
    backgroundColor: '#F5F5F5',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // The box, not the browser's outline, shows where the typing goes.
  focused: { borderColor: Colours.accent, borderWidth: 1 },
  hint: { marginLeft: 6, color: SEARCH_GREY, fontSize: 14 },
});
