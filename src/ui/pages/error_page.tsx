import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { navigationRef } from '../navigation_ref';

/** Stands in for a view that failed to build. It shows nothing of the failure. */
export function ErrorPage() {
  const { width } = useWindowDimensions();
  const back = () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  };
  return (
    <View style={styles.page}>
      <View style={[styles.disc, { width, height: width, borderRadius: width / 2 }]}>
        <View style={[styles.glow, { borderRadius: width / 2 }]} />
        <Image
          source={require('../../../assets/images/quillet_512.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <View style={{ height: 11 }} />
        <Text style={styles.title}>Error Occur</Text>
        <View style={{ height: 40 }} />
        <View style={styles.row}>
          <Pressable style={styles.button} accessibilityRole="button">
            <Text style={styles.buttonText}>Report</Text>
          </Pressable>
          <View style={{ width: 40 }} />
          <Pressable style={styles.button} accessibilityRole="button" onPress={back}>
            <Text style={styles.buttonText}>Back</Text>
          </Pressable>
        </View>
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
  row: { flexDirection: 'row' },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.784)',
  },
  buttonText: { color: '#333', fontSize: 14 },
});
