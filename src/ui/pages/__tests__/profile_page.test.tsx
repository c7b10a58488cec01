/*
 * Tests the profile page in its session states and the entries that lead away from it. `sessionOf`
 * brings the shared sessionService into the wanted state, and `renderProfile` mounts the page and
 * returns its navigation, on which the tests check `push` and `goBack`. Session and Preferences
 * outlive a single test: Preferences are loaded once before the first, and each test ends with a
 * sign-out. Changes made through the service while the page is mounted must show up without a new
 * render by the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders, screenProps } from '../../../../test/test_utils';
import { Config } from '../../../config/config';
import { Preferences } from '../../../local/local_storage';
import { PrefKeys } from '../../../local/pref_keys';
import { TokenStore } from '../../../local/token_store';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { CmsContentService } from '../../../service/cms_content_service';
import { sessionService } from '../../../service/session_service';
import { HttpUtils } from '../../../service/http_utils';
import { ProfilePage } from '../profile_page';

// Only the page under test is mounted; the app stack and its other pages stay out.
jest.mock('../../app_navigator', () => ({ AppStack: () => null }));

/**
 * 'token only' counts as signed in although no user is stored, so there is no nickname to show.
 */
type Session = 'none' | 'user' | 'token only';

/** Puts the session in place through the service's own login, so its listeners hear of it. */
async function sessionOf(kind: Session) {
  if (kind === 'none') {
    sessionService.signOut();
    return;
  }
  if (kind === 'token only') {
    // A token without a stored user: one that an answer carried after the user was removed.
    await Preferences.remove(PrefKeys.userInfo);
    // `renewed` is given the value with its `Bearer ` prefix, whereas the login answer below
    // carries the bare token.
    sessionService.renewed('Bearer t');
    return;
  }
  const user = { id: 'u1', nickName: '小林' };
  // The answer serves one login only, so each call of `sessionOf('user')` sets up its own. The
  // user travels as a JSON string inside the answer, not as an object.
  jest
    .spyOn(HttpUtils, 'login')
    .mockResolvedValueOnce({ access_token: 't', original_user: JSON.stringify(user) });
  // The values are arbitrary, since the mocked login answers the same whatever it is sent.
  await sessionService.login({ phone: '1', code: '2', token: '3', type: 'sms' });
}

async function renderProfile() {
  const props = screenProps('Profile');
  await renderWithProviders(<ProfilePage {...props} />);
  return props.navigation;
}

const settle = () => act(async () => {});

beforeAll(async () => {
  await Preferences.load();
});

afterEach(() => {
  sessionService.signOut();
  jest.restoreAllMocks();
});

describe('ProfilePage session states', () => {
  // Without a stored user the name line falls back to 已登录, yet signing out is still offered,
  // because that depends on the token.
  it.each<[Session, string, boolean]>([
    ['none', '点击登录', false],
    ['user', '小林', true],
    ['token only', '已登录', true],
  ])('%s: the name line reads %p, sign-out shown: %p', async (kind, name, signOut) => {
    await sessionOf(kind);
    const navigation = await renderProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.queryByRole('button', { name: '退出登录' }) !== null).toBe(signOut);

    // Only a signed-out name line is a way to the login page.
    await fireEvent.press(screen.getByText(name));
    expect(navigation.push).toHaveBeenCalledTimes(signOut ? 0 : 1);
    if (!signOut) expect(navigation.push).toHaveBeenCalledWith('Login', undefined);

    await fireEvent.press(screen.getByRole('button', { name: '我的收藏' }));
    // Checks the last call because in the signed-out case the press on the name line has already
    // pushed Login once.
    expect(navigation.push).toHaveBeenLastCalledWith(signOut ? 'Collect' : 'Login', undefined);
  });

  it('asks before signing out; 取消 keeps the session', async () => {
    await sessionOf('user');
    await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定退出登录？')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    // The dialog closing is not enough: the service must still hold the session, and the name must
    // still be drawn.
    expect(sessionService.isLogin()).toBe(true);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('小林');
  });

  it('signs out after 退出: no token, no user, no authorization, a notice, and the sign-in prompt', async () => {
    await sessionOf('user');
    const navigation = await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    // A string name has to match in full, so this finds the confirming button and not 退出登录 on the
    // page.
    await fireEvent.press(screen.getByRole('button', { name: '退出' }));

    expect(screen.getByText('已退出登录')).toBeTruthy();
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    // The session leaves traces in several places, namely the token store, the stored user and the
    // authorization value, and each is checked by itself.
    expect(sessionService.isLogin()).toBe(false);
    expect(TokenStore.get()).toBeFalsy();
    expect(Preferences.getString(PrefKeys.userInfo)).toBeNull();
    expect(sessionService.authorization()).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('点击登录');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();

    // The page is still the same mounted one, so its entries must go by the current session and
    // not by the one it was opened with.
    await fireEvent.press(screen.getByRole('button', { name: '我的收藏' }));
    expect(navigation.push).toHaveBeenCalledWith('Login', undefined);
  });

  it('follows a sign-out that happened elsewhere, and a login that closes the login page', async () => {
    await sessionOf('user');
    await renderProfile();
    // Signs out through the service, not through the page's button, so the name line can change
    // only if the page listens to the session.
    await act(async () => sessionService.signOut());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('点击登录');
    await act(() => sessionOf('user'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('小林');
  });
});

describe('ProfilePage entries', () => {
  const about = () =>
    new CmsContentEntity().fromJson({
      id: 'a1',
      title: '关于我们',
      link: 'http://127.0.0.1/page/about',
    });

  // The answers are functions so that each promise is made when the page asks. A rejected promise
  // built with the table would have no handler yet and be reported as unhandled.
  it.each([
    ['an empty answer opens nothing', () => Promise.resolve([]), false],
    [
      'a full answer opens the first item as a plain page',
      () => Promise.resolve([about(), about()]),
      true,
    ],
    ['a failed request opens nothing', () => Promise.reject({ code: 6666 }), false],
  ])('关于我们: %s', async (_, answer, opens) => {
    const records = jest.spyOn(CmsContentService.prototype, 'records').mockImplementation(answer);
    const navigation = await renderProfile();
    await fireEvent.press(screen.getByRole('button', { name: '关于我们' }));
    // Lets the answer reach the page first; without it the check that nothing was pushed would
    // pass before anything could have been.
    await settle();
    // Only these three parameters are fixed; others may be sent along without failing the test.
    expect(records).toHaveBeenCalledWith(
      expect.objectContaining({ channelCode: 'aboutUs', pi: 1, ps: 20 }),
    );
    if (opens) {
      // Not the article page: no share, favourite or time on the about-us text.
      expect(navigation.push).toHaveBeenCalledWith('Web', {
        url: 'http://127.0.0.1/page/about',
        title: '关于我们',
      });
    } else {
      expect(navigation.push).not.toHaveBeenCalled();
    }
  });

  it('opens the agreement page from the bottom row and shows the rights notice', async () => {
    const navigation = await renderProfile();
    // This row is found by the role link, unlike the entries above, which are buttons.
    await fireEvent.press(screen.getByRole('link', { name: '用户协议 | 隐私政策' }));
    expect(navigation.push).toHaveBeenCalledWith('Web', {
      url: Config.AGREEMENT_URL,
      title: '用户协议及隐私政策',
    });
    expect(screen.getByText(Config.RIGHTS_NOTICE)).toBeTruthy();
  });

  it('has its title 我的 and a labelled back button that closes the page', async () => {
    const navigation = await renderProfile();
    expect(screen.getByRole('header')).toHaveTextContent('我的');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
