/*
 * Checks that the slider and the shared player position stay in step, using a fake player whose
 * video is 200 s long. Each test mounts the video, taps to bring up the overlay and gives the
 * slider a width, after which touch positions and thumb positions convert into values from 0 to
 * 100. Player changes show only after `report()`, so the tests set a position first and report it
 * next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { advance, FakePlayer, holdGesture, mountVideo } from './video_harness';

// 220 points wide: the track runs from 10 to 210, so x = 10 + 2 × value.
const WIDTH = 220;

async function showOverlayWithSlider(player: FakePlayer, videoInit = true) {
  const mounted = await mountVideo({ player, videoInit });
  // The overlay starts hidden with its content removed, so the slider can be found only after a
  // tap.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('video-tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]);
  });
  // No real layout runs under the test renderer, so the width has to be handed over by an event.
  await act(async () => {
    fireEvent(screen.getByTestId('video-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 40 } },
    });
  });
  return mounted;
}

/**
 * Undoes the track mapping: a `left` of 53 gives 53 + 7 = 60, and (60 - 10) / 2 = 25.
 */
const thumbValue = () => {
  const left = StyleSheet.flatten(screen.getByTestId('video-slider-thumb').props.style)
    .left as number;
  return (left + 7 - 10) / 2;
};

const slider = () => getByGestureTestId('video-slider');

function playingAt(position: number) {
  const player = new FakePlayer();
  // The overlay hides itself only while the video plays.
  player.playing = true;
  player.position = position;
  return player;
}

describe('VideoPlayerSlider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the player, and shows a position past the end at 100', async () => {
    const player = playingAt(50_000);
    const { report } = await showOverlayWithSlider(player);
    await report();
    expect(thumbValue()).toBe(25);
    player.position = 250_000;
    await report();
    expect(thumbValue()).toBe(100);
  });

  it('stops following while dragged, holds the overlay, and seeks on release', async () => {
    const player = playingAt(50_000);
    const { report } = await showOverlayWithSlider(player);
    const finger = holdGesture('video-slider');
    await finger.begin({ x: 60 });
    expect(thumbValue()).toBe(25);
    await finger.move({ x: 110 });
    expect(thumbValue()).toBe(50);
    // The time beside the slider is the thumb's, not the player's.
    expect(screen.getByTestId('video-time')).toHaveTextContent('01:40/03:20');
    // Unheld, this position would put the thumb at 75.
    player.position = 150_000;
    await report();
    expect(thumbValue()).toBe(50);
    expect(screen.getByTestId('video-time')).toHaveTextContent('01:40/03:20');
    // Long past the 3 s hide timer: the overlay stays while the finger is down.
    await advance(5_000);
    await report();
    expect(screen.queryByTestId('video-control-overlay')).not.toBeNull();
    expect(player.seekTo).not.toHaveBeenCalled();

    await finger.end({ x: 110 });
    expect(player.seekTo).toHaveBeenCalledWith(100_000);
    player.position = 101_000;
    await report();
    expect(thumbValue()).toBe(50.5);
    expect(screen.getByTestId('video-time')).toHaveTextContent('01:41/03:20');
    // 3 000 ms until the fade starts plus 500 ms until the content is removed.
    await advance(3_500);
    await report();
    expect(screen.queryByTestId('video-control-overlay')).toBeNull();
  });

  it('ignores touches before the video is ready', async () => {
    const player = playingAt(0);
    await showOverlayWithSlider(player, false);
    await act(async () => {
      // In a ready video x = 110 means a seek to 100 000 ms.
      fireGestureHandler(slider(), [
        { state: State.BEGAN, x: 110 },
        { state: State.ACTIVE, x: 110 },
        { state: State.END, x: 110 },
      ]);
    });
    expect(player.seekTo).not.toHaveBeenCalled();
  });
});
