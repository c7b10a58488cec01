import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders, screenProps } from '../../../../../test/test_utils';
import { CmsContentEntity } from '../../../../model/cms_content_entity';
import { CmsContentService, cmsContentService } from '../../../../service/cms_content_service';
import { eventBus } from '../../../../service/event_bus_service';
import { sessionService } from '../../../../service/session_service';
import { HttpUtils } from '../../../../service/http_utils';
import { NavigatorUtil } from '../../../navigator_util';
import { shareArticle } from '../../../../umeng_plugin/umeng_share';
import { fullScreen } from '../full_screen';
import { LOAD_TIMEOUT_MS } from '../page_player';
import { FAVOURITE_YELLOW } from '../video_controller';
import { VideoPlayControllerPage } from '../video_play_controller_page';

jest.mock('../../../app_navigator', () => ({ AppStack: () => null }));
jest.mock('../../../../common/toast', () => ({ showToast: jest.fn() }));
// Sharing resolves at once by default; the test that needs an open share sheet swaps in a promise
// of its own for one call.
jest.mock('../../../../umeng_plugin/umeng_share', () => ({
  shareArticle: jest.fn(async () => undefined),
  initUMeng: jest.fn(),
}));
jest.mock('../../../../service/http_utils', () => ({
  HttpUtils: { collect: jest.fn(), getSmsCode: jest.fn(), ipLocation: jest.fn() },
}));

// A small store in place of the real module: entering and leaving flip one flag and tell the
// listeners, so the page redraws without a device being turned. The flag outlives a test, so a
// test that enters full screen has to leave it again.
jest.mock('../full_screen', () => {
  let active = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    active = next;
    listeners.forEach((listener) => listener());
  };
  return {
    fullScreen: {
      isActive: () => active,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      enter: jest.fn(async () => set(true)),
      exit: jest.fn(async () => set(false)),
    },
  };
});

// A stand-in for expo-video's player: counts what is alive and fails loudly when a freed
// player is touched.
jest.mock('expo-video', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports, so the bindings
  // of this file's imports cannot be relied on here.
  const React = require('react');
  const { View } = require('react-native');
  class StandInPlayer {
    /**
     * Static, so the counts cover the players of the whole feed: `alive` shrinks on release, while
     * `made` keeps freed players too, in the order they were created.
     */
    static alive = new Set<StandInPlayer>();
    static made: StandInPlayer[] = [];
    static touchedAfterRelease = 0;
    src: string;
    loop = false;
    status = 'loading';
    duration = 0;
    videoTrack = null;
    released = false;
    playing = false;
    private time = 0;
    private interval = 0;
    private vol = 1;
    private handlers = new Map<string, Set<(payload: unknown) => void>>();
    constructor(src: string) {
      this.src = src;
      StandInPlayer.alive.add(this);
      StandInPlayer.made.push(this);
    }
    /**
     * A touch after release is counted and not thrown, so the page runs on and `afterEach` fails
     * the test by the count. Reading the volume or the update interval, adding a listener and
     * `replace` are not counted.
     */
    private check() {
      if (this.released) StandInPlayer.touchedAfterRelease += 1;
    }
    get currentTime() {
      this.check();
      return this.time;
    }
    set currentTime(value: number) {
      this.check();
      this.time = value;
    }
    get volume() {
      return this.vol;
    }
    set volume(value: number) {
      this.check();
      this.vol = value;
    }
    get timeUpdateEventInterval() {
      return this.interval;
    }
    set timeUpdateEventInterval(value: number) {
      this.check();
      this.interval = value;
    }
    /**
     * Sets the flag without sending `playingChange`, so the page gets no echo of its own call and
     * `playing` shows purely what it last asked for.
     */
    play = jest.fn(() => {
      this.check();
      this.playing = true;
    });
    pause = jest.fn(() => {
      this.check();
      this.playing = false;
    });
    replace = jest.fn();
    addListener(name: string, handler: (payload: unknown) => void) {
      const set = this.handlers.get(name) ?? new Set();
      set.add(handler);
      this.handlers.set(name, set);
      return { remove: () => set.delete(handler) };
    }
    emit(name: string, payload?: unknown) {
      this.handlers.get(name)?.forEach((handler) => handler(payload));
    }
    /**
     * Duration and status are set before the event goes out, because a handler may read them from
     * the player.
     */
    ready(durationS = 20) {
      this.duration = durationS;
      this.status = 'readyToPlay';
      this.emit('statusChange', { status: 'readyToPlay' });
    }
    /**
     * Writes the private field and not `currentTime`, so moving the clock from a test does not
     * pass through the check for released players.
     */
    tick(seconds: number) {
      this.time += seconds;
      this.emit('timeUpdate', { currentTime: this.time });
    }
    release() {
      this.released = true;
      StandInPlayer.alive.delete(this);
    }
  }
  const firstFrames = new Map<StandInPlayer, () => void>();
  return {
    __esModule: true,
    StandInPlayer,
    firstFrames,
    // The state initialiser makes one player per mounted component, and the effect's cleanup
    // releases it on unmount. `alive` therefore mirrors which pages hold a player. A changed `src`
    // would make no new player.
    useVideoPlayer: (src: string) => {
      const [player] = React.useState(() => new StandInPlayer(src));
      React.useEffect(() => () => player.release(), [player]);
      return player;
    },
    VideoView: React.forwardRef(
      (
        props: { player: StandInPlayer; onFirstFrameRender?: () => void; testID?: string },
        _ref: unknown,
      ) => {
        // Stored on each render that passes a callback, so the map holds the latest one and not
        // one from an outdated render.
        if (props.onFirstFrameRender) firstFrames.set(props.player, props.onFirstFrameRender);
        return React.createElement(View, { testID: props.testID });
      },
    ),
  };
});

/**
 * The class exists only inside the mock factory, so its type cannot be named out here; this lists
 * the parts the tests use.
 */
interface StandIn {
  src: string;
  released: boolean;
  playing: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  emit(name: string, payload?: unknown): void;
  ready(durationS?: number): void;
  tick(seconds: number): void;
}
/**
 * `requireMock` returns the same module object the page imports, so these sets are the ones its
 * players register in.
 */
const videoModule = jest.requireMock('expo-video') as {
  StandInPlayer: { alive: Set<StandIn>; made: StandIn[]; touchedAfterRelease: number };
  firstFrames: Map<StandIn, () => void>;
};
const players = videoModule.StandInPlayer;

/**
 * Used both for the layout event and for the drag distance; the two must agree for a swipe of one
 * page to mean one page.
 */
const HEIGHT = 800;

/**
 * The page plays the cover's address with its ending changed, so cover/3.jpg becomes cover/3.mp4;
 * the number in it is how the helpers below recognise a player. `fields` are assigned last and
 * override the defaults.
 */
function video(n: number, fields: Partial<CmsContentEntity> = {}): CmsContentEntity {
  return Object.assign(
    new CmsContentEntity(),
    {
      id: String(n),
      title: `视频${n}`,
      ref: '央视新闻',
      content: `第${n}段视频`,
      coverImg: `https://demo.example.com/media/cover/${n}.jpg`,
      link: `https://m.example.com/article/${n}`,
      collect: false,
      type: { type: '3', typeDesc: '视频' },
    },
    fields,
  );
}

/**
 * Type '1' in place of '3' makes this a record the feed has to leave out.
 */
function article(n: number): CmsContentEntity {
  return Object.assign(new CmsContentEntity(), {
    id: String(n),
    title: `文章${n}`,
    coverImg: `https://demo.example.com/media/cover/${n}.jpg`,
    type: { type: '1', typeDesc: '文章' },
  });
}

/** The first video of a list of `n`, and the list. */
const feedOf = (n: number): [CmsContentEntity, CmsContentEntity[]] => {
  const list = Array.from({ length: n }, (_, i) => video(i + 1));
  return [list[0], list];
};

type Listener = (event: { preventDefault(): void }) => void;

/**
 * Mounts the page with a navigation whose listeners are kept in a map, so that `fire` can play the
 * navigator's part. `list` is left out of the parameters when none is given.
 */
async function openFeed(entity: CmsContentEntity, list?: CmsContentEntity[]) {
  const props = screenProps('VideoPlayController', list ? { entity, list } : { entity });
  const listeners = new Map<string, Set<Listener>>();
  // What `isFocused` answers. `fire` changes it before it calls the listeners, so one that asks
  // during the event already gets the new state.
  let focused = true;
  Object.assign(props.navigation, {
    isFocused: jest.fn(() => focused),
    addListener: jest.fn((name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    }),
  });
  const view = await renderWithProviders(<VideoPlayControllerPage {...props} />);
  // The test renderer measures nothing, so the feed learns its page height from this event; it has
  // to come before the first swipe.
  await act(async () => {
    fireEvent(screen.getByTestId('video-swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } },
    });
  });
  // Tells whether a listener called `preventDefault`; for `beforeRemove` that means the page has
  // held back its own closing.
  const fire = async (name: string) => {
    let prevented = false;
    await act(async () => {
      if (name === 'focus') focused = true;
      if (name === 'blur') focused = false;
      listeners
        .get(name)
        ?.forEach((listener) => listener({ preventDefault: () => (prevented = true) }));
    });
    return prevented;
  };
  return { ...view, navigation: props.navigation, fire };
}

/**
 * The async form lets promise callbacks run between timers, so work that a timer starts behind an
 * await gets its turn as well.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A finger drag of the feed by whole pages (upwards: to the next video), then `wait` ms: less
 * than the settle's 250 ms leaves it for the next drag to catch.
 */
async function swipe(pages: number, wait = 1000) {
  // Upwards is negative: one page forward gives -1 * 800 * 0.6 = -480, more than half a page, and
  // two give -960. The release speed below has the same direction, so distance and speed do not
  // pull against each other.
  const distance = -pages * HEIGHT * 0.6;
  await act(async () => {
    fireGestureHandler(getByGestureTestId('video-swiper-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: distance / 2 },
      { translationY: distance },
      { state: State.END, translationY: distance, velocityY: -1000 * Math.sign(pages) },
    ]);
  });
  await advance(wait);
}

/**
 * Searches from the newest, so a video whose player was freed and made again yields the later one.
 * The slash before the number keeps video 1 from matching 11.mp4. A video that had no player is an
 * error, which names the cause better than a failing read on undefined.
 */
const playerOf = (n: number) => {
  const found = [...players.made].reverse().find((p) => p.src.endsWith(`/${n}.mp4`));
  if (!found) throw new Error(`no player for video ${n}`);
  return found;
};

/**
 * Takes the number in front of .mp4 and sorts by value, so the expected lists do not depend on the
 * order in which the players were created.
 */
const aliveSources = () =>
  [...players.alive].map((p) => Number(/\/(\d+)\.mp4$/.exec(p.src)?.[1])).sort((a, b) => a - b);

/**
 * Styles may be nested arrays, so they are flattened and the last colour found wins, as it does
 * when React Native merges them. Empty entries leave the colour found so far.
 */
const favouriteColor = (page: number) => {
  const icon = within(screen.getByTestId(`video-page-${page}`)).getByTestId(
    'video-favourite-icon',
    { includeHiddenElements: true },
  );
  const style = [icon.props.style].flat(Infinity) as { color?: string }[];
  return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
};

// The app's foreground and background, driven by the tests.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Installed once for the module and left out of `spies`, so it survives the clean-up after each
// test. `remove` really takes the listener out, so an unmounted page hears no further state
// changes.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener as (state: AppStateStatus) => void);
  return { remove: () => appStateListeners.delete(listener as never) } as never;
});

describe('VideoPlayControllerPage', () => {
  let favouriteState: jest.SpyInstance;
  let spies: jest.SpyInstance[] = [];
  // Notes a spy so that `afterEach` can restore just these; restoring all mocks would also undo
  // the AppState spy above.
  const spy = <T extends jest.SpyInstance>(made: T): T => {
    spies.push(made);
    return made;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    // The records are emptied in place and not replaced, because the mock's class goes on writing
    // to the same set and array.
    players.alive.clear();
    players.made.length = 0;
    players.touchedAfterRelease = 0;
    spies = [];
    favouriteState = spy(
      jest.spyOn(CmsContentService.prototype, 'favouriteState').mockResolvedValue(false),
    );
    // Signed in is the default; the test of the signed-out favourite changes the answer for
    // itself.
    spy(jest.spyOn(sessionService, 'isLogin').mockReturnValue(true));
    // The module mock outlives a test, so its calls and any result still queued are dropped here.
    jest.mocked(HttpUtils.collect).mockReset();
  });

  afterEach(async () => {
    // Unmounted while the timers are still fake: the pager's animations were started on them.
    await cleanup();
    jest.useRealTimers();
    spies.forEach((spy) => spy.mockRestore());
    // Read after the clean-up, so a player touched while the page was being unmounted is counted
    // too.
    expect(players.touchedAfterRelease).toBe(0);
  });

  it('holds the tapped video and the videos after it in its list, and starts the first at once', async () => {
    const list = [video(1), article(2), video(3), video(4), article(5), video(6)];
    await openFeed(list[2], list);
    // Video 1 came before the tapped one; the articles are no videos.
    expect(screen.getByTestId('video-page-0')).toHaveTextContent(/第3段视频/);
    expect(playerOf(3).src).toBe('https://demo.example.com/media/cover/3.mp4');
    // No timer stands between the page and its first player.
    expect(playerOf(3).play).toHaveBeenCalled();
    expect(aliveSources()).toEqual([3, 4]);
    // With article 5 left out, pages 0, 1 and 2 are videos 3, 4 and 6, so two swipes reach the end
    // of the feed.
    await swipe(1);
    await swipe(1);
    expect(screen.getByTestId('video-page-2')).toHaveTextContent(/第6段视频/);
    // The last video: there is no next page.
    await swipe(1);
    expect(screen.queryByTestId('video-page-3')).toBeNull();
  });

  it('lets the first video start by itself once per opened feed', async () => {
    const first = await openFeed(...feedOf(2));
    // The static counter stands at 2 while the feed is open and is back at 1 after the unmount.
    // Without that step back the next feed, here video 7, would not get its own automatic start.
    expect(VideoPlayControllerPage.firstInitTimes).toBe(2);
    expect(playerOf(1).playing).toBe(true);
    expect(playerOf(2).playing).toBe(false);
    await first.unmount();
    expect(VideoPlayControllerPage.firstInitTimes).toBe(1);

    await openFeed(video(7));
    expect(playerOf(7).playing).toBe(true);
  });

  it('sends play events only while the feed rests on a page, and the neighbours pause', async () => {
    const emitted: { name: string; arg: unknown }[] = [];
    // Bound before the spy goes in, so the mock can record an event and still deliver it; calling
    // `eventBus.emit` from inside the mock would call the mock again.
    const realEmit = eventBus.emit.bind(eventBus);
    spy(jest.spyOn(eventBus, 'emit')).mockImplementation((name, arg) => {
      emitted.push({ name: String(name), arg });
      realEmit(name, arg);
    });
    await openFeed(...feedOf(3));
    // Nothing at the opening: the first video starts on its own.
    expect(emitted).toEqual([]);

    // A drag that goes back where it began passes through positions between pages.
    await act(async () => {
      // 200 of 800 is a quarter of a page, and the finger lifts without speed, so the feed springs
      // back to page 0.
      fireGestureHandler(getByGestureTestId('video-swiper-pan'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: -100 },
        { translationY: -200 },
        { state: State.END, translationY: -200, velocityY: 0 },
      ]);
    });
    await advance(1000);
    // Back at rest where it was: no new rest, so no event either.
    expect(emitted).toEqual([]);

    emitted.length = 0;
    await swipe(1);
    // The neighbours' keys come first, then that of the page at rest, and all three carry its
    // index, 1. Pages 0 and 2 see an index that is not their own and pause; page 1 sees its own
    // and plays.
    expect(emitted).toEqual([
      { name: 'keyPlayVideo0', arg: 1 },
      { name: 'keyPlayVideo2', arg: 1 },
      { name: 'keyPlayVideo1', arg: 1 },
    ]);
    expect(playerOf(1).playing).toBe(false);
    expect(playerOf(2).playing).toBe(true);
    expect(playerOf(3).playing).toBe(false);
  });

  it('leaves a paused video paused after a drag that springs back to its page', async () => {
    await openFeed(...feedOf(2));
    await act(async () => playerOf(1).pause());
    await act(async () => {
      // A drag of 30 with no speed at the end turns no page, so no play event may undo the pause
      // made above.
      fireGestureHandler(getByGestureTestId('video-swiper-pan'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: -30 },
        { state: State.END, translationY: -30, velocityY: 0 },
      ]);
    });
    await advance(1000);
    expect(playerOf(1).playing).toBe(false);
    // A real swipe away and back is a new rest: the video plays again.
    await swipe(1);
    await swipe(-1);
    expect(playerOf(1).playing).toBe(true);
  });

  it('keeps at most three players, the one at rest and its neighbours, and frees the others', async () => {
    const list = Array.from({ length: 8 }, (_, i) => video(i + 1));
    await openFeed(list[0], list);
    let most = players.alive.size;
    for (let page = 1; page < list.length; page += 1) {
      await swipe(1);
      most = Math.max(most, players.alive.size);
      // Page index p shows video p + 1, so its neighbours are p and p + 2. Page 1 expects videos
      // 1, 2 and 3; the last page, 7, expects 7 and 8, since the filter drops 9.
      expect(aliveSources()).toEqual(
        [page, page + 1, page + 2].filter((n) => n >= 1 && n <= list.length),
      );
    }
    expect(most).toBe(3);
    // Freed players are never touched again (checked after each test).
    // One player per video, each made once.
    expect(players.made.length).toBe(list.length);
  });

  it('gives the next neighbour its player and reads the favourite only once the turn has ended', async () => {
    await openFeed(...feedOf(4));
    // Runs what is already due without moving the clock, here the favourite read of the first
    // page.
    await advance(0);
    expect(aliveSources()).toEqual([1, 2]);
    // 100 ms into the 250 ms settle: the page at rest has its player, the next one none yet.
    await swipe(1, 100);
    expect(aliveSources()).toEqual([1, 2]);
    expect(favouriteState.mock.calls).toEqual([['1']]);
    await advance(400);
    expect(aliveSources()).toEqual([1, 2, 3]);
    expect(favouriteState.mock.calls).toEqual([['1'], ['2']]);
    // A swipe over two pages: the page it heads to gets its player at once, and plays.
    await swipe(2, 100);
    expect(aliveSources()).toEqual([3, 4]);
    expect(playerOf(4).play).toHaveBeenCalled();
  });

  it('shows the cover with the half arc until the first frame is drawn', async () => {
    await openFeed(video(1));
    const page = () => within(screen.getByTestId('video-page-0'));
    expect(page().getByTestId('video-cover')).toBeTruthy();
    expect(page().getByTestId('video-loading')).toBeTruthy();
    // Being ready and having drawn a frame are separate signals; both are sent here before the
    // cover is expected to go.
    await act(async () => playerOf(1).ready());
    await act(async () => videoModule.firstFrames.get(playerOf(1))?.());
    expect(page().queryByTestId('video-cover')).toBeNull();
  });

  // The video address is derived from the cover, so a bad cover would give a bad source. The first
  // two addresses end in .jpg like a good one, so the ending alone cannot decide; the scheme has
  // to be checked too.
  it.each([
    ['no cover', null],
    ['a script address', 'javascript:alert(1)//x.jpg'],
    ['a file address', 'file:///sdcard/x.jpg'],
    ['a relative address', '/media/cover/1.jpg'],
  ])('never hands %s to a player', async (_what, coverImg) => {
    await openFeed(video(1, { coverImg }));
    expect(screen.getByText('无法播放此视频')).toBeTruthy();
    expect(players.made).toEqual([]);
  });

  describe('a video that cannot be played', () => {
    const pageOf = (index: number) => within(screen.getByTestId(`video-page-${index}`));
    const fail = (n: number) =>
      act(async () => playerOf(n).emit('statusChange', { status: 'error' }));

    it.each([
      ['its file failed', () => fail(1)],
      ['no data came within the timeout', () => advance(LOAD_TIMEOUT_MS)],
    ])('when %s says so, and a tap on it loads it again', async (_what, arrange) => {
      await openFeed(video(1));
      // One second short of the limit nothing may be shown yet. The failure case then sends its
      // error, while the timeout case advances by a further full limit and so passes it.
      await advance(LOAD_TIMEOUT_MS - 1000);
      expect(pageOf(0).queryByText('无法播放此视频')).toBeNull();
      await arrange();
      expect(pageOf(0).getByText('无法播放此视频')).toBeTruthy();
      expect(playerOf(1).replace).not.toHaveBeenCalled();

      await fireEvent.press(pageOf(0).getByRole('button', { name: '无法播放此视频，点击重试' }));
      expect(playerOf(1).replace).toHaveBeenCalledWith(
        'https://demo.example.com/media/cover/1.mp4',
      );
      expect(pageOf(0).queryByText('无法播放此视频')).toBeNull();
      expect(pageOf(0).getByTestId('video-loading')).toBeTruthy();
      await act(async () => playerOf(1).ready());
      await act(async () => videoModule.firstFrames.get(playerOf(1))?.());
      expect(pageOf(0).queryByTestId('video-cover')).toBeNull();
      // The retry's own timer ended with the load.
      await advance(LOAD_TIMEOUT_MS);
      expect(pageOf(0).queryByText('无法播放此视频')).toBeNull();
    });

    it('is tried again on a quick swipe back that catches the settle before it ends', async () => {
      await openFeed(...feedOf(3));
      await fail(1);
      await swipe(1, 100);
      // The settle the finger caught had turned the page: its video plays.
      expect(playerOf(2).playing).toBe(true);
      expect(playerOf(1).replace).not.toHaveBeenCalled();
      await swipe(-1, 100);
      // Counted while the settle back is still running, 100 of its 250 ms in: the retry comes with
      // the turn towards the page and does not wait for it to end.
      expect(playerOf(1).replace).toHaveBeenCalledTimes(1);
      expect(playerOf(2).playing).toBe(false);
    });

    it('is tried again when the user comes back to it, and when the app is back in front', async () => {
      await openFeed(...feedOf(2));
      await fail(1);
      await swipe(1);
      expect(playerOf(1).replace).not.toHaveBeenCalled();
      await swipe(-1);
      expect(playerOf(1).replace).toHaveBeenCalledTimes(1);

      // The swipe back has already caused a second load, so the video must fail once more for the
      // return to the front to have something to retry.
      await fail(1);
      await act(async () => appStateListeners.forEach((listener) => listener('background')));
      await act(async () => appStateListeners.forEach((listener) => listener('active')));
      expect(playerOf(1).replace).toHaveBeenCalledTimes(2);
      // Nothing is loaded again while the video plays.
      await act(async () => playerOf(1).ready());
      await act(async () => appStateListeners.forEach((listener) => listener('background')));
      await act(async () => appStateListeners.forEach((listener) => listener('active')));
      expect(playerOf(1).replace).toHaveBeenCalledTimes(2);
    });
  });

  it('pauses while covered or in the background, and resumes the page at rest', async () => {
    const { fire } = await openFeed(...feedOf(2));
    const first = playerOf(1);
    expect(first.playing).toBe(true);

    // A blur stands for another screen covering this one; `isFocused` answers false from here
    // until the focus event below.
    await fire('blur');
    expect(first.playing).toBe(false);
    await fire('focus');
    expect(first.playing).toBe(true);

    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    expect(first.playing).toBe(false);
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    expect(first.playing).toBe(true);
    // The neighbour, prepared and paused, stays paused.
    expect(playerOf(2).playing).toBe(false);
  });

  it('shares the record as the article page does, paused while the share sheet is open', async () => {
    // Assigned when the press calls `shareArticle` and the promise's executor runs, so `close` may
    // not be called before that.
    let close!: () => void;
    jest
      .mocked(shareArticle)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    const entity = video(1);
    await openFeed(entity);
    await act(async () => fireEvent.press(screen.getByLabelText('分享')));
    expect(shareArticle).toHaveBeenCalledWith(entity);
    expect(playerOf(1).playing).toBe(false);
    await act(async () => close());
    expect(playerOf(1).playing).toBe(true);
  });

  it('reads the favourite state once when a page first comes to rest, not while watching', async () => {
    await openFeed(...feedOf(2));
    await advance(0);
    expect(favouriteState.mock.calls).toEqual([['1']]);
    await act(async () => playerOf(1).ready());
    // A minute of playback, with one time update per second of fake time; the updates must not
    // lead to another read of the favourite.
    for (let s = 0; s < 60; s += 1) {
      await act(async () => playerOf(1).tick(1));
      await advance(1000);
    }
    expect(favouriteState).toHaveBeenCalledTimes(1);
    await swipe(1);
    expect(favouriteState.mock.calls).toEqual([['1'], ['2']]);
    // Video 1's state has been read before, so coming back to its page adds no third request.
    await swipe(-1);
    expect(favouriteState).toHaveBeenCalledTimes(2);
  });

  it('marks the favourite when signed in, in yellow, known to every view of the item and not written into the record', async () => {
    const entity = video(1);
    // Queued before the press, as the toggle awaits this answer before it settles on the new
    // state.
    jest.mocked(HttpUtils.collect).mockResolvedValueOnce(true);
    await openFeed(entity);
    await advance(0);
    expect(favouriteColor(0)).toBe('#FFFFFF');
    await act(async () => fireEvent.press(screen.getByLabelText('收藏')));
    expect(HttpUtils.collect).toHaveBeenCalledWith('1', 3);
    expect(favouriteColor(0)).toBe(FAVOURITE_YELLOW);
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    expect(cmsContentService.knownFavourite('1')).toBe(true);
    expect(entity.collect).toBe(false);
  });

  it('opens the login page for a signed-out favourite, and sets it with one toggle once signed in there', async () => {
    spy(jest.spyOn(sessionService, 'isLogin').mockReturnValue(false));
    const { navigation, fire } = await openFeed(video(1));
    await advance(0);
    expect(favouriteState).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByLabelText('收藏')));
    expect(navigation.push).toHaveBeenCalledWith('Login', expect.any(Object));
    await fire('blur');
    expect(playerOf(1).playing).toBe(false);
    expect(HttpUtils.collect).not.toHaveBeenCalled();

    jest.mocked(HttpUtils.collect).mockResolvedValueOnce(true);
    // The session has to exist before the login route is reported as removed, because that is when
    // the waiting favourite is taken up again.
    jest.mocked(sessionService.isLogin).mockReturnValue(true);
    // The parameters pushed with the login page are handed back as those of the removed route, so
    // that the removal is matched to this very push.
    const [, params] = jest.mocked(navigation.push).mock.calls[0] as unknown as [string, object];
    await act(async () => NavigatorUtil.routeRemoved({ params }));
    await fire('focus');
    await advance(0);
    expect(HttpUtils.collect).toHaveBeenCalledTimes(1);
    expect(favouriteColor(0)).toBe(FAVOURITE_YELLOW);
    // Still the one read from the opening: coming back from the login page sends the toggle and
    // does not ask for the state again.
    expect(favouriteState).toHaveBeenCalledTimes(1);
    expect(playerOf(1).playing).toBe(true);
  });

  it('shows source, text, favourite and share in portrait only; back leaves full screen first', async () => {
    const { fire, navigation } = await openFeed(video(1));
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(screen.getByLabelText('分享')).toBeTruthy();
    expect(screen.getByText('央视新闻')).toBeTruthy();

    await act(async () => fullScreen.enter(null));
    expect(screen.queryByLabelText('收藏')).toBeNull();
    expect(screen.queryByLabelText('分享')).toBeNull();
    expect(screen.queryByText('央视新闻')).toBeNull();

    // The first attempt to leave is held back and spent on leaving full screen. With the flag off
    // again, the second one further down passes and the page may close.
    expect(await fire('beforeRemove')).toBe(true);
    expect(fullScreen.isActive()).toBe(false);
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(await fire('beforeRemove')).toBe(false);

    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
