import { Image, type ImageProps } from 'expo-image';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { screenReaderHidden } from '../../res/screen_reader';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  /** Inside recycled list cells: the row's own key, so a reused cell never shows the last row's picture. */
  recyclingKey?: string | null;
  testID?: string;
  /** Loaded at once even out of sight (a carousel's next slide, which must be ready when it slides in). */
  eager?: boolean;
  /** On the first screen (the first rows of a list): fetched at once, first, and shown without a fade. */
  firstScreen?: boolean;
}

// Covers and thumbnails stand beside their record's title, which names them: screen readers
// skip them. (The browser build draws them in network_image.web.tsx.)
const decorative = { accessible: false, accessibilityLabel: '', ...screenReaderHidden() } as const;

/** A picture from the server, cropped to fill its box; an empty address leaves the box blank. */
export function NetworkImage({
  uri,
  style,
  recyclingKey,
  testID,
  eager = false,
  firstScreen = false,
}: NetworkImageProps) {
  if (!uri) return <View style={style} testID={testID} {...decorative} />;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      // Box styles only: the picture itself is always cropped to cover.
      style={style as ImageProps['style']}
      contentFit="cover"
      // The first screen's largest picture: a fade would only put off the moment it is seen.
      transition={firstScreen ? null : 200}
      priority={firstScreen ? 'high' : undefined}
      recyclingKey={recyclingKey ?? uri}
      loading={eager || firstScreen ? 'eager' : undefined}
      {...decorative}
    />
  );
}
