/*
 * Follows the control overlay through taps, playback changes and time, using the mounted harness
 * and fake timers. A single tap shows or hides it, a double tap or the middle button plays or
 * pauses, and only playback makes it leave by itself. Leaving has two stages: the opacity fades
 * over 300 ms, and the overlay is unmounted 500 ms after the fade began. The checks therefore tell
 * an opacity of 0 apart from an overlay that is gone.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { advance, FakePlayer, mountVideo } from './video_harness';

/**
 * Sends the complete run of states, since a tap takes effect only once its gesture has gone
 * through. The async act lets the resulting updates settle before the case goes on.
 */
async function tap(id: string) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
}

const overlay = () => screen.queryByTestId('video-control-overlay');
/**
 * Undefined when the overlay is not mounted, so a check for 0 also proves it is still there.
 */
const opacity = () => StyleSheet.flatten(overlay()?.props.style)?.opacity;

function playing() {
  const player = new FakePlayer();
  player.playing = true;
  return player;
}

describe('VideoPlayerControl', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The player has a duration of 200 s, but nothing has been reported yet, so both times read
  // zero.
  it('starts hidden with both times at 00:00', async () => {
    await mountVideo();
    expect(overlay()).toBeNull();
    await tap('video-tap');
    expect(screen.getByTestId('video-time')).toHaveTextContent('00:00/00:00');
  });

  it('while playing: a tap shows it, 3 s later it fades over 300 ms and goes 500 ms after the fade began', async () => {
    const { report } = await mountVideo({ player: playing() });
    await tap('video-tap');
    await advance(300);
    expect(opacity()).toBe(1);
    // 300 + 2,690 is 2,990 ms after the tap, just short of the 3 s.
    await advance(2_690);
    expect(opacity()).toBe(1);
    await advance(10);
    // The fade has begun (3 s after the tap) and takes 300 ms.
    await advance(150);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await advance(150);
    expect(opacity()).toBe(0);
    await advance(199);
    // A position report re-renders the controls. At 3,499 ms it must not remove the overlay early,
    // and at 3,500 it must not bring it back.
    await report();
    expect(overlay()).not.toBeNull();
    await advance(1);
    await report();
    expect(overlay()).toBeNull();
  });

  it('while playing and shown: a tap fades it at once and removes it 500 ms later', async () => {
    await mountVideo({ player: playing() });
    await tap('video-tap');
    await advance(1_000);
    await tap('video-tap');
    await advance(499);
    expect(opacity()).toBe(0);
    expect(overlay()).not.toBeNull();
    await advance(1);
    expect(overlay()).toBeNull();
  });

  // Each wait of 10 s is far beyond the 3 s after which a playing video would hide it.
  it('while paused: a tap shows it and it stays; another tap leaves it shown', async () => {
    await mountVideo();
    await tap('video-tap');
    await advance(10_000);
    expect(opacity()).toBe(1);
    await tap('video-tap');
    await advance(10_000);
    expect(opacity()).toBe(1);
  });

  it('the middle button pauses and keeps it shown; resuming hides it 3 s later', async () => {
    const { player } = await mountVideo({ player: playing() });
    await tap('video-tap');
    // The label names what a press will do, not the current state, so a playing video shows 暂停.
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    await tap('video-play-pause');
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('播放')).toBeTruthy();
    await advance(10_000);
    expect(opacity()).toBe(1);
    await tap('video-play-pause');
    expect(player.playing).toBe(true);
    // 3 s until the fade begins, counted from the resume, then 500 ms until removal.
    await advance(3_000 + 500);
    expect(overlay()).toBeNull();
  });

  it('a double tap plays or pauses and leaves a hidden overlay hidden', async () => {
    const { player } = await mountVideo();
    await tap('video-double-tap');
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    await tap('video-double-tap');
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('does not play before the video is ready', async () => {
    const { player } = await mountVideo({ videoInit: false });
    await tap('video-double-tap');
    expect(player.play).not.toHaveBeenCalled();
  });

  it('a pause during the fade keeps it, and a tap brings it back', async () => {
    const { player } = await mountVideo({ player: playing() });
    await tap('video-tap');
    // The second tap starts the fade, and the double tap then pauses while it runs.
    await tap('video-tap');
    await tap('video-double-tap');
    expect(player.playing).toBe(false);
    // Well past the 500 ms removal, which the pause must have called off.
    await advance(1_000);
    expect(overlay()).not.toBeNull();
    await tap('video-tap');
    await advance(300);
    expect(opacity()).toBe(1);
  });

  it.each([
    ['after it shows', 65_000, 200_000, '01:05/03:20'],
    ['after it shows', 3_723_000, 3_723_000, '02:03/02:03'],
    ['while it is hidden', 65_000, 200_000, '01:05/03:20'],
  ])(
    'a position reported %s is the time it shows (%p of %p: %p)',
    async (when, position, duration, text) => {
      const player = new FakePlayer();
      player.position = position;
      player.duration = duration;
      const { report } = await mountVideo({ player });
      // A report that arrives with no overlay mounted must be kept for the next time it shows.
      if (when === 'while it is hidden') await report();
      await tap('video-tap');
      if (when === 'after it shows') await report();
      expect(screen.getByTestId('video-time')).toHaveTextContent(text);
    },
  );

  it('the full-screen button asks the page and names what it does', async () => {
    const { onToggleFullScreen, rerender } = await mountVideo();
    await tap('video-tap');
    expect(screen.getByLabelText('全屏')).toBeTruthy();
    await tap('video-full-screen');
    expect(onToggleFullScreen).toHaveBeenCalledTimes(1);
    // The toggle is a mock that changes nothing, so the new mode has to be passed in, as the page
    // would.
    await rerender(true);
    expect(screen.getByLabelText('退出全屏')).toBeTruthy();
  });
});
