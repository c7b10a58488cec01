import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PAN_SLOP, type CarouselPanProps } from './carousel_slide';
import { ReleaseSpeed } from './release_speed';

type Drag = { pointer: number; x: number; y: number; active: boolean; speed: ReleaseSpeed };

/**
 * The carousel's box, which hears its sideways drags. Browser: plain pointer handlers (finger,
 * mouse or pen), so that the first screen mounts no gesture library for it. Vertical moves are
 * the browser's own scroll (`touch-action: pan-y`); a drag turns the carousel once it has gone
 * `PAN_SLOP` sideways, and fails once it has gone as far up or down first.
 */
export function CarouselPan({
  motion,
  enabled,
  onTouched,
  onSeen,
  children,
  ...box
}: CarouselPanProps) {
  const ref = useRef<View>(null);
  const touched = useRef(onTouched);
  const seen = useRef(onSeen);
  useEffect(() => {
    touched.current = onTouched;
    seen.current = onSeen;
  });

  // Whether any of it is in the window: scrolled out of sight, it need not turn.
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) seen.current?.(last.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !enabled || typeof node.addEventListener !== 'function') return undefined;
    const look = node.style;
    look.touchAction = 'pan-y';
    look.userSelect = 'none';
    look.setProperty('-webkit-user-select', 'none');
    look.setProperty('-webkit-touch-callout', 'none');
    let drag: Drag | null = null;

    const moved = (event: PointerEvent) => (drag ? event.clientX - drag.x : 0);

    const onDown = (event: PointerEvent) => {
      if (drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
      drag = {
        pointer: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        active: false,
        speed: new ReleaseSpeed(),
      };
      touched.current();
      // A finger's moves stay with the box anyway; the mouse's once it leaves it too.
      if (event.pointerType === 'mouse' && typeof node.setPointerCapture === 'function') {
        node.setPointerCapture(event.pointerId);
      }
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const dx = moved(event);
      if (!drag.active) {
        if (Math.abs(event.clientY - drag.y) > PAN_SLOP) {
          drag = null;
          return;
        }
        if (Math.abs(dx) <= PAN_SLOP) return;
        drag.active = true;
        motion.lookAhead();
        motion.dragStart();
      }
      drag.speed.add(event.timeStamp, dx);
      motion.dragMove(dx);
    };
    const finish = (event: PointerEvent, released: boolean) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const ended = drag;
      drag = null;
      if (ended.active) {
        const dx = released ? event.clientX - ended.x : (ended.speed.last ?? 0);
        motion.dragEnd(dx, released ? ended.speed.perSecond() : 0);
      }
      motion.dragFinish();
    };
    const onUp = (event: PointerEvent) => finish(event, true);
    // The browser took the pointer over (a scroll, a lost capture): the row settles where it is.
    const onCancel = (event: PointerEvent) => finish(event, false);
    // A press on a picture would start the browser's own image drag, which takes the pointer.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
      node.removeEventListener('dragstart', onDragStart);
      if (drag?.active) motion.dragFinish();
      look.touchAction = '';
      look.userSelect = '';
      look.removeProperty('-webkit-user-select');
      look.removeProperty('-webkit-touch-callout');
    };
  }, [motion, enabled]);

  return (
    <View ref={ref} {...box}>
      {children}
    </View>
  );
}
