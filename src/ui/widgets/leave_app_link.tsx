/*
 * Shows a text link that hands its address to the system when tapped.
 */
import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { S } from '../../l10n/l10n';
import { Colours } from '../../res/styles';

/** `option_web` ("在浏览器中打开"): leaves the app for `url` in the system browser. */
export function LeaveAppLink({ url }: { url: string }) {
  // `openURL` returns a promise that rejects when the address cannot be opened; the empty catch
  // keeps that from surfacing as an unhandled rejection, and the user sees no message.
  return (
    <Text
      accessibilityRole="link"
      style={styles.link}
      onPress={() => void Linking.openURL(url).catch(() => undefined)}
    >
      {S.current.option_web}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 16, fontSize: 16, color: Colours.accent, textDecorationLine: 'underline' },
});
