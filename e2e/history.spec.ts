/*
 * Checks that the address, the browser's history and the screen shown agree with each other. Some
 * tests start from the home screen and then click, reload or go back and forward; others open an
 * address directly, as a shared link does. All use the `consented` page, so the consent screen
 * does not stand in the way. The last ones open unknown or hostile addresses and expect home, a
 * failure message, or just the content that the id names.
 */
import type { Page } from '@playwright/test';

import { bottomTab, CONTENTS_PATH, expect, item, openHome, test, topTab } from './fixtures';

/**
 * Drops the query, so home gives "/" with or without `?tab=`. It reads the URL once and does not
 * retry, so a caller should first wait for something on the new screen.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

const articleFrame = (page: Page) => page.locator('iframe');

test.describe('browser history', () => {
  test('the selected top tab is in the address: a reload, Back and a shared link keep it', async ({
    consented: page,
  }) => {
    await openHome(page);
    await topTab(page, '科技').click();
    await expect(item(page, '科技', 1)).toBeInViewport();
    // Polled because the address may change a moment after the list is drawn. The query carries
    // the channel's code, "tech", not its label.
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=tech');

    await page.reload();
    await expect(item(page, '科技', 1)).toBeInViewport({ timeout: 15_000 });
    await expect(topTab(page, '科技')).toHaveAttribute('aria-selected', 'true');

    await item(page, '科技', 1).click();
    await expect(articleFrame(page)).toBeVisible();
    await page.goBack();
    await expect(item(page, '科技', 1)).toBeInViewport();
    // Back from the article must restore the query as well as the list; the row awaited above
    // shows that the screen has already changed.
    expect(new URL(page.url()).search).toBe('?tab=tech');

    // A shared link, opened afresh; a tab code that names no channel opens the first tab.
    const other = await page.context().newPage();
    // The init script of `consented` belongs to the first page alone. This page gets past consent
    // because both share one browser context, and with it the localStorage of the same origin.
    await other.goto('/?tab=news');
    await expect(item(other, '要闻', 1)).toBeInViewport({ timeout: 15_000 });
    await other.goto('/?tab=nothing');
    await expect(item(other, '推荐', 1)).toBeInViewport({ timeout: 15_000 });
    await other.close();
  });

  test('each screen names the browser tab: "<title> - Orvane", home alone "首页"', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(page).toHaveTitle('首页');
    const first = item(page, '推荐', 1);
    // The title comes from the row itself, so the test does not depend on the seeded wording after
    // "推荐1：". It is trimmed because the tab title is compared as a whole.
    const title = (await first.getByText(/推荐1：/).innerText()).trim();
    await first.click();
    await expect(page).toHaveTitle(`${title} - Orvane`);
    await page.goBack();
    await expect(page).toHaveTitle('首页');
    // Each address is loaded afresh with `goto`, so the title must be set on a direct start too,
    // not just when moving inside the app.
    for (const [path, name] of [
      ['/login', '登录'],
      ['/profile', '我的'],
      ['/search', '搜索'],
    ]) {
      await page.goto(path);
      await expect(page).toHaveTitle(`${name} - Orvane`, { timeout: 15_000 });
    }
  });

  test('Back and Forward move through the app’s pages; the address names each page', async ({
    consented: page,
  }) => {
    await openHome(page);
    expect(pathOf(page)).toBe('/');
    const first = item(page, '推荐', 1);
    const title = (await first.getByText(/推荐1：/).innerText()).trim();
    await first.click();
    await expect(articleFrame(page)).toHaveAttribute('title', title);
    // The id must be a single path segment of URL-safe characters, with nothing after it.
    expect(pathOf(page)).toMatch(/^\/article\/[A-Za-z0-9_-]+$/);
    // Kept so that Forward can be checked to return to this same article, not merely to some
    // article page.
    const articlePath = pathOf(page);

    await page.goBack();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    expect(pathOf(page)).toBe('/');

    await page.goForward();
    await expect(articleFrame(page)).toHaveAttribute('title', title);
    expect(pathOf(page)).toBe(articlePath);

    // The article's own Back goes home too, and the browser's history follows.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    expect(pathOf(page)).toBe('/');

    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByText('点击登录')).toBeVisible();
    expect(pathOf(page)).toBe('/profile');
    await page.goBack();
    expect(pathOf(page)).toBe('/');
    await expect(bottomTab(page, '首页')).toBeVisible();
  });

  test('a reload opens the same article, fetched by its id, with home beneath', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    const first = item(page, '推荐', 1);
    const title = (await first.getByText(/推荐1：/).innerText()).trim();
    await first.click();
    await expect(articleFrame(page)).toHaveAttribute('title', title);
    // The id is the last segment: "/article/abc" splits into "", "article" and "abc", and `pop`
    // takes "abc".
    const id = pathOf(page).split('/').pop() ?? '';

    // Emptied after the article has opened and before the reload, so that a request counted below
    // can only come from the reload. Otherwise one sent by the first opening could satisfy the
    // check.
    await demo.clearRequests();
    await page.reload();
    await expect(articleFrame(page)).toHaveAttribute('title', title);
    // `count` compares whole paths, so requests for the list at `CONTENTS_PATH` do not match. More
    // than one request for the article is accepted.
    await expect.poll(() => demo.count(`${CONTENTS_PATH}/${id}`)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(bottomTab(page, '首页')).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('shared links open their page', async ({ consented: page, baseURL }) => {
    await page.goto('/login');
    await expect(page.getByLabel('手机号码')).toBeVisible({ timeout: 15_000 });
    // The login page was opened directly, with no app page before it in the history, so closing it
    // has to lead to home by itself.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(bottomTab(page, '首页')).toBeVisible();
    expect(pathOf(page)).toBe('/');

    // Built from `baseURL`, so the framed page comes from the server under test. It is encoded
    // below to stay one query value despite its colon and slashes.
    const address = `${baseURL}/page/314946751449628672`;
    await page.goto(
      `/web?url=${encodeURIComponent(address)}&title=${encodeURIComponent('隐私政策')}`,
    );
    // This heading comes from the `title` parameter, while the one inside the frame belongs to the
    // loaded document; the two texts differ, so each proves its own part.
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible({ timeout: 15_000 });
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      '用户协议及隐私政策',
    );
  });

  test('a video link opens the feed with that video', async ({ consented: page, demo }) => {
    const video = await demo.firstVideo();
    await page.goto(`/video/${video.id}`);
    // The feed shows the video's text beside its picture.
    const words = (video.content ?? '').slice(0, 8);
    // Eight characters are enough, as `getByText` matches substrings, and `first` allows the same
    // text to appear more than once.
    await expect(page.getByText(words).first()).toBeVisible({ timeout: 15_000 });
    expect(pathOf(page)).toBe(`/video/${video.id}`);
    await expect(page.getByRole('button', { name: '收藏' })).toBeVisible();
  });

  test('an unknown path shows home', async ({ consented: page }) => {
    await page.goto('/nowhere/at/all');
    await expect(bottomTab(page, '首页')).toBeVisible({ timeout: 15_000 });
    await expect(item(page, '推荐', 1)).toBeInViewport();
  });

  // Each entry becomes its own test. The third query decodes to
  // `entity={"link":"javascript:alert(1)"}` beside the id 1, and the word "smuggled" in its name
  // picks the other branch below.
  for (const [name, path] of [
    ['an unknown article id', '/article/999999999'],
    ['a hostile article id', `/article/${encodeURIComponent('<img src=x onerror=alert(1)>')}`],
    [
      'an article record smuggled in the query',
      '/article/1?entity=%7B%22link%22%3A%22javascript%3Aalert(1)%22%7D',
    ],
  ] as const) {
    test(`${name} shows the article page's failure state`, async ({ consented: page }) => {
      let dialogs = 0;
      // Registered before `goto` so that a dialog during loading is counted. With a listener
      // present Playwright no longer dismisses dialogs itself, and an open one would block the
      // page.
      page.on('dialog', (dialog) => {
        dialogs += 1;
        void dialog.dismiss();
      });
      await page.goto(path);
      if (name.includes('smuggled')) {
        // Only the id counts: the article under it opens, never the smuggled address.
        await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toContainText(
          '1：',
          { timeout: 15_000 },
        );
      } else {
        await expect(page.getByText('找不到这篇文章')).toBeVisible({ timeout: 15_000 });
        // Checked after the failure message has appeared; before that, a count of zero would pass
        // simply because nothing was drawn yet.
        await expect(articleFrame(page)).toHaveCount(0);
      }
      // Read last, once the page has shown its result, so a script run while it loaded has had
      // time to raise its dialog.
      expect(dialogs).toBe(0);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(bottomTab(page, '首页')).toBeVisible();
    });
  }

  test('a hostile web address is refused, not loaded', async ({ consented: page }) => {
    // Encoding keeps the whole script address as the value of `url`, so the page receives exactly
    // `javascript:alert(1)`.
    await page.goto(`/web?url=${encodeURIComponent('javascript:alert(1)')}&title=x`);
    await expect(page.getByText('无法打开此链接')).toBeVisible({ timeout: 15_000 });
    await expect(articleFrame(page)).toHaveCount(0);
  });
});
