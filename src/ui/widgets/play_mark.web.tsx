import React from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

// The web build hands an image asset over as its address and size.
const playingIcon = require('../../../assets/images/ic_playing.png') as { uri: string };

/**
 * The play icon of a video badge, as the browser's own picture: a list mounts one per video
 * row while it scrolls, and the platform's image view loads and lays out each on its own.
 */
export function PlayMark({ style }: { style: StyleProp<ImageStyle> }) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <img
      src={playingIcon.uri}
      alt=""
      aria-hidden
      draggable={false}
      style={{ width: width as number, height: height as number, display: 'block' }}
    />
  );
}
