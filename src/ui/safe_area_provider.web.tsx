// The safe-area measurer of react-native-safe-area-context in the browser (metro.config.js puts
// this in place of the package's own `NativeSafeAreaProvider`, with the same export and props, so
// the package's provider, contexts, hooks and view stay its own). The package's measurer reads
// the insets with getComputedStyle and the frame with offsetWidth/offsetHeight in a passive effect
// of the first commit: a synchronous layout of the whole new tree. Here a ResizeObserver reports
// both after the browser's own layout: the insets as the border boxes of two empty probes padded
// with `env(safe-area-inset-*)`, the frame as the root element's border box, as the package
// measures them. The provider starts from the metrics it is given and changes them only if
// the page's differ.
import React, { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
type InsetsEvent = { nativeEvent: { insets: EdgeInsets; frame: Rect } };

export interface NativeSafeAreaProviderProps extends ViewProps {
  children?: React.ReactNode;
  onInsetsChange: (event: InsetsEvent) => void;
}

type Size = { width: number; height: number };
const NONE: Size = { width: 0, height: 0 };

/** An empty box whose border box is the insets of two sides: width from one, height from the other. */
function probe(horizontal: 'left' | 'right', vertical: 'top' | 'bottom'): HTMLElement {
  const element = document.createElement('div');
  const { style } = element;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.boxSizing = 'content-box';
  style.zIndex = '-1';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  style.pointerEvents = 'none';
  const side = horizontal === 'left' ? 'Left' : 'Right';
  const end = vertical === 'top' ? 'Top' : 'Bottom';
  style[`padding${side}`] = `env(safe-area-inset-${horizontal})`;
  style[`padding${end}`] = `env(safe-area-inset-${vertical})`;
  return element;
}

function borderBox(entry: ResizeObserverEntry): Size {
  const box = entry.borderBoxSize?.[0];
  if (box) return { width: box.inlineSize, height: box.blockSize };
  // Browsers without border-box sizes: the content box (a probe's is empty, so it reads none).
  return { width: entry.contentRect.width, height: entry.contentRect.height };
}

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
}: NativeSafeAreaProviderProps) {
  // The latest listener, so that one given anew at each render (the package's
  // `SafeAreaListener` does) does not set the probes up again each time.
  const listener = useRef(onInsetsChange);
  useEffect(() => {
    listener.current = onInsetsChange;
  });
  useEffect(() => {
    if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const leading = probe('left', 'top');
    const trailing = probe('right', 'bottom');
    document.body.append(leading, trailing);
    // A probe with no insets has an empty box, which the observer does not report at first.
    const sizes = new Map<Element, Size>([
      [leading, NONE],
      [trailing, NONE],
    ]);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) sizes.set(entry.target, borderBox(entry));
      const page = sizes.get(root);
      if (!page) return;
      const start = sizes.get(leading) ?? NONE;
      const end = sizes.get(trailing) ?? NONE;
      listener.current({
        nativeEvent: {
          insets: {
            top: Math.trunc(start.height),
            left: Math.trunc(start.width),
            bottom: Math.trunc(end.height),
            right: Math.trunc(end.width),
          },
          frame: { x: 0, y: 0, width: Math.round(page.width), height: Math.round(page.height) },
        },
      });
    });
    observer.observe(root, { box: 'border-box' });
    observer.observe(leading, { box: 'border-box' });
    observer.observe(trailing, { box: 'border-box' });
    return () => {
      observer.disconnect();
      leading.remove();
      trailing.remove();
    };
  }, []);

  return <View style={style}>{children}</View>;
}
