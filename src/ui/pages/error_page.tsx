import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { S } from '../../l10n/l10n';
import { navigationRef } from '../navigation_ref';

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * The screen of the nearest stack that holds `navigation`: a home tab's failure closes the
 * page the tabs are on, not the tab (a tab navigator's own "back" jumps to its first tab).
 */
function stackScreenOf(navigation: AnyNavigation | undefined): AnyNavigation | undefined {
  let at = navigation;
  while (at && at.getState()?.type !== 'stack') at = at.getParent<AnyNavigation>();
  return at;
}

/** Closes the page that failed; nothing when it is the first page of the stack. */
export function closeFailedPage(navigation: AnyNavigation | undefined): void {
  const screen = stackScreenOf(navigation);
  if (screen) {
    if (screen.canGoBack()) screen.goBack();
    return;
  }
  // Outside every screen (the root itself failed).
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

interface Props {
  /** Inside a list cell or a slide: the failure fills only that place. */
  compact?: boolean;
}

/** Stands in for a view that failed to build. It shows nothing of the failure. */
export function ErrorPage({ compact = false }: Props) {
  const { width } = useWindowDimensions();
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  const back = () => closeFailedPage(navigation);
  const buttons = (
    <View style={styles.row}>
      <Pressable style={styles.button} accessibilityRole="button">
        <Text style={styles.buttonText}>{S.current.error_report}</Text>
      </Pressable>
      <View style={{ width: 40 }} />
      <Pressable style={styles.button} accessibilityRole="button" onPress={back}>
        <Text style={styles.buttonText}>{S.current.error_back}</Text>
      </Pressable>
    </View>
  );
  if (compact) {
    return (
      <View style={styles.compact} testID="error-page">
        <Text style={styles.compactTitle}>{S.current.error_title}</Text>
        <View style={{ height: 10 }} />
        {buttons}
      </View>
    );
  }
  return (
    <View style={styles.page} testID="error-page">
      <View style={[styles.disc, { width, height: width, borderRadius: width / 2 }]}>
        <View style={[styles.glow, { borderRadius: width / 2 }]} />
        <Image
          source={require('../../../assets/images/quillet_512.png')}
          style={styles.logo}
          accessibilityLabel={S.current.app_name}
        />
        <View style={{ height: 11 }} />
        <Text style={styles.title}>{S.current.error_title}</Text>
        <View style={{ height: 40 }} />
        {buttons}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#666666', alignItems: 'center', justifyContent: 'center' },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.118)',
    overflow: 'hidden',
  },
  // A soft centre in place of the radial gradient, which not every platform draws.
  glow: {
    ...StyleSheet.absoluteFill,
    margin: '22%',
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  logo: { width: 90, height: 90 },
  title: { color: '#fff', fontSize: 24 },
  compact: {
    minHeight: 110,
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    backgroundColor: '#666666',
  },
  compactTitle: { color: '#fff', fontSize: 18 },
  row: { flexDirection: 'row' },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.784)',
  },
  buttonText: { color: '#333', fontSize: 14 },
});
