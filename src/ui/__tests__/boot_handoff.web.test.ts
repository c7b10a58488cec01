/*
 * Plays the page's side of the hand-off: it puts an object on `window`, lets `acceptBootTaps` add
 * `open` to it, and then calls `open` as a tap would. The navigation ref is stubbed, so a test
 * decides when the navigation is ready and sees what is dispatched.
 */
import { acceptBootTaps } from '../boot_handoff';
import { navigationRef } from '../navigation_ref';

// The app's half of a tap on the page's boot picture: taken once, opened once the navigation is
// up, and the picture told when the page is open.

type HandOff = { open?: (path: string) => void; pushed?: string; opened?: () => void };
const page = window as { __bootHandOff?: HandOff };

let ready = false;
let onReady: (() => void) | null = null;
beforeEach(() => {
  ready = false;
  onReady = null;
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  // Keeps only the latest callback, whatever the event name, and clears it when the listener is
  // removed. A removed listener is therefore not called by `becomeReady`.
  jest.spyOn(navigationRef, 'addListener').mockImplementation(((_event: string, cb: () => void) => {
    onReady = cb;
    return () => {
      onReady = null;
    };
  }) as never);
});
afterEach(() => {
  delete page.__bootHandOff;
  jest.restoreAllMocks();
});

const navigate = (path: string) => ({ type: 'NAVIGATE', payload: { name: 'ArticleDetail', path } });
/**
 * The flag is set before the listener runs, so code that asks `isReady` inside it gets true. The
 * awaited promise gives follow-up work one microtask turn.
 */
const becomeReady = async () => {
  ready = true;
  onReady?.();
  await Promise.resolve();
};

describe('a tap on the boot picture', () => {
  it.each([
    ['while the navigation is starting: opened once it is up', false],
    ['once the navigation is up: opened at once', true],
  ])('%s, the first tap only', async (_name, upAlready) => {
    ready = upAlready;
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const opened = jest.fn();
    page.__bootHandOff = { opened };
    acceptBootTaps(navigate as never);
    page.__bootHandOff.open!('/article/5');
    page.__bootHandOff.open!('/article/6');
    if (!upAlready) {
      expect(dispatch).not.toHaveBeenCalled();
      await becomeReady();
    }
    // Comparing the whole call list proves both that the first path was sent and that the second
    // tap added nothing.
    expect(dispatch.mock.calls).toEqual([[navigate('/article/5')]]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('made before the app registered: the navigation opens the pushed address itself; nothing is dispatched', async () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const opened = jest.fn();
    page.__bootHandOff = { pushed: '/article/5', opened };
    acceptBootTaps(navigate as never);
    page.__bootHandOff.open!('/article/6');
    expect(opened).not.toHaveBeenCalled();
    await becomeReady();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
