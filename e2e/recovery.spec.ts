/*
 * Breaks one thing at a time, through faults on the demo server or in the browser, and checks that
 * the app says what happened and recovers. The video tests fail a file, wait for the failure
 * message, clear the fault and then trigger a retry by tap, reconnection or return. The login
 * tests check the code countdown and its error messages, and the list tests cover empty results,
 * failed refreshes and stored rows. Faults are set before the action that should meet them, and
 * cleared before a retry that should succeed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  bottomTab,
  CONTENTS_PATH,
  expect,
  item,
  nextFrame,
  openHome,
  release,
  shot,
  SMS_CODE,
  test,
  topTab,
} from './fixtures';

const SMS_PATH = '/api/vcc/sms';
const FAILED_VIDEO = '无法播放此视频';

/**
 * Has to match the path the player requests, since faults are registered by path.
 */
const videoPath = (id: string) => `/media/cover/${id}.mp4`;

/** Opens the feed of one video by its address, as a shared link does. */
async function openVideo(page: Page, id: string): Promise<void> {
  await page.goto(`/video/${id}`);
  await expect(page.getByTestId('video-feed')).toBeVisible({ timeout: 15_000 });
}

const firstPage = (page: Page) => page.getByTestId('video-page-0');

/** The first page's picture has data to show: the stream is open. */
async function expectLoaded(page: Page): Promise<void> {
  await expect(firstPage(page).getByText(FAILED_VIDEO)).toHaveCount(0);
  // Polls `readyState` up to 2, at which the element holds data for the current position. A
  // `video` element on the page would not prove that, as it is there before its data.
  await expect
    .poll(
      () =>
        firstPage(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(2);
}

test.describe('a video that cannot be played', () => {
  test('its file failed: "无法播放此视频"; once the file is back, a tap loads it', async ({
    consented: page,
    demo,
  }) => {
    const { id } = await demo.firstVideo();
    // The high count keeps the fault in place through repeated requests by the player, until
    // `clearFaults` ends it.
    await demo.fault(videoPath(id), '500', { count: 1000 });
    await openVideo(page, id);
    const failure = firstPage(page).getByRole('button', { name: `${FAILED_VIDEO}，点击重试` });
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await shot(page, 'video_failed');

    // Cleared first, so the one tap below is enough to load the file.
    await demo.clearFaults();
    await failure.click();
    await expectLoaded(page);
  });

  test('it gives no data: after the timeout it says so, and the tap loads it', async ({
    consented: page,
    demo,
  }) => {
    const { id } = await demo.firstVideo();
    // The answer is held for 60 s while the failure is expected within 20 s, so the message has to
    // come from the app's own timeout and not from a late answer.
    await demo.fault(videoPath(id), 'delay', { count: 1000, delayMs: 60_000 });
    await openVideo(page, id);
    await expect(firstPage(page).getByTestId('video-loading')).toBeVisible();
    const failure = firstPage(page).getByRole('button', { name: `${FAILED_VIDEO}，点击重试` });
    await expect(failure).toBeVisible({ timeout: 20_000 });

    await demo.clearFaults();
    // A touch, as a phone sends it.
    await failure.tap();
    await expectLoaded(page);
  });

  test('it is tried again when the connection comes back', async ({
    consented: page,
    context,
    demo,
  }) => {
    const { id } = await demo.firstVideo();
    await demo.fault(videoPath(id), '500', { count: 1000 });
    await openVideo(page, id);
    await expect(firstPage(page).getByText(FAILED_VIDEO)).toBeVisible({ timeout: 15_000 });
    await demo.clearFaults();
    // Going offline and back gives the page its connection events. The file is already served
    // again, so a retry on reconnection succeeds without a tap.
    await context.setOffline(true);
    await context.setOffline(false);
    await expectLoaded(page);
  });

  test('it is tried again on coming back to it', async ({ consented: page, demo, request }) => {
    // The id is looked up beforehand because the fault must be in place before the feed opens. The
    // colon in the prefix ends the number, so a title starting `视频10：` would not match.
    const id = await videoIdOf(request, '视频1：');
    await demo.fault(videoPath(id), '500', { count: 1000 });
    await openHome(page);
    await bottomTab(page, '视频').click();
    await item(page, '视频', 1).click();
    await expect(firstPage(page).getByText(FAILED_VIDEO)).toBeVisible({ timeout: 15_000 });
    await demo.clearFaults();

    await swipeFeed(page, -500);
    // Nearly the whole second page must be in view, which shows that the swipe has settled and the
    // first video is out of sight.
    await expect(page.getByTestId('video-page-1')).toBeInViewport({ ratio: 0.9 });
    // Still failed while out of sight: nothing is tried while the user looks elsewhere.
    await expect(firstPage(page).getByText(FAILED_VIDEO)).toBeAttached();
    await swipeFeed(page, 500);
    await expect(firstPage(page)).toBeInViewport({ ratio: 0.9 });
    await expectLoaded(page);
  });
});

/** The id of the video of the "视频" channel whose title starts with `title`. */
async function videoIdOf(request: APIRequestContext, title: string): Promise<string> {
  // Reads one page of up to 100 records; a title beyond it counts as not found and ends in the
  // error below.
  const answer = await request.get(`${CONTENTS_PATH}?ps=100&pi=1&channelCode=video`);
  const body = (await answer.json()) as { data: { records: { id: string; title?: string }[] } };
  const found = body.data.records.find((record) => record.title?.startsWith(title));
  if (!found) throw new Error(`no video "${title}" in the demo data`);
  return found.id;
}

/** Drags the feed up (dy < 0: the next video) or down with the mouse, as a finger does. */
async function swipeFeed(page: Page, dy: number): Promise<void> {
  // Below the picture the drag belongs to the feed.
  const x = 195;
  // Both directions use the same stretch of screen: -500 goes from 690 to 190, and 500 from 190 to
  // 690.
  const y = dy < 0 ? 690 : 190;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve equal steps with a frame between them let the feed follow the drag. For -500, step 6 is
  // at 690 - 250 = 440 and step 12 at 190.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(x, y + (dy * i) / 12);
    await nextFrame(page);
  }
  await release(page);
}

test.describe('the SMS code', () => {
  async function askForCode(page: Page, phone: string): Promise<void> {
    await page.getByLabel('手机号码').fill(phone);
    await page.getByText('获取验证码', { exact: true }).click();
    // Waiting for the countdown means the request was accepted before the caller leaves the page.
    await expect(page.getByText(/^\d+s 后重发$/)).toBeVisible({ timeout: 3000 });
  }

  for (const how of ['✕', 'a reload'] as const) {
    test(`leaving the login page by ${how} loses neither the countdown nor the code`, async ({
      consented: page,
      demo,
    }) => {
      // Each case has its own number, and the two still differ once masked, so neither counts the
      // other's request.
      const phone = how === '✕' ? '13900000191' : '13900000192';
      await openHome(page);
      await page.goto('/login');
      await askForCode(page, phone);
      if (how === '✕') {
        await page.getByRole('button', { name: '关闭' }).click();
        await expect(page.getByLabel('手机号码')).toHaveCount(0);
        await page.goto('/login');
      } else {
        await page.reload();
      }
      // The number comes back filled in after the page was left, and the countdown below goes on
      // with it.
      await expect(page.getByLabel('手机号码')).toHaveValue(phone);
      await expect(page.getByText(/^\d+s 后重发$/)).toBeVisible();
      // Tapping the running countdown must not ask for another code, which the count of 1 below
      // confirms.
      await page.getByText(/^\d+s 后重发$/).click();
      // The request log keeps numbers masked.
      const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
      expect(await demo.count(SMS_PATH, { phone: masked })).toBe(1);
      await expect(page.getByText('获取验证码时间过短')).toHaveCount(0);

      // The code asked for before leaving still signs in.
      await page.getByLabel('验证码', { exact: true }).fill(SMS_CODE);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByText('登录成功')).toBeVisible();
      await expect(page.getByText('登录失败')).toHaveCount(0);
    });
  }

  test('a code request answered with an HTML page is a failure, and the button is free again', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await page.goto('/login');
    // The page is answered with markup where it expects JSON, so a reply arriving is not enough to
    // count as success.
    await demo.fault(SMS_PATH, 'html');
    await page.getByLabel('手机号码').fill('13900000193');
    await page.getByText('获取验证码', { exact: true }).click();
    await expect(page.getByText('获取验证码失败，请稍后重试')).toBeVisible();
    await expect(page.getByText('获取验证码', { exact: true })).toBeVisible();
    // A countdown here would lock the button although no code was sent.
    await expect(page.getByText(/^\d+s 后重发$/)).toHaveCount(0);
  });

  test('eleven digits that do not start with 1 are called wrong, not short', async ({
    consented: page,
  }) => {
    await openHome(page);
    await page.goto('/login');
    // Has the full eleven digits, so a check of length alone would accept it; the leading 2 is
    // what makes it wrong.
    await page.getByLabel('手机号码').fill('23800138000');
    await page.getByLabel('验证码', { exact: true }).fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
    await expect(page.getByText('请输入11位手机号码', { exact: true })).toHaveCount(0);
  });
});

test.describe('empty and failed lists say what happened', () => {
  test('an empty 我的收藏 says there are none and how to add one', async ({ consented: page }) => {
    await openHome(page);
    await page.goto('/login');
    await page.getByLabel('手机号码').fill('13900000194');
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByLabel('验证码', { exact: true }).fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await page.goto('/favourites');
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    await expect(page.getByText('还没有收藏')).toBeVisible();
    await expect(page.getByText(/点“收藏”/)).toBeVisible();
    // The footer belongs to a list with rows and would contradict the message that there are none.
    await expect(page.getByTestId('collect-footer')).toHaveCount(0);
    await shot(page, 'favourites_empty');
  });

  test('a search without results says so; a blank one asks what an empty one asks', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await page.getByRole('search', { name: '搜索' }).click();
    const field = page.getByRole('searchbox', { name: '搜索' });
    await field.fill('没有这样的词语');
    await field.press('Enter');
    await expect(page.getByText('没有找到相关内容')).toBeVisible();
    await expect(page.getByTestId('search-footer')).toHaveCount(0);
    await shot(page, 'search_empty');

    // Limited to the search list, because rows of the home screen may carry the same kind of test
    // id.
    const rows = page.getByTestId('search-list').getByTestId(/^list-item-/);
    for (const text of ['', '   ']) {
      await field.fill(text);
      await field.press('Enter');
      await expect(rows.first()).toBeVisible();
    }
    // Both searches are logged under the same key, and none under the three spaces, so the blank
    // text was trimmed before it was sent.
    expect(await demo.count(CONTENTS_PATH, { key: '' })).toBe(2);
    expect(await demo.count(CONTENTS_PATH, { key: '   ' })).toBe(0);
  });

  test('a failed pull-down keeps "加载失败" and the rows on screen for a while', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await demo.fault(CONTENTS_PATH, '500', { count: 2 });
    await pullDown(page);
    // Limited to the list's header, so the same words elsewhere on the page do not count.
    const failed = page.getByTestId(/-header$/).getByText('加载失败', { exact: true });
    await expect(failed).toBeVisible();
    // A fixed wait is needed to show that the message lasts: it must still be there after 2 s and
    // be gone within the next 3 s.
    await page.waitForTimeout(2000);
    await expect(failed).toBeVisible();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect(failed).toHaveCount(0, { timeout: 3000 });
  });

  for (const [reason, note] of [
    ['the server failed', '服务器暂时不可用，显示的是上次的内容'],
    ['the network is gone', '网络不可用，显示的是上次的内容'],
  ] as const) {
    test(`the stored list's note says why when ${reason}`, async ({ consented: page, demo }) => {
      await openHome(page);
      // This first visit stores the rows that the reload has to fall back on, so it must finish
      // before the failure is set up.
      await expect(item(page, '推荐', 1)).toBeInViewport();
      if (reason === 'the server failed') {
        // The server still answers, only with an error, which is what separates this note from the
        // one for a lost connection.
        await demo.fault(CONTENTS_PATH, '500', { count: 1000 });
      } else {
        // The requests never leave the browser, as with the connection down.
        await page.route(`**${CONTENTS_PATH}?*`, (route) => route.abort('internetdisconnected'));
      }
      await page.reload();
      await expect(page.getByText(note)).toBeVisible({ timeout: 15_000 });
      await expect(item(page, '推荐', 1)).toBeVisible();
      await shot(page, reason === 'the server failed' ? 'stale_server' : 'stale_offline');
    });
  }
});

async function pullDown(page: Page): Promise<void> {
  const anchor = topTab(page, '推荐');
  const box = await anchor.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the drag would have no
  // starting point.
  if (!box) throw new Error('no tab row');
  const x = box.x + box.width / 2;
  // Starts 60 px below the tab row, so the drag lands on the list and not on the tabs.
  const y = box.y + box.height + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Fifteen steps of 10 px pull the list down by 150 px, with a frame between steps so that it can
  // follow.
  for (let i = 1; i <= 15; i += 1) {
    await page.mouse.move(x, y + i * 10);
    await nextFrame(page);
  }
  // Checked while the button is still held, since the hint belongs to the pull and letting go ends
  // it.
  await expect(page.getByText('下拉刷新', { exact: true })).toBeVisible();
  await release(page);
}
