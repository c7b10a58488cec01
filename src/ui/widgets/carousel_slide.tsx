import React, { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';

import type { CarouselMotion } from './carousel_motion';
import { ErrorBoundary } from './error_boundary';

export type RenderSlide<T> = (item: T, index: number, width: number) => ReactNode;

/** What a slide holds, made again only when the slide itself changes, never when it moves. */
export function useSlideContent<T>(
  item: T,
  index: number,
  width: number,
  renderSlide: RenderSlide<T>,
): ReactNode {
  return useMemo(
    () => <ErrorBoundary compact>{renderSlide(item, index, width)}</ErrorBoundary>,
    [item, index, width, renderSlide],
  );
}

export interface CarouselSlidesProps<T> {
  motion: CarouselMotion;
  items: readonly T[];
  keys: readonly string[];
  width: number;
  height: number;
  renderSlide: RenderSlide<T>;
}

/**
 * Mounted: every slide the motion has reached, and every slide mounted before (one that went
 * by is back soon; mounting it again would cost more than keeping it). The set only grows, so
 * writing it while drawing gives the same answer every time.
 */
export function useKeptSlides(
  motion: CarouselMotion,
  keys: readonly string[],
): (index: number) => boolean {
  const reached = useSyncExternalStore(motion.subscribe, motion.getReached);
  const [kept] = useState(() => new Set<string>());
  return (index) => {
    const key = keys[index];
    if (!reached.has(index) && !kept.has(key)) return false;
    kept.add(key);
    return true;
  };
}

export interface CarouselPanProps extends ViewProps {
  motion: CarouselMotion;
  /** Off for a single slide: nothing to drag to. */
  enabled: boolean;
  /** Told as soon as a finger or the mouse goes down on it, before any drag. */
  onTouched: () => void;
  /**
   * Told when it goes wholly out of the window and when it comes back into it (in the browser;
   * on the phones it is taken as always in sight).
   */
  onSeen?: (seen: boolean) => void;
  children: ReactNode;
}

/** A drag turns the carousel once it has gone this far sideways; one that goes as far up or down first is left to the list. */
export const PAN_SLOP = 10;

export const carouselStyles = StyleSheet.create({
  slide: { position: 'absolute', top: 0, left: 0 },
  dots: { position: 'absolute', left: 10, bottom: 10, flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF', marginRight: 3 },
  dotCurrent: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#FF5252',
    marginRight: 3,
  },
});
