import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const playingIcon = require('../../../assets/images/ic_playing.png');

/** The play icon of a video badge. */
export function PlayMark({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={playingIcon} style={style} accessible={false} />;
}
