import type { Page } from '@playwright/test';

import { channelBanner, expect, fingerStroke, fingerTap, item, openHome, test } from './fixtures';

test.use({ hasTouch: true, isMobile: true });

const banner = (page: Page) => channelBanner(page);

/**
 * What the banner shows: the current dot, the slides' titles in the order of the dots, and
 * the title of the slide under the banner's centre (the one a tap there opens).
 */
const shown = (page: Page) =>
  banner(page).evaluate((box) => {
    const dots = [...box.querySelectorAll('[data-testid^="swiper-dot"]')];
    const titles = [...box.querySelectorAll('[role="button"]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    const rect = box.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return {
      dot: dots.findIndex((d) => d.getAttribute('data-testid') === 'swiper-dot-current'),
      titles,
      centre: hit?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    };
  });

test.describe('the banner carousel', () => {
  test("asks for each picture once on a first start, its neighbours' too", async ({
    consented: page,
  }) => {
    // Seen by the browser's own network log, which also names what comes from its disk cache.
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    const asked = new Map<string, number>();
    session.on('Network.requestWillBeSent', ({ request }) => {
      const { pathname } = new URL(request.url);
      if (pathname.startsWith('/media/cover/')) asked.set(pathname, (asked.get(pathname) ?? 0) + 1);
    });
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // Every slide beside the first is mounted (the last one too: the banner goes round).
    await expect.poll(async () => (await shown(page)).titles.length).toBeGreaterThanOrEqual(3);
    const pictures = await banner(page).evaluate((box) =>
      [...box.querySelectorAll<HTMLImageElement>('[data-testid="banner-cover"] img')].map(
        (img) => new URL(img.src).pathname,
      ),
    );
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    // Until the first turn: what would still be asked for by then has been.
    await expect.poll(async () => (await shown(page)).dot, { timeout: 5_000 }).toBe(1);
    expect(Object.fromEntries(pictures.map((path) => [path, asked.get(path)]))).toEqual(
      Object.fromEntries(pictures.map((path) => [path, 1])),
    );
  });

  test('turns by itself round past the last slide, always showing the slide its dot names', async ({
    consented: page,
  }) => {
    test.setTimeout(60_000);
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const seen: number[] = [];
    // Round once: every dot, and back to the first.
    while (seen.length < 2 || seen.at(-1) !== 0) {
      await expect
        .poll(async () => (await shown(page)).dot, { timeout: 5_000 })
        .not.toBe(seen.at(-1) ?? -1);
      // Between turns, the slide in view is the one the dot names.
      await page.waitForTimeout(600);
      const { dot, titles, centre } = await shown(page);
      expect(centre).toBe(titles[dot]);
      seen.push(dot);
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  test('after a swipe back from the first slide, a tap opens the last slide', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const box = await banner(page).boundingBox();
    if (!box) throw new Error('no banner');
    const y = box.y + box.height / 2;
    await fingerStroke(page, { x: box.x + 60, y }, { x: box.x + box.width - 30, y });
    await expect.poll(async () => (await shown(page)).dot).toBe(3);
    await page.waitForTimeout(600);
    const { titles, centre } = await shown(page);
    expect(centre).toBe(titles[3]);
    await fingerTap(page, { x: box.x + box.width / 2, y });
    await expect(page).toHaveURL(/\/article\/\d+$/);
  });

  test('stands still while the list has scrolled it out of sight, and turns again once back', async ({
    consented: page,
  }) => {
    test.setTimeout(60_000);
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const x = 200;
    // Whether any of the banner shows inside the list (the browser's own answer, as the app's).
    const inSight = () =>
      banner(page).evaluate(
        (box) =>
          new Promise<boolean>((resolve) => {
            const observer = new IntersectionObserver(([entry]) => {
              observer.disconnect();
              resolve(entry.isIntersecting);
            });
            observer.observe(box);
          }),
      );
    // The finger scrolls the list up until the banner is gone, then back by short strokes until
    // a little of it shows again (not to the top: a pull there would load the banners again).
    while (await inSight()) await fingerStroke(page, { x, y: 700 }, { x, y: 200 });
    await expect(banner(page)).not.toBeInViewport();
    const still = (await shown(page)).dot;
    await page.waitForTimeout(4_000);
    expect((await shown(page)).dot).toBe(still);

    while (!(await inSight())) await fingerStroke(page, { x, y: 300 }, { x, y: 420 });
    await expect(banner(page)).toBeInViewport();
    await expect
      .poll(async () => (await shown(page)).dot, { timeout: 5_000 })
      .toBe((still + 1) % 4);
  });
});
