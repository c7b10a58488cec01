import React, { type CSSProperties } from 'react';
import { View } from 'react-native';

import { screenReaderHidden } from '../../res/screen_reader';
import type { AssetPictureProps } from './asset_picture';

// The browser's own picture, as the phones' image view draws it (the same boxes and fit): the
// first screen's header would otherwise load the image library and set up its loader for two
// small pictures.
const FIT: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: '50% 50%',
};

export function AssetPicture({ source, style, testID, label }: AssetPictureProps) {
  const uri = typeof source === 'number' ? undefined : source.uri;
  return (
    <View style={[style, { overflow: 'hidden' }]} testID={testID} {...(label ? null : hidden)}>
      {uri ? <img alt={label ?? ''} src={uri} draggable={false} style={FIT} /> : null}
    </View>
  );
}

const hidden = { accessible: false, ...screenReaderHidden() } as const;
