import type { Locator, Page } from '@playwright/test';

import {
  bottomTab,
  CONTENTS_PATH,
  drag,
  expect,
  fingerPullFrom,
  fingerStroke,
  fingerTap,
  fingerUp,
  IP_PATH,
  item,
  mouseStroke,
  openHome,
  quietWindow,
  release,
  restingScrollTop,
  scrollUntilShown,
  shot,
  test,
  topTab,
  wheel,
} from './fixtures';

test.describe('the four page kinds', () => {
  test('index page: logo, search bar, child tabs with the city tab last, list items', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(page.getByRole('img', { name: 'Orvane' }).first()).toBeVisible();
    const search = page.getByRole('search', { name: '搜索' });
    await expect(search).toBeVisible();
    await expect(search).toContainText('搜索');
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();

    const names = ['推荐', '要闻', '好物', '文化', '科技'];
    for (const name of names) await expect(topTab(page, name)).toBeInViewport();
    // "地方" itself is never a tab: its children are the cities.
    await expect(topTab(page, '地方')).toHaveCount(0);
    // The demo server places this browser in 云南.
    await expect(topTab(page, '云南频道')).toBeInViewport();
    const row = page.getByRole('tablist').first().getByRole('tab');
    await expect(row).toHaveCount(names.length + 1);

    await expect(page.getByTestId('banner-swiper').first()).toBeInViewport();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await shot(page, 'index');
  });

  test('channel page: a scrolling tab row of grids', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '频道').click();
    await expect(topTab(page, '时政')).toBeInViewport();
    await expect(item(page, '时政')).toBeInViewport();
    // Twelve tabs do not fit a phone's width: the last ones wait off to the right.
    const last = topTab(page, '数码');
    await expect(last).toHaveCount(1);
    await expect(last).not.toBeInViewport();

    // Two columns: the first two cells sit side by side.
    const first = await item(page, '时政', 1).boundingBox();
    const second = await item(page, '时政', 2).boundingBox();
    expect(first && second, 'two grid cells on screen').toBeTruthy();
    if (first && second) expect(Math.abs(first.x - second.x)).toBeGreaterThan(100);
    await shot(page, 'channel');

    await topTab(page, '财经').click();
    await expect(item(page, '财经')).toBeInViewport();
  });

  test('live page: picture cards with their titles', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '直播').click();
    await expect(item(page, '直播', 1)).toBeInViewport();
    await shot(page, 'live');
  });

  test('default page: the "视频" channel as one list without tabs', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '视频').click();
    await expect(item(page, '视频')).toBeInViewport();
    await shot(page, 'default');
  });
});

// The banner request asks for pi 1 too, with ps 9999; a page of records has ps 20.
const PAGE_ONE = { channelCode: 'recommend', pi: '1', ps: '20' };
const BANNERS = { channelCode: 'recommend', banner: '1' };

test.describe('pulling the list', () => {
  // A pull may start anywhere near the top of the list: on a row's text, its picture or the banner.
  const startPoints: [string, (page: Page) => Locator][] = [
    ["a row's title", (page) => item(page, '推荐', 1).getByText(/推荐1：/)],
    ["a row's cover picture", (page) => item(page, '推荐', 1).getByTestId('item-cover')],
    ['the banner', (page) => page.getByTestId('banner-swiper').first()],
  ];

  for (const [where, target] of startPoints) {
    test(`pull down from ${where}: "下拉刷新", then "刷新中..." and page 1 and the banners again`, async ({
      consented: page,
      demo,
    }) => {
      await openHome(page);
      await expect(item(page, '推荐', 1)).toBeInViewport();
      await expect.poll(() => demo.count(CONTENTS_PATH, PAGE_ONE)).toBe(1);
      await expect.poll(() => demo.count(CONTENTS_PATH, BANNERS)).toBe(1);

      await drag(page, target(page), 150);
      // Really on screen, not squeezed into a sliver of the header.
      await expect(page.getByText('下拉刷新', { exact: true })).toBeInViewport({ ratio: 0.9 });
      if (where === "a row's title") await shot(page, 'pull_down');
      await release(page);
      await expect(page.getByText(/^(刷新中\.\.\.|刷新完成)$/)).toBeVisible();

      await expect.poll(() => demo.count(CONTENTS_PATH, PAGE_ONE)).toBe(2);
      await expect.poll(() => demo.count(CONTENTS_PATH, BANNERS)).toBe(2);
      await expect(item(page, '推荐', 1)).toBeInViewport();
      // A release over a row must not open it.
      await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
    });
  }

  test('a finger scroll down the list is not held by the pull; back at the top a finger pull refreshes', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect.poll(() => demo.count(CONTENTS_PATH, PAGE_ONE)).toBe(1);
    // Whether the browser must wait for the page before it scrolls under a finger: the pull
    // area's touchmove listener is not passive.
    const cdp = await page.context().newCDPSession(page);
    const held = async () => {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `[...document.querySelectorAll('[data-testid="refresh-area"]')].find((n) => n.textContent.includes('推荐1：'))`,
      });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      return listeners.filter((l) => l.type === 'touchmove').map((l) => !l.passive);
    };
    const list = page.getByTestId('refresh-list').filter({ hasText: '推荐1：' });
    const top = () => list.evaluate((node) => node.scrollTop);
    expect(await held()).toEqual([true]);

    await fingerStroke(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(top).toBeGreaterThan(100);
    await expect.poll(held).toEqual([false]);

    // Each stroke back up starts from a list at rest: one that began as the flick before it
    // reached the top would be a pull of its own, and the refresh would still hold the header
    // when the pull below begins.
    for (let i = 0; i < 3 && (await restingScrollTop(list)) > 0; i += 1) {
      await fingerStroke(page, { x: 200, y: 300 }, { x: 200, y: 750 });
    }
    expect(await restingScrollTop(list)).toBe(0);
    expect(await demo.count(CONTENTS_PATH, PAGE_ONE), 'the strokes back up pulled nothing').toBe(1);
    await expect.poll(held).toEqual([true]);
    await fingerPullFrom(item(page, '推荐', 1));
    await expect(page.getByText('下拉刷新', { exact: true })).toBeInViewport();
    expect(await top()).toBe(0);
    await fingerUp(page);
    await expect.poll(() => demo.count(CONTENTS_PATH, PAGE_ONE)).toBe(2);
  });

  test('a flick back to the top and at once a finger pull: the pull refreshes', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect.poll(() => demo.count(CONTENTS_PATH, PAGE_ONE)).toBe(1);
    const list = page.getByTestId('refresh-list').filter({ hasText: '推荐1：' });
    const top = () => list.evaluate((node) => node.scrollTop);
    await wheel(page, 300);
    expect(await restingScrollTop(list)).toBeGreaterThan(100);

    // A flick far longer than the way back: the list hits its top under the moving finger, and
    // the pull's touch begins as soon as it is there. (Touches that the browser sends
    // uncancelable, as during a flick, are covered by the list's unit test.)
    await fingerStroke(page, { x: 200, y: 250 }, { x: 200, y: 750 }, { steps: 6 });
    await expect.poll(top, { intervals: [10] }).toBe(0);
    await fingerPullFrom(item(page, '推荐', 1));
    await expect(page.getByText('下拉刷新', { exact: true })).toBeInViewport();
    await fingerUp(page);
    await expect.poll(() => demo.count(CONTENTS_PATH, PAGE_ONE)).toBe(2);
    await expect(item(page, '推荐', 1)).toBeInViewport();
  });

  test('pull up loads page 2; a page with fewer than 20 records ends with "没有更多了"', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    // 科技 has 24 records: a full page, then four.
    await topTab(page, '科技').click();
    await expect(item(page, '科技', 1)).toBeInViewport();
    expect(await demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).toBe(0);

    await scrollUntilShown(page, item(page, '科技', 20));
    await expect.poll(() => demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).toBe(1);
    await scrollUntilShown(page, item(page, '科技', 24));
    await wheel(page, 3000);
    await expect(page.getByText('没有更多了', { exact: true })).toBeInViewport();
    await shot(page, 'no_more');

    // The end is the end: more scrolling asks for nothing.
    await wheel(page, 3000);
    await quietWindow(page, 1000);
    expect(await demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '3' })).toBe(0);
    expect(await demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).toBe(1);
  });
});

test.describe('the top tab row during a swipe', () => {
  // How far the row shows the pages to have moved, in pages, by each of its marks: the accent
  // line's shift (a tab is a sixth of the row) and the opacity of each label's bright copy.
  async function marks(page: Page) {
    return page.evaluate(() => {
      const nav = document.querySelector('[role="navigation"][aria-label="频道"]');
      const line = nav?.firstElementChild?.firstElementChild?.firstElementChild as HTMLElement;
      const bright = (name: string) => {
        const tab = nav?.querySelector(`[role="tab"][aria-label="${name}"]`);
        const copy = tab?.querySelector('[aria-hidden="true"]')?.parentElement as HTMLElement;
        return Number(getComputedStyle(copy).opacity);
      };
      const shift = Number(/translateX\((-?[\d.]+)px/.exec(line.style.transform)?.[1] ?? NaN);
      const tab = nav?.querySelector('[role="tab"]')?.getBoundingClientRect().width ?? NaN;
      return { line: shift / tab, first: 1 - bright('推荐'), second: bright('要闻') };
    });
  }

  const strokes = {
    finger: {
      hold: (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) =>
        fingerStroke(page, from, to, { release: false }),
      lift: (page: Page) => fingerUp(page),
    },
    mouse: {
      hold: (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) =>
        mouseStroke(page, from, to, { release: false }),
      lift: (page: Page) => page.mouse.up(),
    },
  };
  for (const [by, stroke] of Object.entries(strokes)) {
    test(`by ${by}: the accent line and the labels follow the pages under it, then settle on the next tab`, async ({
      consented: page,
    }) => {
      await openHome(page);
      await expect(item(page, '推荐', 1)).toBeInViewport();
      const row = await item(page, '推荐', 1).boundingBox();
      if (!row) throw new Error('no row');
      const y = row.y + row.height / 2;
      await stroke.hold(page, { x: 330, y }, { x: 170, y });
      // Held part way: every mark shows the same point between the first two tabs.
      const held = await marks(page);
      expect(held.line).toBeGreaterThan(0.1);
      expect(held.line).toBeLessThan(0.9);
      expect(held.first).toBeCloseTo(held.line, 1);
      expect(held.second).toBeCloseTo(held.line, 1);
      await stroke.lift(page);
      await expect(topTab(page, '要闻')).toHaveAttribute('aria-selected', 'true');
      await expect.poll(async () => (await marks(page)).line).toBeCloseTo(1, 2);
      expect(await marks(page)).toEqual({ line: 1, first: 1, second: 1 });
    });
  }
});

test.describe('the city tab', () => {
  test('"切换城市>" picks another city: the last tab follows, the list reloads, the choice is kept', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await topTab(page, '云南频道').click();
    await expect(page.getByText('切换城市>')).toBeInViewport();
    await expect(page.getByText('自动切换')).toBeInViewport();
    await expect(item(page, '云南')).toBeInViewport();
    await shot(page, 'city');
    expect(await demo.count(IP_PATH)).toBe(1);

    await page.getByText('切换城市>').click();
    await expect(page.getByRole('heading', { name: '选择地方频道' })).toBeVisible();
    const rows = page.getByTestId('select-row');
    await expect(rows).toHaveText([
      '北京频道',
      '上海频道',
      '云南频道',
      '广东频道',
      '四川频道',
      '浙江频道',
    ]);
    // The mark sits on the current city.
    await expect(rows.filter({ has: page.getByTestId('select-check') })).toHaveText('云南频道');
    await shot(page, 'select_city');
    await rows.filter({ hasText: '四川频道' }).click();

    await expect(topTab(page, '四川频道')).toBeInViewport();
    await expect(topTab(page, '云南频道')).toHaveCount(0);
    await expect(item(page, '四川')).toBeInViewport();
    await expect(item(page, '云南')).toHaveCount(0);
    await expect
      .poll(() => demo.count(CONTENTS_PATH, { channelCode: 'sichuan', pi: '1' }))
      .toBeGreaterThan(0);
    const stored = await page.evaluate(() => window.localStorage.getItem('key_city_channel'));
    expect(stored).toContain('四川频道');

    // The next start remembers the city and asks nobody where we are.
    await demo.clearRequests();
    await page.reload();
    await expect(topTab(page, '四川频道')).toBeVisible({ timeout: 15_000 });
    await quietWindow(page, 1500);
    expect(await demo.count(IP_PATH)).toBe(0);
  });
});

test.describe('on a wide desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false });

  test('the app stands in a phone-width column in the middle', async ({ consented: page }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const bar = await page.getByRole('tablist').first().boundingBox();
    const home = await bottomTab(page, '首页').boundingBox();
    const live = await bottomTab(page, '直播').boundingBox();
    expect(bar && home && live, 'tab rows on screen').toBeTruthy();
    if (bar && home && live) {
      expect(bar.width).toBeLessThanOrEqual(520);
      const middle = bar.x + bar.width / 2;
      expect(Math.abs(middle - 640)).toBeLessThan(20);
      // The bottom bar lies inside the same column.
      expect(home.x).toBeGreaterThanOrEqual(bar.x - 1);
      expect(live.x + live.width).toBeLessThanOrEqual(bar.x + bar.width + 1);
    }
    await shot(page, 'desktop');
  });
});

test.describe('the bottom bar', () => {
  const selectedTabs = (page: Page) =>
    page
      .getByRole('navigation', { name: '栏目' })
      .getByRole('tab', { selected: true })
      .allTextContents();

  for (const by of ['finger', 'mouse'] as const) {
    test(`a ${by} tap on a section's tab shows its page and selects only that tab`, async ({
      consented: page,
    }) => {
      await openHome(page);
      expect(await selectedTabs(page)).toEqual(['首页']);
      for (const [name, label] of [
        ['视频', '视频'],
        ['直播', '直播'],
        ['首页', '推荐'],
      ]) {
        const tab = bottomTab(page, name);
        if (by === 'finger') {
          const box = await tab.boundingBox();
          expect(box, `the tab ${name} on screen`).toBeTruthy();
          if (box) await fingerTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
        } else {
          await tab.click();
        }
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await expect(item(page, label, 1)).toBeInViewport();
        expect(await selectedTabs(page)).toEqual([name]);
      }
    });
  }
});
