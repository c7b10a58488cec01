/*
 * Tests of the profile page, sign-in, favourites, the 关于我们 page and the search, checked both on
 * screen and by the requests the demo server saw. The helpers leave the page where the next step
 * expects it: `signIn` ends when the login form is gone, and `favourite` goes from the index list
 * to an article and back. The profile test is one long chain, in which later parts need the state
 * left by earlier ones: signed out, signed in, two favourites, one removed, signed out again. Its
 * request counts are running totals, so an extra request early on shows up in the later checks
 * too.
 */
import type { Page } from '@playwright/test';

import { CONTENTS_PATH, expect, item, openHome, shot, SMS_CODE, test, wheel } from './fixtures';

const COLLECTS_LIST_PATH = '/api/user/cms/collects';

/** Waits for the toast with `text` to slide in and out again, so that a picture is free of it. */
async function toastGone(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  // Call this while the toast is still to come or on screen; one that has already gone fails at
  // this check.
  await expect(toast).toBeInViewport();
  await expect(toast).not.toBeInViewport({ timeout: 10_000 });
}

/** On the login page: asks for a code for `phone` and signs in with the demo code. */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByLabel('手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText(/^\d+s 后重发$/)).toBeVisible();
  // Exact, because the default substring match would also accept a label such as 获取验证码.
  await page.getByLabel('验证码', { exact: true }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  // The field being gone shows that the login page has closed, so callers can go straight on with
  // the page behind it.
  await expect(page.getByLabel('手机号码')).toHaveCount(0);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // This button is there whether or not a user is signed in, so the helper works in both states.
  await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
}

/** Opens a seeded article of the index list and marks it a favourite. */
async function favourite(page: Page, n: number): Promise<void> {
  await item(page, '推荐', n).click();
  // Exact is needed since 收藏 is also part of 取消收藏, the name the button has once the article is a
  // favourite.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
  // Ends back on the index list, so that calls can follow one another.
  await page.getByRole('button', { name: '返回' }).click();
}

/**
 * Scoped to `collect-list` because the search results use `list-item-` ids as well. The locator is
 * looked up anew at each check, so a `rows` kept in a variable follows a removal.
 */
const favouriteRows = (page: Page) => page.getByTestId('collect-list').getByTestId(/^list-item-/);

test.describe("the user's corner", () => {
  test('profile: sign in from the name line, favourites newest first, a removal seen on return, sign out', async ({
    consented: page,
    demo,
  }) => {
    const phone = '13900000021';
    await openHome(page);
    await openProfile(page);
    await expect(page.getByText('点击登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    await shot(page, 'profile_signed_out');

    await page.getByRole('button', { name: '点击登录' }).click();
    await signIn(page, phone);
    // The name line shows the last four digits of the number, here 用户0021.
    await expect(page.getByText(`用户${phone.slice(-4)}`)).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await toastGone(page, '登录成功');
    await shot(page, 'profile_signed_in');

    // Two favourites, the second one newer.
    await page.getByRole('button', { name: '返回' }).click();
    await favourite(page, 1);
    await favourite(page, 2);

    await openProfile(page);
    await page.getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    const rows = favouriteRows(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(/推荐2：/);
    await expect(rows.nth(1)).toContainText(/推荐1：/);
    // Newest first is asked of the server through `sort`, and opening the page took a single
    // request for page 1.
    expect(await demo.count(COLLECTS_LIST_PATH, { pi: '1', sort: 'create_time.descend' })).toBe(1);
    await expect(page.getByText('收藏成功', { exact: true })).not.toBeInViewport({
      timeout: 10_000,
    });
    await shot(page, 'favourites');

    // Removed on its own page, gone from the list on the way back.
    await rows.nth(0).click();
    await page.getByRole('button', { name: '取消收藏', exact: true }).click();
    await expect(page.getByText('取消收藏成功', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText(/推荐1：/);
    // One request from the first opening and one from the return make 2, so the shorter list was
    // fetched again and not just trimmed on screen.
    expect(await demo.count(COLLECTS_LIST_PATH)).toBe(2);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定退出登录？')).toBeVisible();
    // Exact, as 退出 is also part of 退出登录.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(page.getByText('已退出登录', { exact: true })).toBeVisible();
    await expect(page.getByText('点击登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    // The server was told to end the session, with the token it had handed out.
    await expect
      .poll(async () => (await demo.requestsTo('/api/logout')).map((seen) => seen.authorization))
      .toEqual([true]);
    await page.getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByLabel('手机号码')).toBeVisible();
    // Still 2: without a session the login form comes up and the list is not requested.
    expect(await demo.count(COLLECTS_LIST_PATH)).toBe(2);
  });

  test('关于我们 opens as a plain page: its title and text, no share, favourite or time', async ({
    consented: page,
  }) => {
    await openHome(page);
    await openProfile(page);
    await expect(page).toHaveTitle('我的 - Orvane');
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveCount(0);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expect(frame.getByText(/Orvane客户端是一款资讯与视频阅读应用/)).toBeVisible();
    // Checked after the frame's heading and text are visible, since an empty frame would have no
    // `.meta` either.
    await expect(frame.locator('.meta')).toHaveCount(0);
  });

  test('search: a seeded word, paged to the end; any text is sent as it is; 取消 goes back', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await shot(page, 'index_search_bar');
    await page.getByRole('search', { name: '搜索' }).click();
    const field = page.getByRole('searchbox', { name: '搜索' });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', '搜索');
    await shot(page, 'search_opened');

    // A word of 31 seeded items: two pages.
    await field.fill('湿地');
    // Typing alone asks nothing; Enter submits.
    expect(await demo.count(CONTENTS_PATH, { key: '湿地' })).toBe(0);
    await field.press('Enter');
    const results = page.getByTestId('search-list').getByTestId(/^list-item-/);
    // The titles have the form of a name, a number, a full-width colon and the text, such as 推荐1：,
    // and the word must come in the text after the colon.
    await expect(results.first()).toContainText(/[^\d：]+\d+：\S*湿地/);
    await shot(page, 'search_results');

    const end = page.getByTestId('search-footer').getByText('没有更多了');
    // Repeats the scroll and the check together until the footer shows. The inner timeout is short
    // so that a miss leads quickly to the next scroll instead of using up the 15 s.
    await expect(async () => {
      await wheel(page, 1500);
      await expect(end).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    const asked = (await demo.requestsTo(CONTENTS_PATH, { key: '湿地' })).map((r) => r.query.pi);
    // Pages 1 and 2, once each and in order; a third entry would mean that the list went on asking
    // after its end.
    expect(asked).toEqual(['1', '2']);

    // Characters that often get lost or change meaning on the way: `%` and `&` in a query string,
    // `%` and `_` as SQL wildcards, an emoji of two UTF-16 units, and 500 more characters for
    // length. The count below filters by this same string, so the text has to arrive whole.
    const hostile = `"%_&😀 ${'长'.repeat(500)}`;
    await field.fill(hostile);
    await field.press('Enter');
    await expect.poll(() => demo.count(CONTENTS_PATH, { key: hostile })).toBe(1);
    await expect(page.getByText('没有找到相关内容')).toBeVisible();

    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('search', { name: '搜索' })).toBeVisible();
    await expect(field).toHaveCount(0);
  });
});
