/*
 * Drives the app with its service worker enabled and checks what still works, and what reaches the
 * server, once the build is cached. Both tests start from a completed online visit, since the
 * worker can only answer for files it already holds. One then cuts the connection and reloads; the
 * other reloads online and compares the demo server's log with the responses the page itself
 * received.
 */
import type { Page } from '@playwright/test';

import {
  appRow,
  CHANNELS_PATH,
  CONTENTS_PATH,
  expect,
  IP_PATH,
  item,
  openHome,
  quietWindow,
  shot,
  test,
  topTab,
  type SeenRequest,
} from './fixtures';

const STALE_OFFLINE = '网络不可用，显示的是上次的内容';

const show = (seen: SeenRequest) => `${seen.method} ${seen.path} ${JSON.stringify(seen.query)}`;

test.describe('the offline shell', () => {
  // With service workers blocked, the wait on `navigator.serviceWorker.ready` in `visitOnce` would
  // not finish.
  test.use({ serviceWorkers: 'allow' });

  /** Opens home once online and waits until the worker has kept the build. */
  async function visitOnce(page: Page): Promise<void> {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect(topTab(page, '云南频道')).toBeInViewport();
    // Active only once every file of the build is in its cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }

  test("an offline reload starts the app with the stored rows and the note, not the browser's offline page", async ({
    consented: page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(STALE_OFFLINE)).toBeVisible({ timeout: 15_000 });
    await expect(appRow(page)).toBeVisible();
    await expect(item(page, '推荐', 1)).toBeVisible();
    await shot(page, 'offline_reload');
  });

  test('a warm start takes the page and its scripts from the worker and asks the server only its API, once each', async ({
    consented: page,
    demo,
  }) => {
    await visitOnce(page);
    await quietWindow(page, 1000);
    // Marks the end of the first visit in the server's log, so `slice(before)` holds the reload's
    // requests alone.
    const before = (await demo.requests()).length;
    const fromNetwork: string[] = [];
    // Attached after `visitOnce`, because the first load has to come from the network and would
    // fill the list.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith('/api/') && !path.startsWith('/media/') && path !== IP_PATH) {
        if (!response.fromServiceWorker()) fromNetwork.push(path);
      }
    });

    await page.reload();
    await expect(appRow(page)).toBeInViewport();
    // Requests may still be arriving after the app row shows, so the log is read afresh on each
    // attempt.
    await expect(async () => {
      const seen = (await demo.requests()).slice(before);
      const lines = seen.map(show).join('\n');
      // At most the browser's look for a new worker reaches the server, besides the API.
      const files = seen.filter(
        (s) => !s.path.startsWith('/api/') && !s.path.startsWith('/media/'),
      );
      expect(files.filter((s) => s.path !== '/sw.js').map(show), lines).toEqual([]);
      const api = seen.filter((s) => s.path.startsWith('/api/') || s.path === IP_PATH);
      expect(
        api.filter((s) => s.path === CHANNELS_PATH && s.query.parentCode === undefined),
        lines,
      ).toHaveLength(1);
      // Two reads of the same path: the banners and the first page of the list.
      expect(
        api.filter((s) => s.path === CONTENTS_PATH),
        lines,
      ).toHaveLength(2);
    }).toPass({ timeout: 8_000 });
    expect(fromNetwork, 'files the page read past the worker').toEqual([]);
  });
});
