import React, { useEffect, useRef, type RefObject } from 'react';
import { View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import type { PullCallbacks } from './pull_callbacks';

export type { PullCallbacks } from './pull_callbacks';

interface Props {
  callbacks: RefObject<PullCallbacks>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: (scrollComponent: React.ComponentType<ScrollViewProps> | undefined) => React.ReactNode;
}

const SLOP = 8;

type Drag = { x: number; y: number; engaged: boolean; decided: boolean; distance: number };

/**
 * The browser build's pull: a mouse drag (a desktop browser never scrolls on a drag) or a
 * touch that moves down while the list is at its top. Touches that scroll are left to the
 * browser: away from the list's ends, where no pull can begin, the area hears a finger's moves
 * without holding them, so the browser scrolls at once instead of waiting for the page.
 */
export function PullGestureArea({ callbacks, style, testID, children }: Props) {
  const ref = useRef<View>(null);
  // While a pull is under way the area takes the touch from the row it began on, so that the
  // row loses its pressed look.
  const engaged = useRef(false);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let drag: Drag | null = null;
    let restoreSelect: string | null = null;

    const decide = (dx: number, dy: number): void => {
      if (!drag || drag.decided) return;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      drag.decided = true;
      const cb = callbacks.current;
      const vertical = Math.abs(dy) > Math.abs(dx);
      drag.engaged = vertical && ((dy > 0 && !!cb?.canPullDown()) || (dy < 0 && !!cb?.canPullUp()));
      engaged.current = drag.engaged;
      if (drag.engaged) {
        restoreSelect = document.body.style.userSelect;
        document.body.style.userSelect = 'none';
      }
    };

    const move = (x: number, y: number, event: Event): void => {
      if (!drag) return;
      decide(x - drag.x, y - drag.y);
      if (!drag.engaged) return;
      if (event.cancelable) event.preventDefault();
      drag.distance = y - drag.y;
      callbacks.current?.onPull(drag.distance);
    };

    const finish = (): void => {
      const ended = drag;
      drag = null;
      engaged.current = false;
      if (restoreSelect !== null) {
        document.body.style.userSelect = restoreSelect;
        restoreSelect = null;
      }
      if (!ended?.engaged) return;
      // The press that ends a drag must not open the row under the pointer.
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      window.addEventListener('click', swallow, true);
      setTimeout(() => window.removeEventListener('click', swallow, true), 0);
      callbacks.current?.onRelease(ended.distance);
    };

    const onMouseMove = (event: MouseEvent) => move(event.clientX, event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      drag = { x: event.clientX, y: event.clientY, engaged: false, decided: false, distance: 0 };
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        drag = null;
        return;
      }
      drag = { x: touch.clientX, y: touch.clientY, engaged: false, decided: false, distance: 0 };
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };

    // The browser took the touch over: the pull goes back without acting.
    const onTouchCancel = () => {
      if (drag) drag.distance = 0;
      finish();
    };

    // A press on a picture would start the browser's own image drag, which swallows every
    // later mouse move; nothing in a list is meant to be dragged out of it.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('dragstart', onDragStart);
    // Held (not passive) only where a pull may begin: an engaged pull keeps the browser from
    // scrolling or reloading the page. The browser reads that before a touch begins, so it
    // follows the list's moves.
    let holding: boolean | null = null;
    const followEdge = (): void => {
      const hold = callbacks.current?.atEdge() ?? true;
      if (hold === holding) return;
      if (holding !== null) node.removeEventListener('touchmove', onTouchMove);
      holding = hold;
      node.addEventListener('touchmove', onTouchMove, { passive: !hold });
    };
    followEdge();
    const watched = callbacks.current;
    watched?.watchMoves(followEdge);

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', onTouchCancel);
    return () => {
      watched?.watchMoves(null);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', onTouchCancel);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [callbacks]);

  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      onMoveShouldSetResponderCapture={() => engaged.current}
      onResponderTerminationRequest={() => !engaged.current}
    >
      {children(undefined)}
    </View>
  );
}
