import type { Page } from '@playwright/test';

import {
  bottomTab,
  CONTENTS_PATH,
  drag,
  expect,
  IP_PATH,
  openHome,
  release,
  shot,
  test,
} from './fixtures';

/** The first visible title of a seeded channel list ("推荐1：…", "时政3：…"). */
function itemTitle(page: Page, label: string, n?: number) {
  return page.getByText(new RegExp(`^${label}${n ?? '\\d+'}：`)).first();
}

/** A tab of the index page's or channel page's top row. */
function topTab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test.describe('the four page kinds', () => {
  test('index page: logo, search bar, child tabs with the city tab last, list items', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(page.getByLabel('Orvane').first()).toBeVisible();
    const search = page.getByLabel('搜索', { exact: true });
    await expect(search).toBeVisible();
    await expect(search).toContainText('搜索');
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();

    const names = ['推荐', '要闻', '好物', '文化', '科技'];
    for (const name of names) await expect(topTab(page, name)).toBeVisible();
    // "地方" itself is never a tab: its children are the cities.
    await expect(topTab(page, '地方')).toHaveCount(0);
    // The demo server places this browser in 云南.
    await expect(topTab(page, '云南频道')).toBeVisible();
    const tabs = await page.getByRole('tablist').first().getByRole('tab').allInnerTexts();
    expect(tabs.map((t) => t.trim())).toEqual([...names, '云南频道']);

    await expect(itemTitle(page, '推荐', 1)).toBeInViewport();
    await shot(page, 'index');
  });

  test('channel page: a scrolling tab row of grids', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '频道').click();
    await expect(topTab(page, '时政')).toBeInViewport();
    await expect(itemTitle(page, '时政')).toBeInViewport();
    // Twelve tabs do not fit a phone's width: the last ones wait off to the right.
    const last = topTab(page, '数码');
    await expect(last).toHaveCount(1);
    await expect(last).not.toBeInViewport();

    // Two columns: the first two cells sit side by side.
    const first = await itemTitle(page, '时政', 1).boundingBox();
    const second = await itemTitle(page, '时政', 2).boundingBox();
    expect(first && second).toBeTruthy();
    if (first && second) {
      expect(Math.abs(first.x - second.x)).toBeGreaterThan(100);
    }
    await shot(page, 'channel');

    await topTab(page, '财经').click();
    await expect(itemTitle(page, '财经')).toBeInViewport();
  });

  test('live page: picture cards with their titles', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '直播').click();
    await expect(itemTitle(page, '直播', 1)).toBeInViewport();
    await shot(page, 'live');
  });

  test('default page: the "视频" channel as one list without tabs', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '视频').click();
    await expect(itemTitle(page, '视频')).toBeInViewport();
    await shot(page, 'default');
  });
});

test.describe('pulling the list', () => {
  test('pull down shows "下拉刷新", then refreshes with a new request for page 1', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    const first = itemTitle(page, '推荐', 1);
    await expect(first).toBeInViewport();
    await expect
      .poll(() => demo.count(CONTENTS_PATH, { channelCode: 'recommend', pi: '1' }))
      .toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const before = await demo.count(CONTENTS_PATH, { channelCode: 'recommend', pi: '1' });

    await drag(page, first, 150);
    await expect(page.getByText('下拉刷新', { exact: true })).toBeVisible();
    await shot(page, 'pull_down');
    await release(page);
    await expect(page.getByText(/^(刷新中\.\.\.|刷新完成)$/)).toBeVisible();

    await expect
      .poll(() => demo.count(CONTENTS_PATH, { channelCode: 'recommend', pi: '1' }))
      .toBe(before + 1);
    await expect(first).toBeInViewport();
    // A release over a row must not open it.
    await expect(page.getByRole('button', { name: '收藏' })).toHaveCount(0);
  });

  test('pull up loads page 2; a page with fewer than 20 records ends with "没有更多了"', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    // 科技 has 24 records: a full page, then four.
    await topTab(page, '科技').click();
    await expect(itemTitle(page, '科技', 1)).toBeInViewport();
    await expect(demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).resolves.toBe(0);

    await scrollListToEnd(page, '科技', 20);
    await expect.poll(() => demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).toBe(1);
    await scrollListToEnd(page, '科技', 24);
    await expect(page.getByText('没有更多了', { exact: true }).first()).toBeInViewport();
    await shot(page, 'no_more');

    // The end is the end: more scrolling asks for nothing.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(1000);
    expect(await demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '3' })).toBe(0);
  });
});

/** Scrolls the shown list with the mouse wheel until record n of the channel is on screen. */
async function scrollListToEnd(page: Page, label: string, n: number): Promise<void> {
  const target = itemTitle(page, label, n);
  const anchor = await itemTitle(page, label, 1).boundingBox();
  if (anchor) await page.mouse.move(anchor.x + anchor.width / 2, anchor.y + 10);
  for (let i = 0; i < 40; i += 1) {
    if ((await target.count()) > 0 && (await target.isVisible())) {
      await target.scrollIntoViewIfNeeded();
      break;
    }
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
}

test.describe('the city tab', () => {
  test('"切换城市>" picks another city: the last tab follows, the list reloads, the choice is kept', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    const cityTab = topTab(page, '云南频道');
    await cityTab.click();
    await expect(page.getByText('切换城市>')).toBeInViewport();
    await expect(page.getByText('自动切换')).toBeInViewport();
    await expect(itemTitle(page, '云南')).toBeInViewport();
    await shot(page, 'city');
    expect(await demo.count(IP_PATH)).toBeLessThanOrEqual(1);

    await page.getByText('切换城市>').click();
    await expect(page.getByRole('heading', { name: '选择地方频道' })).toBeVisible();
    for (const name of ['北京频道', '上海频道', '云南频道', '广东频道', '四川频道', '浙江频道']) {
      await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
    }
    await shot(page, 'select_city');
    await page.getByText('四川频道', { exact: true }).last().click();

    await expect(topTab(page, '四川频道')).toBeVisible();
    await expect(topTab(page, '云南频道')).toHaveCount(0);
    await expect(itemTitle(page, '四川')).toBeInViewport();
    await expect
      .poll(() => demo.count(CONTENTS_PATH, { channelCode: 'sichuan', pi: '1' }))
      .toBeGreaterThan(0);
    const stored = await page.evaluate(() => window.localStorage.getItem('key_city_channel'));
    expect(stored).toContain('四川频道');

    // The next start remembers the city and asks nobody where we are.
    await demo.clearRequests();
    await page.reload();
    await expect(topTab(page, '四川频道')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect(await demo.count(IP_PATH)).toBe(0);
  });
});
