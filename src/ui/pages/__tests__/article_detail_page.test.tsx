/*
 * Mounts the article page with the record service, the favourite call, sharing and toasts
 * replaced, and drives it from outside by choosing when each answer arrives. The first group opens
 * the page with a record in hand, where `getById` refreshes the favourite state and
 * `HttpUtils.collect` toggles it. The nested group opens it with an id only, as `linkedRoute`
 * does, where `findById` must supply the record first. The favourite state is read from the
 * rendered glyph and the button's label, and the login tests close the login page through
 * `NavigatorUtil.routeRemoved`, as the stack would.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { deferred, renderWithProviders, screenProps } from '../../../../test/test_utils';
import { showToast } from '../../../common/toast';
import { S } from '../../../l10n/l10n';
import { CmsContentEntity } from '../../../model/cms_content_entity';
import { CmsContentType } from '../../../model/cms_content_type';
import { IconGlyph } from '../../../res/iconfont';
import { CmsContentService } from '../../../service/cms_content_service';
import { shareArticle } from '../../../umeng_plugin/umeng_share';
import { HttpUtils } from '../../../service/http_utils';
import { NavigatorUtil } from '../../navigator_util';
import { sessionService } from '../../../service/session_service';
import type { ScreenProps } from '../../navigation_types';
import { ArticleDetailPage } from '../article_detail_page';

// Only the page under test is mounted; the app stack and its other pages stay out.
jest.mock('../../app_navigator', () => ({ AppStack: () => null }));
jest.mock('../../../common/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../umeng_plugin/umeng_share', () => ({
  shareArticle: jest.fn(),
  initUMeng: jest.fn(),
}));
jest.mock('../../../service/http_utils', () => ({
  HttpUtils: { collect: jest.fn(), getSmsCode: jest.fn(), ipLocation: jest.fn() },
}));

/**
 * The icon font draws a glyph from a character code, so the rendered text can be compared with
 * these one-character strings.
 */
const FILLED = String.fromCharCode(IconGlyph.favorite);
const OUTLINE = String.fromCharCode(IconGlyph.favoriteOutline);

/**
 * A real entity instance with test values over its defaults, and `fields` over those: `item({
 * collect: true })` keeps id '5' and its link but is a favourite.
 */
function item(fields: Partial<CmsContentEntity> = {}): CmsContentEntity {
  return Object.assign(
    new CmsContentEntity(),
    { id: '5', title: '古城新貌', link: 'https://m.example.com/article/5', collect: false },
    fields,
  );
}

/** Lets a test rebuild the page from above, as a parent or the navigator would. */
function Rebuilding(props: ScreenProps<'ArticleDetail'>) {
  // Each press changes this count and so renders again, with a fresh `route` object around the
  // same params. Work that the page ties to the identity of `route` would therefore run again and
  // show up in the call counts.
  const [builds, setBuilds] = useState(0);
  return (
    <>
      <ArticleDetailPage {...props} route={{ ...props.route }} />
      <Pressable testID="rebuild" onPress={() => setBuilds(builds + 1)} />
    </>
  );
}

async function renderDetail(entity = item()) {
  const props = screenProps('ArticleDetail', { entity });
  const view = await renderWithProviders(<Rebuilding {...props} />);
  return { ...view, navigation: props.navigation };
}

/** The glyph the favourite button shows now. */
function favouriteGlyph(): string {
  // The label names what a press would do, so it is '收藏' on an item that is not a favourite and
  // '取消收藏' on one that is. A string label must match whole, so the first query does not find the
  // second button, and `getByLabelText` throws when neither is there.
  const button = screen.queryByLabelText('收藏') ?? screen.getByLabelText('取消收藏');
  // The glyph may be hidden from accessibility inside its labelled button, and queries pass over
  // hidden elements unless told otherwise.
  const glyphs = within(button).getAllByText(/./, { includeHiddenElements: true });
  return String(glyphs[0].props.children);
}

describe('ArticleDetailPage', () => {
  let getById: jest.SpyInstance;

  beforeEach(() => {
    // By default the fetched detail says "not a favourite" and the user is signed in; a test that
    // needs another start overrides these before it renders.
    getById = jest
      .spyOn(CmsContentService.prototype, 'getById')
      .mockResolvedValue(item({ collect: false }));
    jest.spyOn(sessionService, 'isLogin').mockReturnValue(true);
    // A full reset, since answers queued with `mockResolvedValueOnce` and not used up would
    // otherwise reach the next test.
    jest.mocked(HttpUtils.collect).mockReset();
    jest.mocked(showToast).mockClear();
    jest.mocked(shareArticle).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it("shows the outline glyph until the detail arrives, then the server's state, fetched once", async () => {
    // An answer held open lets the test look at the page while the request is still on its way.
    const answer = deferred<CmsContentEntity>();
    getById.mockReturnValue(answer.promise);
    await renderDetail();
    expect(favouriteGlyph()).toBe(OUTLINE);

    await act(async () => answer.resolve(item({ collect: true })));
    expect(favouriteGlyph()).toBe(FILLED);
    expect(screen.getByLabelText('取消收藏')).toBeOnTheScreen();

    // Two renders from above, each with a new `route` object, must not fetch the detail again.
    await fireEvent.press(screen.getByTestId('rebuild'));
    await fireEvent.press(screen.getByTestId('rebuild'));
    expect(getById).toHaveBeenCalledTimes(1);
    expect(getById).toHaveBeenCalledWith('5');
  });

  it('loads the item link in the web view', async () => {
    await renderDetail();
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'https://m.example.com/article/5',
    });
  });

  it('refuses a hostile link with a message', async () => {
    // The link is refused before any web view is mounted, so the address never reaches one.
    await renderDetail(item({ link: 'javascript:alert(document.cookie)' }));
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText('无法打开此链接')).toBeOnTheScreen();
  });

  it('toggles with the toasts in the middle and follows the answers', async () => {
    // The favourite call answers with the new state: true after the first press, false after the
    // second. The glyph and the toast must follow these answers.
    jest.mocked(HttpUtils.collect).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await renderDetail();
    await waitFor(() => expect(getById).toHaveBeenCalled());

    await fireEvent.press(screen.getByLabelText('收藏'));
    await waitFor(() => expect(favouriteGlyph()).toBe(FILLED));
    expect(showToast).toHaveBeenLastCalledWith('收藏成功', { position: 'center' });

    await fireEvent.press(screen.getByLabelText('取消收藏'));
    await waitFor(() => expect(favouriteGlyph()).toBe(OUTLINE));
    expect(showToast).toHaveBeenLastCalledWith('取消收藏成功', { position: 'center' });
    expect(HttpUtils.collect).toHaveBeenCalledTimes(2);
    expect(HttpUtils.collect).toHaveBeenCalledWith('5', 3);
  });

  it('shows the toggle at once as busy, and a second tap meanwhile says so and sends nothing', async () => {
    const answer = deferred<boolean>();
    jest.mocked(HttpUtils.collect).mockReturnValue(answer.promise);
    await renderDetail();
    await fireEvent.press(screen.getByLabelText('收藏'));
    // The label has already changed although `answer` is still open: the page shows the expected
    // state before the server confirms it.
    const star = screen.getByLabelText('取消收藏');
    expect(star).toBeBusy();
    expect(favouriteGlyph()).toBe(FILLED);
    // This tap falls while the first request is open. It must bring the busy toast and no second
    // request, which the count of one below confirms.
    await fireEvent.press(star);
    expect(showToast).toHaveBeenLastCalledWith(S.current.favourite_busy, { position: 'center' });
    await act(async () => answer.resolve(true));
    expect(HttpUtils.collect).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenLastCalledWith('收藏成功', { position: 'center' });
    expect(screen.getByLabelText('取消收藏')).not.toBeBusy();
    expect(favouriteGlyph()).toBe(FILLED);
  });

  // Four kinds of failure with one outcome: the icon goes back to what it was and a single toast
  // reports it.
  it.each([
    ['an HTTP 500', { code: 6666 }],
    ['a refusal other than 10001', { code: 30001, msg: 'refused' }],
    ['a timeout', { code: -2, message: '' }],
    ['an answer that is no boolean', new TypeError('favourite answer is not a boolean')],
  ])('keeps the icon and says so when the toggle fails with %s', async (_, failure) => {
    getById.mockResolvedValue(item({ collect: true }));
    jest.mocked(HttpUtils.collect).mockRejectedValue(failure);
    await renderDetail();
    // Waiting for the filled glyph makes sure the server's state is in place. Without it, the
    // later check could not tell a kept state from the outline shown before the detail arrives.
    await waitFor(() => expect(favouriteGlyph()).toBe(FILLED));

    await fireEvent.press(screen.getByLabelText('取消收藏'));
    await waitFor(() => expect(HttpUtils.collect).toHaveBeenCalled());
    expect(favouriteGlyph()).toBe(FILLED);
    expect(showToast).toHaveBeenCalledWith('操作失败，请稍后重试', { position: 'center' });
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('adds nothing to "未登录" when the server no longer knows the token', async () => {
    // The session ends before the rejection arrives, so the page is already signed out when it
    // handles code 10001. It must show no toast of its own, yet still take back the filled glyph.
    jest.mocked(HttpUtils.collect).mockImplementation(async () => {
      // The HTTP layer has forgotten the token before the call fails.
      jest.mocked(sessionService.isLogin).mockReturnValue(false);
      throw { code: 10001 };
    });
    await renderDetail();
    await fireEvent.press(screen.getByLabelText('收藏'));
    await waitFor(() => expect(HttpUtils.collect).toHaveBeenCalled());
    expect(showToast).not.toHaveBeenCalled();
    expect(favouriteGlyph()).toBe(OUTLINE);
  });

  // The detail request starts first but answers last. The toggle has set the favourite to true by
  // then, so the late `collect: false` describes an older state and must be ignored.
  it('does not let an older detail answer undo a newer toggle', async () => {
    const late = deferred<CmsContentEntity>();
    getById.mockReturnValue(late.promise);
    jest.mocked(HttpUtils.collect).mockResolvedValue(true);
    await renderDetail();

    await fireEvent.press(screen.getByLabelText('收藏'));
    await waitFor(() => expect(favouriteGlyph()).toBe(FILLED));
    await act(async () => late.resolve(item({ collect: false })));
    expect(favouriteGlyph()).toBe(FILLED);
  });

  it('signed out, hides the page while the login page is open and sets the favourite after a login', async () => {
    jest.mocked(sessionService.isLogin).mockReturnValue(false);
    const { navigation } = await renderDetail();
    await waitFor(() => expect(getById).toHaveBeenCalledTimes(1));

    await fireEvent.press(screen.getByLabelText('收藏'));
    // The params must be something other than null or undefined: they carry the result id by which
    // the closing login page is matched to the page waiting for it.
    expect(navigation.push).toHaveBeenCalledWith('Login', expect.anything());
    // The default query skips hidden elements and finds nothing, while the next one finds the web
    // view still mounted but not visible. The article is thus kept, not loaded anew, while the
    // login page is open.
    expect(screen.queryByTestId('app-web-view')).toBeNull();
    expect(screen.getByTestId('app-web-view', { includeHiddenElements: true })).not.toBeVisible();

    // The login page signs in and closes itself.
    jest.mocked(HttpUtils.collect).mockResolvedValue(true);
    jest.mocked(sessionService.isLogin).mockReturnValue(true);
    // The params of the recorded push hold the id under which `pushForResult` keeps its waiting
    // promise. Handing them to `routeRemoved` settles that promise as the stack does when the
    // login page leaves.
    const loginParams = jest.mocked(navigation.push).mock.calls[0][1] as object;
    await act(async () => NavigatorUtil.routeRemoved({ params: loginParams }));

    expect(screen.getByTestId('app-web-view')).toBeVisible();
    await waitFor(() => expect(favouriteGlyph()).toBe(FILLED));
    expect(HttpUtils.collect).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenLastCalledWith('收藏成功', { position: 'center' });
    // Signing in sets the favourite without asking for the detail a second time.
    expect(getById).toHaveBeenCalledTimes(1);
  });

  // In the second row the first call removes a favourite the user already had and answers false,
  // so a second call must put it back and answers true. The user asked for a favourite and ends
  // with one. The first row expects no call at all.
  it.each([
    ['a login page closed without signing in', false, [], 'none'],
    ['an item that was already a favourite of the user signed in', true, [false, true], '收藏成功'],
  ])('after the login page: %s', async (_name, signsIn, answers, toast) => {
    jest.mocked(sessionService.isLogin).mockReturnValue(false);
    const { navigation } = await renderDetail();
    await fireEvent.press(screen.getByLabelText('收藏'));
    for (const value of answers) jest.mocked(HttpUtils.collect).mockResolvedValueOnce(value);
    // `routeRemoved` resolves with undefined whether or not the user signed in, so the session has
    // to tell the two rows apart, and it must be set before the login page closes.
    jest.mocked(sessionService.isLogin).mockReturnValue(signsIn);
    const loginParams = jest.mocked(navigation.push).mock.calls[0][1] as object;
    await act(async () => NavigatorUtil.routeRemoved({ params: loginParams }));
    expect(HttpUtils.collect).toHaveBeenCalledTimes(answers.length);
    if (toast === 'none') expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenLastCalledWith(toast, { position: 'center' });
    expect(favouriteGlyph()).toBe(signsIn ? FILLED : OUTLINE);
  });

  it('shares the item it was given, not the fetched detail', async () => {
    const given = item({ title: '原标题', content: '原摘要' });
    // The fetched record differs in title and content because `toHaveBeenCalledWith` compares by
    // value; with equal records the test could not tell which one was shared. Its `collect: true`
    // gives the next step a visible sign that the detail has arrived.
    getById.mockResolvedValue(item({ title: '新标题', content: '新摘要', collect: true }));
    await renderDetail(given);
    await waitFor(() => expect(favouriteGlyph()).toBe(FILLED));

    await fireEvent.press(screen.getByLabelText('分享'));
    expect(shareArticle).toHaveBeenCalledWith(given);
  });

  it('closes from the back arrow', async () => {
    const { navigation } = await renderDetail();
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  describe('opened from a link with an id only', () => {
    // The page asks for a linked item with findById, which tells "none" from a failure.
    let findById: jest.SpyInstance;
    // This spy gets no default answer; each test that expects a request sets its own. The outer
    // `getById` spy stays active too, which lets a test show that it is not used.
    beforeEach(() => {
      findById = jest.spyOn(CmsContentService.prototype, 'findById');
    });

    async function renderLinked(id: string) {
      const props = screenProps('ArticleDetail', { id });
      await renderWithProviders(<ArticleDetailPage {...props} />);
    }

    it('loads its record and shows it', async () => {
      findById.mockResolvedValue(item({ id: '77', link: 'https://m.example.com/article/77' }));
      await renderLinked('77');
      await waitFor(() =>
        expect(screen.getByTestId('webview').props.source).toEqual({
          uri: 'https://m.example.com/article/77',
        }),
      );
      expect(findById).toHaveBeenCalledWith('77');
      expect(screen.getByLabelText('分享')).toBeOnTheScreen();
    });

    it('takes the favourite state from the record it loaded, without asking again', async () => {
      findById.mockResolvedValue(item({ id: '77', collect: true }));
      await renderLinked('77');
      // Shown as a favourite at once, from the loaded record.
      expect(await screen.findByLabelText('取消收藏')).toBeOnTheScreen();
      // One turn of the timer queue gives a follow-up request the chance to start; counting at
      // once could miss it.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(findById).toHaveBeenCalledTimes(1);
      expect(getById).not.toHaveBeenCalled();
    });

    // `linkedRoute` sends video links to the article page as well, since an id does not show which
    // kind of item it names. Once the record proves to be a video, the page replaces itself, so
    // Back does not return to it, and passes the loaded record along.
    it('hands a video on to the feed', async () => {
      const video = item({ id: '88', type: Object.assign(new CmsContentType(), { type: '3' }) });
      findById.mockResolvedValue(video);
      const props = screenProps('ArticleDetail', { id: '88' });
      await renderWithProviders(<ArticleDetailPage {...props} />);
      await waitFor(() =>
        expect(props.navigation.replace).toHaveBeenCalledWith('VideoPlayController', {
          entity: video,
        }),
      );
    });

    // A null answer means that the item does not exist, so the page offers neither a favourite
    // button nor a retry, unlike after the failures below.
    it('says it cannot find an item the server says it has not', async () => {
      findById.mockResolvedValue(null);
      await renderLinked('404404');
      expect(await screen.findByText('找不到这篇文章')).toBeOnTheScreen();
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.queryByLabelText('收藏')).toBeNull();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    });

    // A rejection leaves open whether the item exists, so the page must offer a retry and must not
    // say that it cannot be found.
    it.each([
      ['a server failure', { code: 500, message: '' }],
      ['no answer', { code: 666, message: '' }],
      ['an answer that is no record', new TypeError('x')],
    ])('offers to try again after %s, and the retry shows the item', async (_, failure) => {
      // Only the first request fails; the answer for the retry is set before the press, and the
      // final count of two covers both.
      findById.mockRejectedValueOnce(failure);
      await renderLinked('12');
      const retry = await screen.findByText('加载失败，点击重试');
      expect(screen.queryByText('找不到这篇文章')).toBeNull();
      findById.mockResolvedValue(item({ id: '12', link: 'https://m.example.com/article/12' }));
      fireEvent.press(retry);
      await waitFor(() => expect(screen.getByTestId('webview')).toBeOnTheScreen());
      expect(findById).toHaveBeenCalledTimes(2);
    });

    // Ids with path parts, markup or a query, one of 65 characters, and the empty id that
    // `linkedRoute` gives when a link has none. Each must be refused before a request is made.
    it.each(['../../api/users', '<script>', '', 'x'.repeat(65), '5?x=1'])(
      'asks nothing for the hostile id %p',
      async (id) => {
        await renderLinked(id);
        // Read without waiting, because the refusal depends on no answer and must be there from
        // the start.
        expect(screen.getByText('找不到这篇文章')).toBeOnTheScreen();
        expect(findById).not.toHaveBeenCalled();
      },
    );
  });
});
