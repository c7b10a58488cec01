import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface AssetPictureProps {
  /** A picture bundled with the app (`require('…png')`). */
  source: number | { uri: string };
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Its name for screen readers; without one the picture is hidden from them. */
  label?: string;
}

/** One of the app's own pictures, fitted whole inside its box. */
export function AssetPicture({ source, style, testID, label }: AssetPictureProps) {
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      contentFit="contain"
      {...(label
        ? { accessibilityLabel: label }
        : { accessible: false, accessibilityLabel: '', 'aria-hidden': true })}
    />
  );
}
