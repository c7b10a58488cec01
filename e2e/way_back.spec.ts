/*
 * Checks how pages recover from failed loads, and how shared links start the app with a home
 * screen beneath the article. Faults are set on the demo server before the step that makes the
 * request; the tests then look for the retry button and check what loads afterwards. Articles show
 * inside an iframe, so their heading is the proof that the right one arrived. The request counts
 * of the demo server reveal what the screen does not, such as a first page asked for twice.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  bottomTab,
  CHANNELS_PATH,
  CONTENTS_PATH,
  expect,
  IP_PATH,
  item,
  openHome,
  quietWindow,
  shot,
  test,
} from './fixtures';

const RETRY = '加载失败，点击重试';
const ARTICLE_PAGE = '/page/article';

/**
 * Returns a locator, not an element, so each expectation looks the iframe up afresh, even after a
 * retry has replaced it.
 */
const articleHeading = (page: Page) =>
  page.frameLocator('iframe').getByRole('heading', { level: 1 });

/** The id of the item 推荐1, as the API lists it. */
async function firstItemId(request: APIRequestContext): Promise<string> {
  const answer = await request.get(`${CONTENTS_PATH}?ps=100&pi=1&channelCode=recommend`);
  const body = (await answer.json()) as { data: { records: { id: string; title: string }[] } };
  // The colon keeps 推荐10 and later items from matching.
  const record = body.data.records.find((r) => r.title.startsWith('推荐1：'));
  if (!record) throw new Error('no 推荐1 in the demo data');
  return record.id;
}

/** Opens the first item of 推荐 and gives back its title. */
async function openFirstItem(page: Page): Promise<string> {
  const first = item(page, '推荐', 1);
  // Read before the click, while the list is still in front; the tests compare it with the
  // article's heading.
  const title = (await first.getByText(/推荐1：/).innerText()).trim();
  await first.click();
  return title;
}

test.describe('an item page that cannot load', () => {
  test('a page answered with 500 shows the app’s failure state, never the raw answer; a tap loads it', async ({
    consented: page,
    demo,
    request,
  }) => {
    await openHome(page);
    // Set before the item is opened, and not cleared before the retry: the test counts on the
    // first load using the fault up.
    await demo.fault(`${ARTICLE_PAGE}/${await firstItemId(request)}`, '500');
    const title = await openFirstItem(page);

    const retry = page.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // getByText searches the main frame only; the check above, that no iframe exists, covers a raw
    // answer shown inside one.
    await expect(page.getByText('服务器内部错误')).toHaveCount(0);
    await shot(page, 'web_page_failed');

    await retry.click();
    await expect(articleHeading(page)).toHaveText(title);
    await expect(retry).toHaveCount(0);
  });

  test('offline, the page shows the failure state, and loads once the connection is back', async ({
    consented: page,
    context,
  }) => {
    await openHome(page);
    // The article screen's code is fetched once, while online.
    const title = await openFirstItem(page);
    await expect(articleHeading(page)).toHaveText(title);
    await page.getByRole('button', { name: '返回' }).click();

    await context.setOffline(true);
    await openFirstItem(page);
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);

    // Nothing taps the retry button after this: the page has to load by itself when the connection
    // returns.
    await context.setOffline(false);
    await expect(articleHeading(page)).toHaveText(title);
  });
});

test.describe('shared links', () => {
  test('a link whose item the API fails to give says "加载失败", not "not found"; a tap loads it', async ({
    consented: page,
    demo,
  }) => {
    await demo.fault(`${CONTENTS_PATH}/12`, '500');
    await page.goto('/article/12');
    const retry = page.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('找不到这篇文章')).toHaveCount(0);

    await retry.click();
    await expect(articleHeading(page)).toContainText('12：');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(bottomTab(page, '首页')).toBeVisible();
  });

  test('a link opened before consent opens after "同意", with one home screen beneath and one set of first requests', async ({
    page,
    demo,
  }) => {
    await page.goto('/article/5');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(articleHeading(page)).toContainText('5：', { timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/article/5');

    // The counts below are exact, so they are read after a wait; read at once, they would miss a
    // late duplicate.
    await quietWindow(page, 1500);
    expect(await demo.count(CONTENTS_PATH, { banner: '1' })).toBe(1);
    expect(await demo.count(CONTENTS_PATH, { ps: '20', pi: '1' })).toBe(1);
    expect(await demo.count(CONTENTS_PATH, { pi: '2' })).toBe(0);
    expect(await demo.count(IP_PATH)).toBeLessThanOrEqual(1);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // A second home screen left mounted underneath would bring a second tab with this id.
    await expect(page.getByTestId('bottom-tab-0')).toHaveCount(1);
  });

  test('behind a shared link the home screen asks for no page nobody scrolled to', async ({
    consented: page,
    demo,
  }) => {
    await page.goto('/article/5');
    await expect(articleHeading(page)).toContainText('5：', { timeout: 15_000 });
    await quietWindow(page, 1500);
    expect(await demo.count(CHANNELS_PATH)).toBe(1);
    expect(await demo.count(CONTENTS_PATH, { ps: '20', pi: '1' })).toBe(1);
    expect(await demo.count(CONTENTS_PATH, { pi: '2' })).toBe(0);
    await expect(page.getByTestId('bottom-tab-0')).toHaveCount(1);
  });
});

test('a first start whose channel list stalls shows a loading state at once and fails after one timeout', async ({
  consented: page,
  demo,
}) => {
  // Raised above the configured 60 s, since the waits for the failure alone may take 45 s.
  test.setTimeout(90_000);
  // The 45 s delay outlasts the app's 30 s timeout, and a count of 2 would stall a silent second
  // attempt as well. Two timeouts in a row would take 60 s and break the 40 s limit below.
  await demo.fault(CHANNELS_PATH, 'delay', { count: 2, delayMs: 45_000 });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible({ timeout: 5_000 });

  const retry = page.getByRole('button', { name: /加载失败/ });
  await expect(retry).toBeVisible({ timeout: 40_000 });
  // One timeout (30 s), not the page's and then the app's own.
  expect(Date.now() - started).toBeLessThan(40_000);
  expect(await demo.count(CHANNELS_PATH)).toBe(1);

  // Only one of the two delays has been used by now; the other would stall the retry.
  await demo.clearFaults();
  await retry.click();
  await expect(item(page, '推荐', 1)).toBeInViewport();
});
