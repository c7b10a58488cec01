import React, { useRef } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

/** How far a press may travel and still be a tap: the platforms' touch slop (8 dp, 10 pt). */
export const TOUCH_SLOP = 10;

type Point = { x: number; y: number };

/** One press: where the pointer went down and whether it has gone past the slop since. */
type Press = { start: Point | null; moved: boolean; fromPointer: boolean };

const pointAt = (x: unknown, y: unknown): Point | null =>
  typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : null;

// Keys and screen readers press without a place: such a press is always a tap.
const pointOf = (event: GestureResponderEvent | undefined): Point | null =>
  pointAt(event?.nativeEvent?.pageX, event?.nativeEvent?.pageY);

const far = (a: Point | null, b: Point | null) =>
  a !== null && b !== null && Math.hypot(a.x - b.x, a.y - b.y) > TOUCH_SLOP;

/**
 * A Pressable whose press opens nothing once the pointer (mouse, pen or finger) has moved more
 * than the touch slop before the release: a drag across an item is not a tap on it. A drag
 * that another gesture takes over cancels the press anyway; this covers the drags nobody
 * takes, such as a mouse drag, which never scrolls.
 */
export const TapPressable = React.forwardRef<View, PressableProps>(function TapPressable(
  { onPress, onPressIn, onPressMove, onPointerDown, ...rest },
  ref,
) {
  const press = useRef<Press>({ start: null, moved: false, fromPointer: false });
  return (
    <Pressable
      ref={ref}
      {...rest}
      // The browser's press begins 50 ms after the pointer went down, or not at all when a
      // scroll view takes the pointer first; the pointer's own down event says where it began.
      onPointerDown={(event) => {
        const { pageX, pageY } = event.nativeEvent;
        press.current = { start: pointAt(pageX, pageY), moved: false, fromPointer: true };
        onPointerDown?.(event);
      }}
      onPressIn={(event) => {
        const at = pointOf(event);
        if (at === null || !press.current.fromPointer) {
          press.current = { start: at, moved: false, fromPointer: false };
        }
        onPressIn?.(event);
      }}
      onPressMove={(event) => {
        if (far(press.current.start, pointOf(event))) press.current.moved = true;
        onPressMove?.(event);
      }}
      onPress={(event) => {
        const { start, moved } = press.current;
        press.current = { start: null, moved: false, fromPointer: false };
        if (moved || far(start, pointOf(event))) return;
        onPress?.(event);
      }}
    />
  );
});
