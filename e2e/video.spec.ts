/*
 * Checks the video feed in a browser: playback, seeking, volume, paging, the signed-out favourite
 * and the way back. The tests open the feed with openFeed and poll clockOf, which reads the video
 * element's own time, length and paused flag, so they judge what really plays rather than what the
 * controls claim. Gestures go in as mouse clicks and strokes, either at fixed points of the 390 x
 * 844 viewport or at points taken from an element's box. The steps after opening wait until the
 * first video's time has moved, so that they act on a playing video.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, feedPage, item, mouseStroke, openFeed, shot, test } from './fixtures';

const COLLECTS_PATH = '/api/collects';

interface Clock {
  time: number;
  duration: number;
  paused: boolean;
}

/**
 * Gives null while the page holds no video element, because evaluate on a locator would wait for
 * one to appear. The polls lean on that: `?.time ?? 0` stays below the bound, and `?.paused` is
 * undefined, which equals neither true nor false, so the poll goes on.
 */
async function clockOf(page: Page, index: number): Promise<Clock | null> {
  const video = feedPage(page, index).locator('video');
  if ((await video.count()) === 0) return null;
  return video.evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    duration: v.duration,
    paused: v.paused,
  }));
}

/**
 * Works in viewport pixels, as page.mouse does: a box at x 0 with width 390 gives x 195. An
 * element that is not visible has no box, and the throw stops a stroke from starting at a
 * meaningless point.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the video feed', () => {
  test('the tapped video plays by itself; a tap shows the overlay with the times', async ({
    consented: page,
  }) => {
    await openFeed(page);
    // A time past 1 s proves that playback moves on; the paused flag alone is false for a stalled
    // video too.
    await expect
      .poll(async () => (await clockOf(page, 0))?.time ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(1);
    expect((await clockOf(page, 0))?.paused).toBe(false);
    // The next video is ready and waits.
    await expect.poll(async () => (await clockOf(page, 1))?.paused).toBe(true);
    await expect(feedPage(page, 0).getByTestId('video-cover')).toHaveCount(0);
    await shot(page, 'video_feed');

    await page.mouse.click(195, 422);
    const overlay = feedPage(page, 0).getByTestId('video-control-overlay');
    await expect(overlay).toBeVisible();
    // Accepts a position of 0 to 9 s and a length of 15 to 24 s, such as 00:03/00:20.
    await expect(feedPage(page, 0).getByTestId('video-time')).toHaveText(
      /^00:0\d\/00:(1[5-9]|2[0-4])$/,
    );
    await shot(page, 'video_overlay');
    // Hidden again 3 s later while the video plays.
    await expect(overlay).toHaveCount(0, { timeout: 6000 });
  });

  test('a slider drag and a sideways drag on the picture seek', async ({ consented: page }) => {
    await openFeed(page);
    await expect.poll(async () => (await clockOf(page, 0))?.time ?? 0).toBeGreaterThan(0.5);

    await page.mouse.click(195, 422);
    const slider = feedPage(page, 0).getByTestId('video-slider');
    await expect(slider).toBeVisible();
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    // Drags from 12 px inside the left end to three quarters of the width. The check below asks
    // for 0.6 only, which leaves some slack under 0.75.
    await mouseStroke(page, { x: box.x + 12, y }, { x: box.x + box.width * 0.75, y });
    await expect
      .poll(async () => {
        const clock = await clockOf(page, 0);
        return clock ? clock.time / clock.duration : 0;
      })
      .toBeGreaterThan(0.6);

    // Back to the start, then a sideways drag of a quarter of the width goes a quarter on.
    await feedPage(page, 0)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => {
        // Without this reset the position left by the slider drag, past 0.6, would already satisfy
        // the 0.2 check below.
        v.currentTime = 0;
      });
    const centre = await centreOf(feedPage(page, 0));
    // The button stays down so that the hint can be read in mid-drag. 100 of 390 px is about 0.26
    // of the length: near 5 s of a 20 s video, shown as 00:05.
    await mouseStroke(page, centre, { x: centre.x + 100, y: centre.y }, { release: false });
    const hint = feedPage(page, 0).getByTestId('video-hint');
    await expect(hint).toHaveText(/^快进至：00:0\d$/);
    await shot(page, 'video_hint');
    await page.mouse.up();
    await expect
      .poll(async () => {
        const clock = await clockOf(page, 0);
        return clock ? clock.time / clock.duration : 0;
      })
      .toBeGreaterThan(0.2);
  });

  test('in full screen an upward drag on the picture sets the volume and leaves the feed where it is', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await expect.poll(async () => (await clockOf(page, 0))?.time ?? 0).toBeGreaterThan(0.5);
    // Outside full screen a vertical drag pages the feed.
    await page.mouse.click(195, 422);
    await feedPage(page, 0).getByRole('button', { name: '全屏' }).click();
    // Entering full screen is asynchronous, so the centre is measured only once the browser
    // reports it.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    const centre = await centreOf(feedPage(page, 0));
    // The right half of the picture, which sits in the middle of the screen.
    const from = { x: centre.x + 100, y: centre.y + 60 };
    await mouseStroke(page, from, { x: from.x, y: from.y - 120 }, { release: false });
    await expect(feedPage(page, 0).getByTestId('video-hint')).toHaveText(/^音量：\d+%$/);
    await page.mouse.up();
    // A page left 120 px out of place would show about 86 % of itself (724 of 844 px), below this
    // ratio.
    await expect(feedPage(page, 0)).toBeInViewport({ ratio: 0.95 });
    expect((await clockOf(page, 0))?.paused).toBe(false);
    expect((await clockOf(page, 1))?.paused).toBe(true);
  });

  test('swiping up shows the next video, which plays while the previous one pauses', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await expect.poll(async () => (await clockOf(page, 0))?.time ?? 0).toBeGreaterThan(0.5);
    // On the picture as below it, the drag belongs to the feed.
    await mouseStroke(page, { x: 195, y: 690 }, { x: 195, y: 190 });
    await expect(feedPage(page, 1)).toBeInViewport();
    await mouseStroke(page, { x: 195, y: 300 }, { x: 195, y: 800 });
    await expect(feedPage(page, 0)).toBeInViewport();
    // The first two strokes took the feed on and back again, so this one starts from page 0, near
    // the middle of the screen.
    await mouseStroke(page, { x: 195, y: 450 }, { x: 195, y: 0 });
    await expect.poll(async () => (await clockOf(page, 1))?.paused).toBe(false);
    await expect.poll(async () => (await clockOf(page, 1))?.time ?? 0).toBeGreaterThan(0.5);
    expect((await clockOf(page, 0))?.paused).toBe(true);
    await expect(feedPage(page, 1)).toBeInViewport();
    // Leaves room for the page on show and one neighbour on each side, however long the feed is.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  });

  test('the favourite while signed out opens the login page and marks nothing; back closes the feed', async ({
    consented: page,
    demo,
  }) => {
    await openFeed(page);
    await expect.poll(async () => (await clockOf(page, 0))?.time ?? 0).toBeGreaterThan(0.5);
    await feedPage(page, 0).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByLabel('手机号码')).toBeVisible();
    expect(await demo.count(COLLECTS_PATH)).toBe(0);
    // Covered by the login page, the video waits.
    await expect.poll(async () => (await clockOf(page, 0))?.paused).toBe(true);

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByLabel('手机号码')).toHaveCount(0);
    await expect.poll(async () => (await clockOf(page, 0))?.paused).toBe(false);
    // Counted again because a favourite held back until the login page closed would only be sent
    // now.
    expect(await demo.count(COLLECTS_PATH)).toBe(0);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('video-feed')).toHaveCount(0);
    await expect(item(page, '视频', 1)).toBeInViewport();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('full screen takes the feed; back leaves full screen before it closes the feed', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await expect.poll(async () => (await clockOf(page, 0))?.time ?? 0).toBeGreaterThan(0.5);
    await page.mouse.click(195, 422);
    await feedPage(page, 0).getByRole('button', { name: '全屏' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(feedPage(page, 0).getByRole('button', { name: '收藏' })).toHaveCount(0);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
    // The same back button has two effects in turn: the first press ends full screen only, so the
    // feed must still be there.
    await expect(page.getByTestId('video-feed')).toBeVisible();
    await expect(feedPage(page, 0).getByRole('button', { name: '收藏' })).toBeVisible();
  });
});
