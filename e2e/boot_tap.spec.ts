import type { Page } from '@playwright/test';

import { appRow, bottomTab, expect, fingerTap, openHome, test } from './fixtures';

// The page's boot picture is drawn before the app has run; its rows are links that work at
// once. Under a 4× slower CPU the app is far from up when the picture shows: a tap then must
// still open the article, with home beneath.

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

interface PictureRow {
  x: number;
  y: number;
  title: string;
  /** Whether the app had drawn its own rows when the picture's row was found. */
  appUp: boolean;
}

/** The picture's first row the moment it is on screen (looked for on every frame). */
async function firstPictureRow(page: Page): Promise<PictureRow> {
  const found = await page.waitForFunction(
    () => {
      const row = document.querySelector('#boot-shell a[data-testid="boot-row"]');
      if (!row) return null;
      (window as { __samePage?: boolean }).__samePage = true;
      const box = row.getBoundingClientRect();
      return {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        title: row.querySelector('.t')?.textContent ?? '',
        appUp: !!document.querySelector('#root [data-testid^="list-item-"]'),
      };
    },
    null,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await found.jsonValue()) as PictureRow;
}

async function storeFirstPage(page: Page): Promise<void> {
  await openHome(page);
  await expect(appRow(page)).toBeInViewport();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('key_first_pages') ?? ''))
    .toContain('推荐1：');
}

async function expectArticleThenHome(page: Page, row: PictureRow): Promise<void> {
  await expect(page).toHaveTitle(`${row.title} - Orvane`, { timeout: 30_000 });
  // Opened inside the page: the link's own page load was prevented.
  expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
  expect(pathOf(page)).toMatch(/^\/article\/[^/]+$/);
  await expect(page.locator('#boot-shell')).toHaveCount(0);
  await page.goBack();
  await expect(bottomTab(page, '首页')).toBeVisible({ timeout: 15_000 });
  await expect(appRow(page)).toBeInViewport({ timeout: 15_000 });
  expect(pathOf(page)).toBe('/');
}

test.describe('a tap on the first row at the moment it is shown opens the article', () => {
  test('a finger, on a return visit (the stored page)', async ({ consented: page }) => {
    await storeFirstPage(page);
    await slowCpu(page);
    // Watched from the moment the page starts: by its load event the app's script has run.
    await page.reload({ waitUntil: 'commit' });
    const row = await firstPictureRow(page);
    await fingerTap(page, row);
    expect(row.appUp, 'the app was not up yet when the picture was tapped').toBe(false);
    await expectArticleThenHome(page, row);
  });

  test('the mouse, on a first visit (the fresh page 1)', async ({ consented: page }) => {
    // A page of the same site first: the slower CPU holds for the renderer it is set on.
    await page.goto('/favicon.ico');
    await slowCpu(page);
    // On loopback page 1 comes back at once; the app's script, as over a phone's network, later.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const row = await firstPictureRow(page);
    await page.mouse.click(row.x, row.y);
    expect(row.appUp).toBe(false);
    await expectArticleThenHome(page, row);
  });
});

test.describe("the picture lies where the app's rows then appear", () => {
  type Box = { x: number; y: number; width: number; height: number };
  const near = (a: Box, b: Box) =>
    Math.abs(a.x - b.x) <= 3 &&
    Math.abs(a.y - b.y) <= 3 &&
    Math.abs(a.width - b.width) <= 3 &&
    Math.abs(a.height - b.height) <= 3;

  test("its first rows' titles have the boxes of the app's own rows (390×844, warm start)", async ({
    consented: page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await storeFirstPage(page);
    // The picture alone: without the app's script it stays.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.reload();
    const pictureRows = page.locator('#boot-shell [data-testid="boot-row"]');
    await expect(pictureRows.nth(2)).toBeVisible();
    const picture: { title: string; box: Box }[] = [];
    for (let i = 0; i < 3; i += 1) {
      const title = pictureRows.nth(i).locator('.t');
      picture.push({ title: await title.innerText(), box: (await title.boundingBox())! });
    }
    await page.unrouteAll();
    await page.reload();
    await expect(appRow(page)).toBeInViewport({ timeout: 15_000 });
    const rows = page.locator('#root').getByTestId(/^list-item-/);
    for (const [i, { title, box }] of picture.entries()) {
      const own = (await rows.nth(i).getByText(title, { exact: true }).boundingBox())!;
      expect(
        near(own, box),
        `row ${i + 1}: the app's ${JSON.stringify(own)}, the picture's ${JSON.stringify(box)}`,
      ).toBe(true);
    }
  });
});
