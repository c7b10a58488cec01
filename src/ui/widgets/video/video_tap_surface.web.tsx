import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DOUBLE_TAP_MS, TAP_SLOP, type VideoTapSurfaceProps } from './video_surfaces';

// Held longer than this, a press is no tap (as the phones' tap gesture judges it).
const MAX_PRESS_MS = 500;

// The overlay's buttons and slider take their own presses.
function onControl(target: EventTarget | null, surface: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest('[role="button"],[role="slider"]');
  return control !== null && control !== surface && surface.contains(control);
}

type Press = { id: number; x: number; y: number; at: number; failed: boolean };

/**
 * The browser's tap and double tap over the picture: one set of pointer listeners that counts
 * the taps itself, instead of two gesture recognisers that each measure the view on every
 * press. A tap is told once no second tap can follow; a double tap is never also a tap.
 */
export function VideoTapSurface({ onTap, onDoubleTap, children }: VideoTapSurfaceProps) {
  const ref = useRef<View>(null);
  const latest = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let press: Press | null = null;
    // The first tap of a possible double tap: when it ended, and its timer.
    let firstUpAt = -Infinity;
    let pending: ReturnType<typeof setTimeout> | null = null;

    const clearPending = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
    };

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary) {
        // A second finger: no tap.
        if (press) press.failed = true;
        return;
      }
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (onControl(event.target, node)) {
        press = null;
        return;
      }
      press = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        at: event.timeStamp,
        failed: false,
      };
    };

    const onMove = (event: PointerEvent) => {
      if (!press || press.failed || event.pointerId !== press.id) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP) {
        press.failed = true;
      }
    };

    const onUp = (event: PointerEvent) => {
      const ended = press;
      if (!ended || event.pointerId !== ended.id) return;
      press = null;
      const moved = Math.hypot(event.clientX - ended.x, event.clientY - ended.y) > TAP_SLOP;
      if (ended.failed || moved || event.timeStamp - ended.at > MAX_PRESS_MS) return;
      if (pending !== null && ended.at - firstUpAt <= DOUBLE_TAP_MS) {
        clearPending();
        latest.current.onDoubleTap();
        return;
      }
      clearPending();
      firstUpAt = event.timeStamp;
      pending = setTimeout(() => {
        pending = null;
        latest.current.onTap();
      }, DOUBLE_TAP_MS);
    };

    const onCancel = (event: PointerEvent) => {
      if (press && event.pointerId === press.id) press = null;
    };

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    return () => {
      clearPending();
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
    };
  }, []);

  return (
    <View ref={ref} style={StyleSheet.absoluteFill} testID="video-control-surface">
      {children}
    </View>
  );
}
