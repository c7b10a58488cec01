/*
 * Provides fixed spacers as ready-made elements and passes on the shared colours and text styles.
 * Reading a spacer creates its element on first use and caches it by name, so later reads give the
 * same object.
 */
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

export { Colours, TextStyles } from './text_styles';

type GapName = 'vGap5' | 'vGap10' | 'vGap15' | 'hGap5' | 'hGap8' | 'hGap10';

const GAP_SIZES: Record<GapName, { width?: number; height?: number }> = {
  vGap5: { height: 5 },
  vGap10: { height: 10 },
  vGap15: { height: 15 },
  hGap5: { width: 5 },
  hGap8: { width: 8 },
  hGap10: { width: 10 },
};

const gapCache = new Map<GapName, ReactElement>();

function gap(name: GapName): ReactElement {
  let element = gapCache.get(name);
  if (!element) {
    // An element is an immutable description, so one can stand in many places at once. It takes no
    // touches, which pass to what lies behind.
    element = createElement(View, { style: GAP_SIZES[name], pointerEvents: 'none' });
    gapCache.set(name, element);
  }
  return element;
}

/** Fixed empty spacers, created once and shared: `{Gaps.vGap10}`. */
export const Gaps = {
  get vGap5() {
    return gap('vGap5');
  },
  get vGap10() {
    return gap('vGap10');
  },
  get vGap15() {
    return gap('vGap15');
  },
  get hGap5() {
    return gap('hGap5');
  },
  get hGap8() {
    return gap('hGap8');
  },
  get hGap10() {
    return gap('hGap10');
  },
};
