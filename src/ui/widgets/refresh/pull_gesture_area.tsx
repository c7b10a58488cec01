import React, { forwardRef, useMemo, useState, type RefObject } from 'react';
import {
  ScrollView,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';

import type { PullCallbacks } from './pull_callbacks';

export type { PullCallbacks } from './pull_callbacks';

interface Props {
  callbacks: RefObject<PullCallbacks>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Gets the scroll view the list must use, so that the pull and the scrolling work together. */
  children: (scrollComponent: React.ComponentType<ScrollViewProps> | undefined) => React.ReactNode;
}

// A move shorter than this says nothing about its direction yet.
const SLOP = 8;

function createPullPan(
  native: NativeGesture,
  callbacks: RefObject<PullCallbacks>,
  engaged: { current: boolean },
) {
  let startX = 0;
  let startY = 0;
  let decided = false;
  return Gesture.Pan()
    .withTestId('refresh-pull')
    .runOnJS(true)
    .manualActivation(true)
    .simultaneousWithExternalGesture(native)
    .onTouchesDown((event) => {
      const touch = event.allTouches[0];
      startX = touch?.absoluteX ?? 0;
      startY = touch?.absoluteY ?? 0;
      decided = false;
    })
    .onTouchesMove((event, manager) => {
      if (decided) return;
      const touch = event.allTouches[0];
      if (!touch) return;
      const dx = touch.absoluteX - startX;
      const dy = touch.absoluteY - startY;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      decided = true;
      const cb = callbacks.current;
      const vertical = Math.abs(dy) > Math.abs(dx);
      if (vertical && ((dy > 0 && cb?.canPullDown()) || (dy < 0 && cb?.canPullUp()))) {
        manager.activate();
      } else {
        manager.fail();
      }
    })
    .onStart(() => {
      engaged.current = true;
    })
    .onUpdate((event) => callbacks.current?.onPull(event.translationY))
    .onEnd((event) => callbacks.current?.onRelease(event.translationY))
    .onFinalize(() => {
      engaged.current = false;
    });
}

/**
 * Turns a vertical drag that starts at the top (or the end) of the list into a pull.
 * The pan runs beside the list's own scrolling and takes over only when the list cannot
 * scroll further in the drag's direction.
 */
export function PullGestureArea({ callbacks, style, testID, children }: Props) {
  // While a pull is under way the area takes the touch from the row it began on, so that the
  // row loses its pressed look and is not opened.
  const [engaged] = useState(() => ({ current: false }));
  const native = useMemo(() => Gesture.Native(), []);
  const pan = useMemo(
    () => createPullPan(native, callbacks, engaged),
    [native, callbacks, engaged],
  );

  const scrollComponent = useMemo(() => {
    const PullScrollView = forwardRef<ScrollView, ScrollViewProps>((props, ref) => (
      <GestureDetector gesture={native}>
        <ScrollView ref={ref} bounces={false} overScrollMode="never" {...props} />
      </GestureDetector>
    ));
    PullScrollView.displayName = 'PullScrollView';
    return PullScrollView;
  }, [native]);

  return (
    <GestureDetector gesture={pan}>
      <View
        style={style}
        testID={testID}
        collapsable={false}
        onMoveShouldSetResponderCapture={() => engaged.current}
        onResponderTerminationRequest={() => !engaged.current}
      >
        {children(scrollComponent)}
      </View>
    </GestureDetector>
  );
}
