/*
 * Tests NavigatorUtil against a fake navigation object that records its calls in order and moves
 * nowhere. The login gate depends on the token in the shared TokenStore, which is removed after
 * each test. For page results the tests play the stack's part: they take the params from the
 * recorded push and report the route as removed.
 */
import { TokenStore } from '../../local/token_store';
import { NavigatorUtil, type Navigator } from '../navigator_util';

function fakeNavigation() {
  const calls: [string, string, unknown][] = [];
  const navigation = {
    navigate: (name: string, params?: unknown) => calls.push(['navigate', name, params]),
    push: (name: string, params?: unknown) => calls.push(['push', name, params]),
    replace: (name: string, params?: unknown) => calls.push(['replace', name, params]),
    goBack: () => calls.push(['goBack', '', undefined]),
  } as unknown as Navigator;
  return { navigation, calls };
}

describe('NavigatorUtil', () => {
  afterEach(() => {
    TokenStore.remove();
  });

  it('does nothing without a navigation object', () => {
    expect(() => NavigatorUtil.pushPage(null, 'Profile')).not.toThrow();
    expect(() => NavigatorUtil.pushReplacement(undefined, 'home')).not.toThrow();
  });

  it.each([
    ['signed out', '', 'Login'],
    ['signed in with any text', 'Bearer x', 'Collect'],
  ])('the login gate, %s, opens %s', (_, token, expected) => {
    if (token) TokenStore.set(token);
    const { navigation, calls } = fakeNavigation();
    NavigatorUtil.pushPage(navigation, 'Collect', undefined, { needLogin: true });
    expect(calls).toEqual([['push', expected, undefined]]);
  });

  it('replaces without consulting the gate', () => {
    const { navigation, calls } = fakeNavigation();
    NavigatorUtil.pushReplacement(navigation, 'Agreement');
    expect(calls).toEqual([['replace', 'Agreement', undefined]]);
  });

  it('hands a page result to its opener, and undefined when the page leaves otherwise', async () => {
    const { navigation, calls } = fakeNavigation();
    const chosen = NavigatorUtil.pushForResult<number>(navigation, 'SelectList', {
      title: 't',
      list: ['a'],
    });
    // The route carries the params that were pushed, because they tie finish and routeRemoved to
    // the waiting promise.
    const route = { params: calls[0][2] as object };
    NavigatorUtil.finish(navigation, route, 2);
    // The promise already holds 2 by now, so the removal that follows must not turn it into
    // undefined.
    NavigatorUtil.routeRemoved(route);
    await expect(chosen).resolves.toBe(2);

    const closed = NavigatorUtil.pushForResult(navigation, 'Login');
    // Takes the last entry, since the calls of the first round are still in the list.
    NavigatorUtil.routeRemoved({ params: calls[calls.length - 1][2] as object });
    await expect(closed).resolves.toBeUndefined();
  });
});
