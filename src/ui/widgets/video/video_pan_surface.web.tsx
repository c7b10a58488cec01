import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { TAP_SLOP, type VideoPanSurfaceProps } from './video_surfaces';

// The overlay's slider takes its own drags (a drag that starts on a button is the picture's).
function onSlider(target: EventTarget | null, surface: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const slider = target.closest('[role="slider"]');
  return slider !== null && surface.contains(slider);
}

type Press = { id: number; x: number; y: number; owner: 'none' | 'seek' | 'adjust' | null };

/**
 * The browser's drags over the picture: one set of pointer listeners instead of two gesture
 * recognisers. Past the slop sideways a drag seeks; up or down it adjusts where the surface
 * has the vertical drags, else it is left to the pager.
 */
export function VideoPanSurface({
  model,
  verticalDrags,
  onLayout,
  children,
}: VideoPanSurfaceProps) {
  const ref = useRef<View>(null);
  const latest = useRef({ model, verticalDrags });
  useEffect(() => {
    latest.current = { model, verticalDrags };
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let press: Press | null = null;
    // As a drag gesture's view: the browser neither pans nor selects text under the finger (the
    // pager's own setting covers this but in full screen, where it does not page).
    node.style.touchAction = 'none';
    node.style.userSelect = 'none';

    const finish = () => {
      const ended = press;
      press = null;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      if (ended?.owner === 'seek') void latest.current.model.endSeek();
      if (ended?.owner === 'adjust') void latest.current.model.endAdjust();
    };

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary) return;
      if (press !== null) finish();
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (onSlider(event.target, node)) return;
      press = { id: event.pointerId, x: event.clientX, y: event.clientY, owner: null };
      // On the window: a mouse that leaves the picture still drags.
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    const onMove = (event: PointerEvent) => {
      const at = press;
      if (!at || event.pointerId !== at.id) return;
      const dx = event.clientX - at.x;
      const dy = event.clientY - at.y;
      const { model } = latest.current;
      if (at.owner === 'seek') model.moveSeek(dx);
      else if (at.owner === 'adjust') model.moveAdjust(dy);
      if (at.owner !== null) return;
      if (Math.abs(dx) > TAP_SLOP) {
        at.owner = 'seek';
        model.beginSeek();
        model.moveSeek(dx);
      } else if (Math.abs(dy) > TAP_SLOP) {
        if (!latest.current.verticalDrags) {
          at.owner = 'none';
          return;
        }
        at.owner = 'adjust';
        model.beginAdjust(at.x - node.getBoundingClientRect().left);
        model.moveAdjust(dy);
      }
    };

    const onUp = (event: PointerEvent) => {
      if (press && event.pointerId === press.id) finish();
    };

    node.addEventListener('pointerdown', onDown);
    return () => {
      // Gone mid-drag: the window's listeners go, and nothing is told.
      press = null;
      finish();
      node.removeEventListener('pointerdown', onDown);
    };
  }, []);

  return (
    <View ref={ref} style={styles.layer} onLayout={onLayout} testID="video-pan-layer">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
