/*
 * Sends hand-made player events into a `PagePlayer` and checks its snapshot and how often its
 * subscribers are told. The fake player keeps handlers by event name and calls them at once, so
 * the result of an event can be read on the next line.
 */
import type { VideoPlayer } from 'expo-video';

import { PagePlayer } from '../page_player';

type Handler = (payload: Record<string, unknown>) => void;

/** Just enough of expo-video's player to send its events by hand. */
class FakeVideoPlayer {
  loop = false;
  status = 'loading';
  currentTime = 0;
  duration = 60;
  volume = 1;
  timeUpdateEventInterval = 0;
  private handlers = new Map<string, Set<Handler>>();
  play = jest.fn();
  pause = jest.fn();
  replace = jest.fn();

  /**
   * `remove` closes over the set of this event name, so it takes out one handler and leaves the
   * others in place.
   */
  addListener(name: string, handler: Handler) {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(name, set);
    return { remove: () => set.delete(handler) };
  }

  send(name: string, payload: Record<string, unknown>) {
    this.handlers.get(name)?.forEach((handler) => handler(payload));
  }
}

/**
 * Subscribes right after construction, so the listener also hears what a test does to get the
 * player ready.
 */
function playerWithListener() {
  const video = new FakeVideoPlayer();
  const page = new PagePlayer(video as unknown as VideoPlayer, 'https://example.com/a.mp4');
  const listener = jest.fn();
  page.subscribe(listener);
  return { video, page, listener };
}

describe('PagePlayer', () => {
  // No test here advances the fake clock, so a load timeout cannot add a call of its own to the
  // counts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each redraw of a page's layers updates their gestures: the player's events that change
  // nothing (the browser reports a play for every play() asked) must not reach the view.
  const play = { isPlaying: true };
  const stop = { isPlaying: false };
  it.each([
    { name: 'its own play reported twice', events: [play, play], told: 0, playing: true },
    { name: 'a stop from outside', events: [stop], told: 1, playing: false },
    { name: 'a stop from outside reported twice', events: [stop, stop], told: 1, playing: false },
  ])('$name: told $told more times, playing $playing', ({ events, told, playing }) => {
    const { video, page, listener } = playerWithListener();
    video.send('statusChange', { status: 'readyToPlay' });
    page.play();
    // Cleared after the start, so `told` counts just the events that follow. [play, play] gives 0
    // because `play()` has already marked the page as playing; [stop, stop] gives 1 because the
    // second changes nothing.
    listener.mockClear();
    for (const event of events) video.send('playingChange', event);
    expect(listener).toHaveBeenCalledTimes(told);
    expect(page.getSnapshot().playing).toBe(playing);
  });

  it('a failure and the retry after it are both told', () => {
    const { video, page, listener } = playerWithListener();
    video.send('statusChange', { status: 'error' });
    expect(page.getSnapshot().failed).toBe(true);
    page.retry();
    expect(page.getSnapshot()).toMatchObject({ failed: false, videoInit: false });
    expect(video.replace).toHaveBeenCalledWith('https://example.com/a.mp4');
    // One call for the error and one for the retry, whose whole reset reaches the listeners as a
    // single change.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
