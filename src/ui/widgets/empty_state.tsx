import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

const pictures = {
  favourites: require('../../../assets/images/empty_favourites.png'),
  search: require('../../../assets/images/empty_search.png'),
} as const;

export interface EmptyStateProps {
  picture: keyof typeof pictures;
  title: string;
  /** What the user can do about it. */
  hint?: string;
  testID?: string;
}

/** What an answered list with no rows shows in their place: a small picture and why. */
export function EmptyState({ picture, title, hint, testID = 'empty-state' }: EmptyStateProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Image
        source={pictures[picture]}
        style={styles.picture}
        contentFit="contain"
        accessible={false}
      />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 72, paddingHorizontal: 32 },
  // The pictures are drawn at 320 x 240.
  picture: { width: 160, height: 120 },
  title: { marginTop: 16, fontSize: 16, color: '#333333' },
  hint: { marginTop: 8, fontSize: 13, lineHeight: 20, color: '#767676', textAlign: 'center' },
});
