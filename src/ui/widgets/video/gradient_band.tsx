import React, { type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

// Black at alpha 178 along the bottom edge fading to alpha 25 along the top.
const GRADIENT = 'linear-gradient(to top, rgba(0, 0, 0, 0.698), rgba(0, 0, 0, 0.098))';

const gradientStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: GRADIENT } as ViewStyle,
  default: { experimental_backgroundImage: GRADIENT },
});

/** The dark band behind the overlay's top and bottom rows. */
export function GradientBand({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[gradientStyle, style]} testID={testID} pointerEvents="box-none">
      {children}
    </View>
  );
}
