import React, { createContext, useContext, useMemo, type ReactNode, type RefObject } from 'react';
import type { GestureType } from 'react-native-gesture-handler';

import { useSwiperPagerGesture } from '../swiper';
import type { VideoPlayerLike } from './player_types';

/** What the page reaches of the control overlay. */
export interface VideoPlayerControlHandle {
  /** Both in milliseconds; the page calls it on every player change while the video plays. */
  setPosition(update: { position: number; totalDuration: number }): void;
}

export interface ControllerWidgetValue {
  /** Filled by the overlay (`VideoPlayerControl`) while it is mounted. */
  controlKey: RefObject<VideoPlayerControlHandle | null>;
  controller: VideoPlayerLike;
  videoInit: boolean;
  /** Whether the picture is shown full screen (landscape); picks the full-screen button's icon. */
  isFullScreen: boolean;
  /** The page turns the screen and the system bars; the overlay restarts its hide timer after. */
  onToggleFullScreen: () => void;
}

const ControllerContext = createContext<ControllerWidgetValue | null>(null);

/** Hands the player to everything layered over the picture. */
export function ControllerWidget({
  controlKey,
  controller,
  videoInit,
  isFullScreen,
  onToggleFullScreen,
  children,
}: ControllerWidgetValue & { children: ReactNode }) {
  const value = useMemo(
    () => ({ controlKey, controller, videoInit, isFullScreen, onToggleFullScreen }),
    [controlKey, controller, videoInit, isFullScreen, onToggleFullScreen],
  );
  return <ControllerContext.Provider value={value}>{children}</ControllerContext.Provider>;
}

/** The nearest `ControllerWidget`. */
export function useControllerWidget(): ControllerWidgetValue {
  const value = useContext(ControllerContext);
  if (!value) throw new Error('useControllerWidget needs a ControllerWidget above it');
  return value;
}

ControllerWidget.of = useControllerWidget;

const OuterGestures = createContext<readonly GestureType[]>([]);

/**
 * The gestures of the layers around a control, which a control that takes its own touches
 * (a button, the slider) blocks, so that the same touch does not also page the feed, seek or
 * toggle the overlay.
 */
export function useOuterGestures(): GestureType[] {
  const pager = useSwiperPagerGesture();
  const layers = useContext(OuterGestures);
  return useMemo(() => (pager ? [pager, ...layers] : [...layers]), [pager, layers]);
}

/** Adds a layer's gestures to the ones its children block. */
export function OuterGesturesProvider({
  gestures,
  children,
}: {
  gestures: readonly GestureType[];
  children: ReactNode;
}) {
  const outer = useContext(OuterGestures);
  const value = useMemo(() => [...outer, ...gestures], [outer, gestures]);
  return <OuterGestures.Provider value={value}>{children}</OuterGestures.Provider>;
}
