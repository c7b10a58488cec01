import type { Page } from '@playwright/test';

import {
  bottomTab,
  CHANNELS_PATH,
  CONTENTS_PATH,
  expect,
  item,
  nextFrame,
  openHome,
  release,
  shot,
  test,
  topTab,
  scrollUntilShown,
  wheel,
  type FaultMode,
} from './fixtures';

const FAILED = '加载失败';

async function pullDown(page: Page): Promise<void> {
  const anchor = topTab(page, '推荐');
  const box = await anchor.boundingBox();
  if (!box) throw new Error('no tab row');
  // Start just under the tab row, where the (empty or full) list begins.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 60);
  await page.mouse.down();
  for (let i = 1; i <= 15; i += 1) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 60 + i * 10);
    await nextFrame(page);
  }
  await expect(page.getByText('下拉刷新', { exact: true })).toBeVisible();
  await release(page);
}

test.describe('a failing content list', () => {
  const modes: [FaultMode, string][] = [
    ['500', 'status 500'],
    ['html', 'an HTML error page'],
    ['truncated', 'cut-off JSON'],
    ['array', 'a JSON array instead of the envelope'],
    ['code500', 'an envelope with code 500'],
  ];

  for (const [mode, what] of modes) {
    test(`first page answered with ${what}: "${FAILED}", the app stays usable, a pull down loads it`, async ({
      consented: page,
      demo,
    }) => {
      // Banners and page 1 both fail: for the page's boot step, and again for the app, which
      // asks itself for what the boot step could not get.
      await demo.fault(CONTENTS_PATH, mode, { count: 4 });
      await openHome(page);
      await expect(page.getByText(FAILED).first()).toBeVisible();
      await expect(item(page, '推荐', 1)).toHaveCount(0);
      if (mode === '500') await shot(page, 'list_failed');

      // Still usable: other tabs open and load.
      await bottomTab(page, '直播').click();
      await expect(item(page, '直播', 1)).toBeInViewport();
      await bottomTab(page, '首页').click();

      await pullDown(page);
      await expect(item(page, '推荐', 1)).toBeInViewport();
    });
  }

  test('a failed next page shows "加载失败" in the footer; a tap asks for the same page again', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await topTab(page, '科技').click();
    await expect(item(page, '科技', 1)).toBeInViewport();
    await demo.fault(CONTENTS_PATH, '500', { count: 1 });

    await scrollUntilShown(page, item(page, '科技', 20));
    await wheel(page, 3000);

    const footer = page.getByRole('button', { name: FAILED });
    await expect(footer).toBeVisible();
    await shot(page, 'footer_failed');
    await expect.poll(() => demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).toBe(1);

    await footer.click();
    // The failed page is asked for again, not skipped.
    await expect.poll(() => demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '2' })).toBe(2);
    expect(await demo.count(CONTENTS_PATH, { channelCode: 'tech', pi: '3' })).toBe(0);
    await expect(item(page, '科技', 24)).toBeVisible();
  });
});

test('a failed channel list at start offers a tap to try again', async ({
  consented: page,
  demo,
}) => {
  // Two: the page's own early request, then the one the app sends when that answer failed.
  await demo.fault(CHANNELS_PATH, '500', { count: 2 });
  await page.goto('/');
  const retry = page.getByRole('button', { name: /加载失败/ });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('点击重试')).toBeVisible();
  await retry.click();
  await expect(bottomTab(page, '首页')).toBeVisible();
  await expect(item(page, '推荐', 1)).toBeInViewport();
});
