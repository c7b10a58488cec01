import type { ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { PanModel } from './pan_model';

// Two taps further apart than this are two single taps.
export const DOUBLE_TAP_MS = 300;
// A press that moves further than this is a drag, no tap; a drag this long says its axis.
export const TAP_SLOP = 10;

export interface VideoTapSurfaceProps {
  /** A single tap, heard once no second tap can follow. */
  onTap: () => void;
  onDoubleTap: () => void;
  /** The overlay; its buttons and slider block the surface's taps. */
  children: ReactNode;
}

export interface VideoPanSurfaceProps {
  model: PanModel;
  /** Whether vertical drags are the surface's (volume and brightness) or the pager's. */
  verticalDrags: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}
