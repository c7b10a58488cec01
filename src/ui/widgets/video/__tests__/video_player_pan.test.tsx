/*
 * Drags over the picture with the harness's player and brightness, checking the hint during the
 * drag and the request at its release. A horizontal drag seeks; a vertical one sets the volume
 * from the right half and the brightness from the left. Most cases go through dragBy, which leaves
 * the finger down, and then release, so the hint can be read in between. Fake timers step through
 * the hint's fade.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { advance, fakeBrightness, FakePlayer, holdGesture, mountVideo } from './video_harness';

/**
 * Set by dragBy and ended by release, so a drag must come before each release and only one can be
 * open at a time.
 */
let finger: ReturnType<typeof holdGesture>;

// A drag from (x, y) by (dx, dy), held before the release so the hint can be read.
async function dragBy(x: number, y: number, dx: number, dy: number) {
  // The gesture is called directly by its test ID, so dx alone picks it: any sideways distance
  // means the seek, and a vertical drag needs dx of 0.
  finger = holdGesture(dx !== 0 ? 'video-seek' : 'video-adjust');
  // A first step of 10 points in the drag's direction, and 0 on the unused axis, so a vertical
  // drag keeps its x and with it its half of the picture.
  const sx = Math.sign(dx) * 10;
  const sy = Math.sign(dy) * 10;
  await finger.begin({ x: x + sx, y: y + sy, translationX: sx, translationY: sy });
  await finger.move({ x: x + sx, y: y + sy, translationX: sx, translationY: sy });
  // Translations are totals from the start, not steps. The last one decides, so a drag of 2 ends
  // at 2 although it passed through 10.
  await finger.move({ x: x + dx, y: y + dy, translationX: dx, translationY: dy });
}

const release = () => finger.end();

/**
 * The hint stays mounted when it has faded or has no text, so its opacity is what tells whether it
 * can be seen.
 */
const hintText = () => screen.getByTestId('video-hint');
const hintOpacity = () => StyleSheet.flatten(screen.getByTestId('video-hint').props.style).opacity;

function pausedAt(position: number, duration = 200_000) {
  const player = new FakePlayer();
  player.position = position;
  player.duration = duration;
  return player;
}

describe('VideoPlayerPan', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 100 of 400 points is a quarter of 200,000 ms, added to the start of 50,000. The 2-point drag
  // lands on 52,000 because the target is rounded to whole percents.
  it.each([
    [100, '快进至：01:40', 100_000],
    [-300, '快进至：00:00', 0],
    [2, '快进至：00:52', 52_000],
  ])('a horizontal drag of %p shows %p and seeks to %p', async (dx, hint, target) => {
    const player = pausedAt(50_000);
    await mountVideo({ player, width: 400 });
    await dragBy(100, 300, dx, 0);
    expect(hintText()).toHaveTextContent(hint);
    // Holding still must not let the hint fade; only the release starts that.
    await advance(500);
    expect(hintOpacity()).toBe(1);
    await release();
    expect(player.seekTo).toHaveBeenCalledWith(target);
    await advance(500);
    expect(hintOpacity()).toBe(0);
    // The text stays while it fades.
    expect(hintText()).toHaveTextContent(hint);
  });

  it('seeks nothing on a video without a duration', async () => {
    const player = pausedAt(0, 0);
    await mountVideo({ player });
    await dragBy(100, 300, 100, 0);
    await release();
    expect(hintText()).toHaveTextContent('');
    expect(player.seekTo).not.toHaveBeenCalled();
  });

  // 150 of 600 points adds 0.25 to the player's volume of 0.4. The hint shows 65%, but 0.7 is
  // applied, rounded to one place. An x of 200 in a width of 400 already belongs to the right
  // half.
  it.each([
    // start x, upwards, hint, volume applied
    [300, 150, '音量：65%', 0.7],
    [200, 150, '音量：65%', 0.7],
    [300, -1000, '音量：0%', 0],
    [300, 1000, '音量：100%', 1],
  ])(
    'a vertical drag from x %p up by %p shows %p and sets the volume to %p',
    async (x, up, hint, volume) => {
      const player = pausedAt(0);
      const brightness = fakeBrightness();
      await mountVideo({ player, brightness, width: 400, height: 600 });
      // Screen y grows downwards, so an upward drag is negative.
      await dragBy(x, 400, 0, -up);
      expect(hintText()).toHaveTextContent(hint);
      // The volume changes only at the release.
      expect(player.setVolume).not.toHaveBeenCalled();
      await release();
      expect(player.setVolume).toHaveBeenCalledWith(volume);
      expect(brightness.write).not.toHaveBeenCalled();
      await advance(500);
      expect(hintOpacity()).toBe(0);
    },
  );

  it('a vertical drag on the left half sets the brightness from the one it read', async () => {
    const player = pausedAt(0);
    const brightness = fakeBrightness(0.5);
    await mountVideo({ player, brightness, width: 400, height: 600 });
    // 60 of 600 points upwards adds 0.1 to the 0.5 that was read. The reading is taken once for
    // the drag, not again at each move.
    await dragBy(100, 400, 0, -60);
    expect(brightness.read).toHaveBeenCalledTimes(1);
    expect(hintText()).toHaveTextContent('亮度：60%');
    await release();
    expect(brightness.write).toHaveBeenCalledWith(0.6);
    expect(player.setVolume).not.toHaveBeenCalled();
  });

  it('leaves drags alone before the video is ready', async () => {
    const player = pausedAt(50_000);
    await mountVideo({ player, videoInit: false });
    // Tries both kinds of drag, since either could act on a player that is not ready.
    await dragBy(300, 400, 0, -150);
    await release();
    await dragBy(100, 300, 100, 0);
    await release();
    expect(hintText()).toHaveTextContent('');
    expect(player.setVolume).not.toHaveBeenCalled();
    expect(player.seekTo).not.toHaveBeenCalled();
  });

  it('hands the whole gesture through from begin to end', async () => {
    const player = pausedAt(50_000);
    await mountVideo({ player, width: 400 });
    await act(async () => {
      // Uses the gesture library's own helper, which runs through to the end, instead of calling
      // the handlers one by one. The hint is therefore read after the release, while its text
      // remains.
      fireGestureHandler(getByGestureTestId('video-seek'), [
        { state: State.BEGAN, x: 100, y: 300, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, x: 110, y: 300, translationX: 10, translationY: 0 },
        { x: 200, y: 300, translationX: 100, translationY: 0 },
        { state: State.END, x: 200, y: 300, translationX: 100, translationY: 0 },
      ]);
    });
    expect(player.seekTo).toHaveBeenCalledWith(100_000);
    expect(hintText()).toHaveTextContent('快进至：01:40');
  });

  it('drops a seek that completes after the layer is gone', async () => {
    const player = pausedAt(50_000);
    let finish = () => {};
    // The seek stays pending until finish is called, which lets the layer unmount in between.
    player.seekTo.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { view } = await mountVideo({ player });
    await dragBy(100, 300, 100, 0);
    await release();
    await view.unmount();
    // The late completion must pass without an error or a second seek.
    await act(async () => finish());
    expect(player.seekTo).toHaveBeenCalledTimes(1);
  });
});
