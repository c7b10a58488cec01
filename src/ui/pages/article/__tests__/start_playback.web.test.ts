/*
 * Checks that playback in the browser is started on the player's mounted elements and that a
 * refusal by the browser is reported back once. The cases differ in what the elements' `play`
 * returns.
 */
import type { VideoPlayer } from 'expo-video';

import { startPlayback } from '../start_playback';

/**
 * Browsers tell kinds of rejection apart by `name`, which on a plain Error would be 'Error', so it
 * is overwritten here.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

type Outcome = () => Promise<void> | undefined;

/**
 * Makes one element per outcome, so passing two outcomes gives a player shown in two places.
 */
function playerWith(...outcomes: Outcome[]) {
  const elements = new Set(outcomes.map((outcome) => ({ play: jest.fn(outcome) })));
  const player = { _mountedVideos: elements, play: jest.fn() };
  return {
    player: player as unknown as VideoPlayer,
    elements: [...elements],
    fallback: player.play,
  };
}

/**
 * Promise callbacks run before the next timer task, so rejections already made have been handled
 * when this resolves. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startPlayback in the browser', () => {
  const refuse: Outcome = () => Promise.reject(refusal('NotAllowedError'));
  it.each<[string, Outcome[], number]>([
    ['started', [() => Promise.resolve()], 0],
    ['refused without a tap', [refuse], 1],
    // Two elements of one player refusing are one refusal.
    ['refused twice', [refuse, refuse], 1],
    // A play cut short by a pause or a new source is no refusal.
    ['interrupted', [() => Promise.reject(refusal('AbortError'))], 0],
    ['a browser without a play promise', [() => undefined], 0],
  ])('%s', async (_name, outcomes, refusals) => {
    const { player, elements } = playerWith(...outcomes);
    const onRefused = jest.fn();
    startPlayback(player, onRefused);
    await settle();
    elements.forEach((element) => expect(element.play).toHaveBeenCalledTimes(1));
    expect(onRefused).toHaveBeenCalledTimes(refusals);
  });

  it("falls back to the player's own play when its elements cannot be reached", () => {
    const play = jest.fn();
    startPlayback({ play } as unknown as VideoPlayer, jest.fn());
    expect(play).toHaveBeenCalledTimes(1);
  });
});
