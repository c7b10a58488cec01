import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { View } from 'react-native';

import { ControllerWidget, type VideoPlayerControlHandle } from '../controller_widget';
import type { BrightnessControl, VideoPlayerLike } from '../player_types';
import { VideoPlayerPan } from '../video_player_pan';

/** A stand-in player whose requests take effect at once. */
export class FakePlayer implements VideoPlayerLike {
  position = 0;
  duration = 200_000;
  playing = false;
  volume = 0.4;
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  seekTo = jest.fn(async (ms: number) => {
    this.position = ms;
  });
  setVolume = jest.fn(async (volume: number) => {
    this.volume = volume;
  });
}

export function fakeBrightness(start = 0.5): BrightnessControl & { value: number } {
  const control: BrightnessControl & { value: number } = {
    value: start,
    read: jest.fn(async (): Promise<number> => control.value),
    write: jest.fn(async (v: number) => {
      control.value = v;
    }),
  };
  return control;
}

export interface MountOptions {
  player?: FakePlayer;
  videoInit?: boolean;
  isFullScreen?: boolean;
  /** Whether the layer owns vertical drags, as the feed gives them in full screen; default yes. */
  verticalDrags?: boolean;
  brightness?: BrightnessControl;
  width?: number;
  height?: number;
}

/** The layer and the overlay over a picture, as the page lays them, with a laid-out size. */
export async function mountVideo(options: MountOptions = {}) {
  const player = options.player ?? new FakePlayer();
  const controlKey = createRef<VideoPlayerControlHandle>();
  const onToggleFullScreen = jest.fn();
  const tree = (isFullScreen: boolean) => (
    <ControllerWidget
      controlKey={controlKey}
      controller={player}
      videoInit={options.videoInit ?? true}
      isFullScreen={isFullScreen}
      onToggleFullScreen={onToggleFullScreen}
    >
      <VideoPlayerPan
        brightness={options.brightness ?? fakeBrightness()}
        verticalDrags={options.verticalDrags ?? true}
      >
        <View testID="picture" />
      </VideoPlayerPan>
    </ControllerWidget>
  );
  const view = await render(tree(options.isFullScreen ?? false));
  await act(async () => {
    fireEvent(screen.getByTestId('video-pan-layer'), 'layout', {
      nativeEvent: {
        layout: { x: 0, y: 0, width: options.width ?? 400, height: options.height ?? 600 },
      },
    });
  });
  /** What the page does on every player change while playing. */
  const report = async () => {
    await act(async () => {
      controlKey.current?.setPosition({
        position: player.position,
        totalDuration: player.duration,
      });
    });
  };
  const rerender = (isFullScreen: boolean) => view.rerender(tree(isFullScreen));
  return { player, controlKey, onToggleFullScreen, report, rerender, view };
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Handlers = Record<string, ((...args: unknown[]) => void) | undefined>;

/**
 * A gesture held between its steps: the gesture test helper always ends a gesture, but the
 * checks "while the finger is down" need it open.
 */
export function holdGesture(testId: string) {
  const { getByGestureTestId } = require('react-native-gesture-handler/jest-utils');
  const handlers = () => (getByGestureTestId(testId) as { handlers: Handlers }).handlers;
  const call = (name: string, event: object, ...rest: unknown[]) =>
    act(async () => {
      handlers()[name]?.({ translationX: 0, translationY: 0, x: 0, y: 0, ...event }, ...rest);
    });
  return {
    begin: async (event: object) => {
      await call('onBegin', event);
      await call('onStart', event);
    },
    move: (event: object) => call('onUpdate', event),
    end: async (event: object = {}) => {
      await call('onEnd', event, true);
      await call('onFinalize', event, true);
    },
  };
}
