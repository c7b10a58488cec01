/*
 * Draws a one-line strip with a place name, a link for changing it and a labelled on/off switch.
 * It keeps no state: what it shows comes in through its props, and a press or toggle only goes out
 * through the two callbacks. The owner must then render it again with new props for the strip to
 * change.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { S } from '../../l10n/l10n';
import { IconFontText, IconGlyph } from '../../res/iconfont';
import { Colours } from '../../res/styles';

interface Props {
  name: string;
  autoSwitch: boolean;
  /**
   * Gets the requested value; the switch is controlled, so it falls back to its old position
   * unless the owner passes that value back as `autoSwitch`.
   */
  onAutoSwitchChange: (value: boolean) => void;
  onChangeCity: () => void;
}

// The browser's switch takes the colour of a switched-on thumb from a prop of its own.
const webThumb = (Platform.OS === 'web' ? { activeThumbColor: Colours.accent } : {}) as object;

/** The local channel's bar: its name, the hand-picked switch and the automatic one. */
export function CityBar({ name, autoSwitch, onAutoSwitchChange, onChangeCity }: Props) {
  return (
    <View style={styles.bar} testID="city-bar">
      <View style={styles.gap} />
      <IconFontText glyph={IconGlyph.location} size={20} color={Colours.accent} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={S.current.city_switch}
        hitSlop={8}
        onPress={onChangeCity}
      >
        <Text style={styles.link}>{S.current.city_switch_link}</Text>
      </Pressable>
      <View style={styles.spacer} />
      <Switch
        accessibilityLabel={S.current.city_auto}
        value={autoSwitch}
        onValueChange={onAutoSwitchChange}
        trackColor={{ false: '#999999', true: Colours.accent }}
        thumbColor={autoSwitch ? Colours.accent : '#FFFFFF'}
        ios_backgroundColor="#999999"
        {...webThumb}
      />
      <Text style={styles.label}>{S.current.city_auto}</Text>
    </View>
  );
}

/**
 * `spacer` takes the width left over, which pushes the switch to the right edge; a long `name`
 * shrinks and is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  bar: { height: 45, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  gap: { width: 8 },
  name: { fontSize: 16, color: Colours.text, marginHorizontal: 6, flexShrink: 1 },
  link: { fontSize: 14, color: Colours.accent },
  spacer: { flex: 1 },
  label: { fontSize: 14, color: '#767676', marginLeft: 4 },
});
