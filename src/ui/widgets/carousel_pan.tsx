/*
 * Translates a gesture-handler pan into calls on the motion: the start catches the row where it
 * stands, updates move it, the end glides it to a page, and the finalizer clears the drag.
 */
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PAN_SLOP, type CarouselPanProps } from './carousel_slide';

/** The carousel's box, which hears its sideways drags. Phones: a gesture-handler pan. */
export function CarouselPan({
  motion,
  enabled,
  onTouched,
  onSeen: _onSeen,
  testID,
  children,
  ...box
}: CarouselPanProps) {
  // Kept between draws until one of the listed values changes. The callbacks run on the JS thread,
  // where the motion keeps its plain fields.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${testID}-pan`)
        .enabled(enabled)
        .activeOffsetX([-PAN_SLOP, PAN_SLOP])
        .failOffsetY([-PAN_SLOP, PAN_SLOP])
        .onBegin(onTouched)
        .onStart(() => {
          // Wants the neighbours mounted before the first move can show one.
          motion.lookAhead();
          motion.dragStart();
        })
        .onUpdate((event) => motion.dragMove(event.translationX))
        .onEnd((event) => motion.dragEnd(event.translationX, event.velocityX))
        .onFinalize(motion.dragFinish),
    [motion, testID, enabled, onTouched],
  );
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View testID={testID} collapsable={false} {...box}>
        {children}
      </View>
    </GestureDetector>
  );
}
