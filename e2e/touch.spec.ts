/*
 * Gesture tests by finger, mouse and pen for the video feed and the home page, in a phone-like
 * browser context. Helpers read the state of a feed page's `<video>`, wait for it to play and work
 * out points to aim at. The tests send strokes from those points and check which layer took the
 * gesture: the picture, the slider, the banner, the list or the pager around them. Strokes with
 * `release: false` leave the finger down, so that a hint can be read in mid-gesture before
 * `fingerUp` ends it. Several checks that nothing happened come after a timed wait, because a
 * wrong page turn or navigation needs time to show.
 */
import type { Locator, Page } from '@playwright/test';

import {
  bottomTab,
  channelBanner,
  expect,
  feedPage,
  fingerPullFrom,
  fingerStroke,
  fingerTap,
  fingerUp,
  item,
  mouseStroke,
  openFeed,
  openHome,
  quietWindow,
  test,
  topTab,
  type Point,
} from './fixtures';

// A phone: touch events, a mobile viewport.
test.use({ hasTouch: true, isMobile: true });

/**
 * A snapshot taken at the moment of reading, not a live view: to follow a change, call `clipOf`
 * again, usually inside `expect.poll`.
 */
interface Clip {
  time: number;
  paused: boolean;
  /**
   * Taken from the clip's own pixel size, not from its box on screen. Before the metadata is
   * loaded both sizes are 0 and this reads false, so wait for `playing` before relying on it.
   */
  portrait: boolean;
  /**
   * The media element's scale from 0 to 1, while the on-screen hint gives a percentage.
   */
  volume: number;
}

/**
 * Gives null when the page holds no video at the moment. The count is checked first because
 * `evaluate` would wait for an element to appear, whereas a poll needs an answer now. Callers use
 * `?.`, so a missing video reads as undefined and the poll tries again.
 */
async function clipOf(page: Page, index: number): Promise<Clip | null> {
  const video = feedPage(page, index).locator('video');
  if ((await video.count()) === 0) return null;
  return video.evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    portrait: v.videoHeight > v.videoWidth,
    volume: v.volume,
  }));
}

/**
 * Waits for `paused` to be exactly false. A page without a video gives undefined, which does not
 * match, so this covers both the video being mounted and its starting to play.
 */
async function playing(page: Page, index: number): Promise<void> {
  await expect
    .poll(async () => (await clipOf(page, index))?.paused, { timeout: 10_000 })
    .toBe(false);
}

/**
 * Gives viewport coordinates, as the pointer calls need: a box at x 0, y 100 of 390 by 200 gives
 * (195, 200). It does not scroll, so the target must already be in view, and the point goes stale
 * once the target moves. A hidden target throws here rather than sending a tap to a wrong place.
 */
async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a page's picture is drawn, in the page's coordinates. */
async function pictureOf(page: Page, index: number) {
  return feedPage(page, index)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => {
      const box = v.getBoundingClientRect();
      // The smaller ratio fits the whole picture into the box, and the rest becomes equal bars. A
      // 1920 by 1080 clip in a 390 by 800 box has ratios 0.203 and 0.741, so it is drawn 390 by
      // about 219, starting about 290 below the top of the box. The video sizes must be known by
      // then; with 0 the result would be NaN, which is why the caller waits for `playing`.
      const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
      const width = v.videoWidth * scale;
      const height = v.videoHeight * scale;
      return {
        x: box.x + (box.width - width) / 2,
        y: box.y + (box.height - height) / 2,
        width,
        height,
      };
    });
}

test.describe('touch on the video feed', () => {
  test('a swipe up that starts on a landscape picture shows the next video', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await playing(page, 0);
    // A precondition of the test: the first clip has to be landscape, or the stroke would not
    // start on a picture with bars above and below it.
    expect((await clipOf(page, 0))?.portrait).toBe(false);
    const picture = await pictureOf(page, 0);
    // Right of the middle, where a vertical drag sets the volume in full screen (see the test
    // further down). Outside full screen the same drag has to page the feed.
    const x = picture.x + picture.width * 0.75;
    // A flick up from the lower part of the picture to its top, never leaving it.
    await fingerStroke(
      page,
      { x, y: picture.y + picture.height * 0.9 },
      { x, y: picture.y + picture.height * 0.05 },
      { steps: 6 },
    );
    await expect(feedPage(page, 1)).toBeInViewport({ ratio: 0.95 });
    await playing(page, 1);
    // An empty hint on the page left behind shows that the stroke did not leave a seek or volume
    // text there.
    await expect(feedPage(page, 0).getByTestId('video-hint')).toHaveText('');
  });

  test('on a portrait clip, which fills the screen, a swipe pages the feed both ways', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await playing(page, 0);
    // The keys page the feed until a portrait clip is at rest.
    let at = 0;
    // Looks at clips 0 to 6 at most: when clip 6 is not portrait either, the check below fails
    // with `at` equal to 6. Each round ends with the new clip playing, so its size is known when
    // the condition reads `portrait` again.
    while (!(await clipOf(page, at))?.portrait) {
      expect(at, 'a portrait clip among the first videos').toBeLessThan(6);
      await page.keyboard.press('ArrowDown');
      at += 1;
      await expect(feedPage(page, at)).toBeInViewport({ ratio: 0.95 });
      await playing(page, at);
    }
    const box = await feedPage(page, at).boundingBox();
    if (!box) throw new Error('no page');
    const x = box.x + box.width / 2;
    await fingerStroke(page, { x, y: 700 }, { x, y: 200 });
    await expect(feedPage(page, at + 1)).toBeInViewport({ ratio: 0.95 });
    await playing(page, at + 1);

    // The way back starts once the next clip is in place and playing, so this stroke meets a feed
    // at rest and not one still moving.
    await fingerStroke(page, { x, y: 200 }, { x, y: 700 });
    await expect(feedPage(page, at)).toBeInViewport({ ratio: 0.95 });
    await playing(page, at);
  });

  test('a sideways swipe on the picture seeks; a tap shows the overlay; the feed stays', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await playing(page, 0);
    const centre = await centreOf(feedPage(page, 0));
    // The stroke drifts 4 px down over 120 px, as a real finger would, and must still count as
    // sideways. The finger stays down because the hint is read during the seek.
    await fingerStroke(page, centre, { x: centre.x + 120, y: centre.y + 4 }, { release: false });
    await expect(feedPage(page, 0).getByTestId('video-hint')).toHaveText(/^快进至：00:\d\d$/);
    await fingerUp(page);
    await expect.poll(async () => (await clipOf(page, 0))?.time ?? 0).toBeGreaterThan(4);
    await expect(feedPage(page, 0)).toBeInViewport({ ratio: 0.95 });

    await fingerTap(page, centre);
    await expect(feedPage(page, 0).getByTestId('video-control-overlay')).toBeVisible();
  });

  for (const by of ['finger', 'mouse'] as const) {
    test(`a ${by} double tap on the picture pauses the video and the next one plays it; neither shows the overlay`, async ({
      consented: page,
    }) => {
      await openFeed(page);
      await playing(page, 0);
      const centre = await centreOf(feedPage(page, 0));
      // `dblclick` sends both clicks itself; for a finger there are two taps in a row. Put no
      // check or wait between them, or they could be heard as two single taps.
      const doubleTap = async () => {
        if (by === 'mouse') await page.mouse.dblclick(centre.x, centre.y);
        else {
          await fingerTap(page, centre);
          await fingerTap(page, centre);
        }
      };
      await doubleTap();
      await expect.poll(async () => (await clipOf(page, 0))?.paused).toBe(true);
      // Past the time a single tap waits for its second: none was heard.
      await page.waitForTimeout(500);
      await expect(feedPage(page, 0).getByTestId('video-control-overlay')).toHaveCount(0);
      await doubleTap();
      await playing(page, 0);
      // The wait is needed again here: `toHaveCount(0)` passes the moment it finds nothing, so an
      // overlay that came late would go unseen.
      await page.waitForTimeout(500);
      await expect(feedPage(page, 0).getByTestId('video-control-overlay')).toHaveCount(0);
      await expect(feedPage(page, 0)).toBeInViewport({ ratio: 0.95 });
    });
  }

  test('in full screen an upward drag on the right sets the volume and the feed does not page', async ({
    consented: page,
  }) => {
    await openFeed(page);
    await playing(page, 0);
    // A single click brings up the controls, among them the 全屏 button pressed next.
    await page.mouse.click(195, 422);
    await feedPage(page, 0).getByRole('button', { name: '全屏' }).click();
    // Entering full screen is asynchronous and changes the layout, so it must be complete before
    // the page's box is measured for the drag.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    const before = (await clipOf(page, 0))?.volume ?? 1;
    // Down first, so that the volume has room to rise again.
    const box = await feedPage(page, 0).boundingBox();
    if (!box) throw new Error('no page');
    const x = box.x + box.width * 0.8;
    await fingerStroke(
      page,
      { x, y: box.y + box.height * 0.2 },
      { x, y: box.y + box.height * 0.7 },
      {
        release: false,
      },
    );
    await expect(feedPage(page, 0).getByTestId('video-hint')).toHaveText(/^音量：\d+%$/);
    await fingerUp(page);
    // A missing video reads as 1, the highest volume, which is never below `before`. So the
    // fallback cannot make this check pass by accident.
    await expect.poll(async () => (await clipOf(page, 0))?.volume ?? 1).toBeLessThan(before);
    await expect(feedPage(page, 0)).toBeInViewport({ ratio: 0.95 });
    expect((await clipOf(page, 0))?.paused).toBe(false);
  });

  /** Opens the feed, shows the first clip's controls with a tap, and gives its slider's box. */
  async function sliderOfFirstClip(page: Page) {
    await openFeed(page);
    await playing(page, 0);
    await fingerTap(page, await centreOf(feedPage(page, 0)));
    const slider = feedPage(page, 0).getByTestId('video-slider');
    await expect(slider).toBeVisible();
    // Measured once the slider is shown. The box stays right for the callers only while the feed
    // does not move.
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    return box;
  }

  test('the time beside the slider follows the thumb while it is dragged; the seek comes on release', async ({
    consented: page,
  }) => {
    const box = await sliderOfFirstClip(page);
    const y = box.y + box.height / 2;
    // Starts 12 px from the left end, near the thumb of a clip that has just begun, and stops at
    // 80 % of the width with the finger still down.
    await fingerStroke(
      page,
      { x: box.x + 12, y },
      { x: box.x + box.width * 0.8, y },
      { release: false },
    );
    const time = feedPage(page, 0).getByTestId('video-time');
    // About 80 % of a clip of 15 to 24 s, whatever the player's own position is.
    await expect(time).toHaveText(/^00:1\d\/00:\d\d$/);
    // The player goes on from where it was until the release.
    const held = await feedPage(page, 0)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
    // The limit lies between the two cases: early playback stays well below 0.6, while a seek made
    // during the drag would put the player near 0.8.
    expect(held, 'no seek before the release').toBeLessThan(0.6);
    await fingerUp(page);
    // The shortest clip, 15 s, is sought to about 12 s, so 10 leaves some room for where the thumb
    // lands.
    await expect.poll(async () => (await clipOf(page, 0))?.time ?? 0).toBeGreaterThan(10);
  });

  test('a finger drag up from the slider keeps the feed where it is; one from the share button pages it', async ({
    consented: page,
  }) => {
    const box = await sliderOfFirstClip(page);
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await fingerStroke(page, from, { x: from.x, y: from.y - 400 }, { steps: 6 });
    // Gives a wrong page turn time to happen; checked at once, the feed would still be in place
    // either way.
    await quietWindow(page, 400);
    await expect(feedPage(page, 0)).toBeInViewport({ ratio: 0.95 });

    const share = await centreOf(feedPage(page, 0).getByTestId('video-share'));
    // Length, direction and steps are the same as in the stroke from the slider, so the element it
    // starts on is what makes the difference.
    await fingerStroke(page, share, { x: share.x, y: share.y - 400 }, { steps: 6 });
    await expect(feedPage(page, 1)).toBeInViewport({ ratio: 0.95 });
    await playing(page, 1);
  });

  test('the wheel and the arrow and Page keys still page the feed', async ({ consented: page }) => {
    await openFeed(page);
    await playing(page, 0);
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the feed
    // first.
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, 120);
    await expect(feedPage(page, 1)).toBeInViewport({ ratio: 0.95 });
    // The inputs should walk through pages 1, 2 and 1 again. The pause keeps the key press apart
    // from the wheel's page turn, so that each input can be judged by itself.
    await quietWindow(page, 300);
    await page.keyboard.press('PageDown');
    await expect(feedPage(page, 2)).toBeInViewport({ ratio: 0.95 });
    await page.keyboard.press('ArrowUp');
    await expect(feedPage(page, 1)).toBeInViewport({ ratio: 0.95 });
  });
});

test.describe('touch on the home page', () => {
  const banner = channelBanner;
  // Gives the position of the marked dot among the banner's dots, from 0, so 2 when the third is
  // current, or -1 when none is marked. It reads the page once without waiting, hence the polls
  // around it after a swipe.
  const currentDot = async (page: Page, channel?: string) =>
    banner(page, channel)
      .getByTestId(/^swiper-dot/)
      .evaluateAll((dots) => dots.findIndex((d) => d.dataset.testid === 'swiper-dot-current'));

  test('a swipe on the banner turns the banner and keeps the tab', async ({ consented: page }) => {
    await openHome(page);
    await expect(banner(page)).toBeInViewport();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const box = await banner(page).boundingBox();
    if (!box) throw new Error('no banner');
    const y = box.y + box.height / 2;
    // The second turn shows that the banner still answers after a first swipe. `before` is read
    // anew each time, since the dot has moved by then.
    for (let turn = 0; turn < 2; turn += 1) {
      const before = await currentDot(page);
      await fingerStroke(page, { x: box.x + box.width - 30, y }, { x: box.x + 60, y });
      await expect.poll(() => currentDot(page)).not.toBe(before);
      // The tab pager would need a moment to slide, so the rows of both tabs are checked after a
      // pause: 推荐 still in view and 要闻 not.
      await quietWindow(page, 500);
      await expect(item(page, '推荐', 1)).toBeInViewport();
      await expect(item(page, '要闻', 1)).not.toBeInViewport();
    }
  });

  test('a mouse swipe on the banner turns it too, opens nothing and keeps the tab', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const box = await banner(page).boundingBox();
    if (!box) throw new Error('no banner');
    const y = box.y + box.height / 2;
    const before = await currentDot(page);
    await mouseStroke(page, { x: box.x + box.width - 30, y }, { x: box.x + 60, y });
    await expect.poll(() => currentDot(page)).not.toBe(before);
    // Touched, it turns by itself no more.
    const after = await currentDot(page);
    // The wait has to be longer than the time between two automatic turns, or an unchanged dot
    // would prove nothing.
    await quietWindow(page, 3600);
    expect(await currentDot(page)).toBe(after);
    // A browser sends a click after a mouse drag that ends on the element it began on. The path is
    // still the home page's, so that click opened no slide.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(topTab(page, '推荐')).toHaveAttribute('aria-selected', 'true');
  });

  test('a finger drag up that starts on the banner scrolls the list', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const box = await banner(page).boundingBox();
    if (!box) throw new Error('no banner');
    const x = box.x + box.width / 2;
    await fingerStroke(page, { x, y: box.y + box.height - 10 }, { x, y: box.y - 60 });
    // Asks for more than 20 px of movement, so that a small shift does not pass for a scroll.
    await expect
      .poll(async () => (await banner(page).boundingBox())?.y ?? 0)
      .toBeLessThan(box.y - 20);
  });

  test('a swipe below the banner changes the top tab', async ({ consented: page }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    const row = await item(page, '推荐', 1).boundingBox();
    if (!row) throw new Error('no row');
    const y = row.y + row.height / 2;
    // The same direction as the swipes on the banner, but from the middle of a row, so the
    // starting point decides whether the tab or the banner turns.
    await fingerStroke(page, { x: 350, y }, { x: 40, y });
    await expect(item(page, '要闻', 1)).toBeInViewport();
    await expect(topTab(page, '要闻')).toHaveAttribute('aria-selected', 'true');
  });

  for (const pointerType of ['mouse', 'pen'] as const) {
    test(`a ${pointerType} drag across a row or the banner opens nothing`, async ({
      consented: page,
    }) => {
      await openHome(page);
      await expect(item(page, '推荐', 1)).toBeInViewport();
      const stroke = async (from: Point, to: Point) => {
        if (pointerType === 'mouse') {
          await mouseStroke(page, from, to);
          return;
        }
        // Playwright's mouse offers no pen, so the events go straight through the DevTools
        // protocol.
        const cdp = await page.context().newCDPSession(page);
        // The cast merely satisfies the protocol's typed event names; the calls below pass the
        // press, move and release names. `buttons` is a bit mask: 1 while the left button is held,
        // 0 once it is released. Moves sent with 0 would be hovering and not a drag.
        const send = (type: string, at: Point, buttons: number) =>
          cdp.send('Input.dispatchMouseEvent', {
            type: type as 'mousePressed',
            x: at.x,
            y: at.y,
            button: 'left',
            buttons,
            clickCount: 1,
            pointerType: 'pen',
          });
        await send('mousePressed', from, 1);
        // Twelve even steps on a straight line: step 6 is halfway and step 12 lands exactly on
        // `to`, where the release follows.
        for (let i = 1; i <= 12; i += 1) {
          await send(
            'mouseMoved',
            { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 },
            1,
          );
        }
        await send('mouseReleased', to, 0);
        // Each pen stroke opens its own session, so it closes it as well.
        await cdp.detach();
      };
      const row = await item(page, '推荐', 1).boundingBox();
      const slide = await banner(page).boundingBox();
      // Both boxes are measured before the first stroke, so the second one hits the banner only if
      // the first left the list where it was.
      if (!row || !slide) throw new Error('no row or banner');
      // Upwards within each, short of anything the pull or the tab pager would take.
      await stroke(
        { x: row.x + row.width * 0.6, y: row.y + row.height / 2 + 25 },
        { x: row.x + row.width * 0.6 + 8, y: row.y + row.height / 2 - 25 },
      );
      // Opening an article would take a moment, so the path is read after a pause.
      await quietWindow(page, 600);
      expect(new URL(page.url()).pathname, 'after the drag over the row').toBe('/');
      await stroke(
        { x: slide.x + slide.width * 0.6, y: slide.y + 150 },
        { x: slide.x + slide.width * 0.6 + 8, y: slide.y + 90 },
      );
      await quietWindow(page, 600);
      expect(new URL(page.url()).pathname, 'after the drag over the banner').toBe('/');
      await expect(item(page, '推荐', 1)).toBeInViewport();
    });
  }

  // The counterpart of the drag tests: whatever keeps a drag from opening an item must not swallow
  // a plain tap.
  test('a finger tap on the banner and on a row still opens them', async ({ consented: page }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await fingerTap(page, await centreOf(banner(page)));
    await expect(page).toHaveURL(/\/article\/\d+$/);
    await page.goBack();
    // The list must be back before the row is measured, because `centreOf` throws for a row that
    // is not shown.
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await fingerTap(page, await centreOf(item(page, '推荐', 1)));
    await expect(page).toHaveURL(/\/article\/\d+$/);
  });

  test('on the channel page a swipe on a grid banner turns it and keeps the tab; below, the tab changes', async ({
    consented: page,
  }) => {
    await openHome(page);
    await bottomTab(page, '频道').click();
    await expect(item(page, '时政')).toBeInViewport();
    await expect(banner(page, '时政')).toBeInViewport();
    const box = await banner(page, '时政').boundingBox();
    if (!box) throw new Error('no banner');
    const y = box.y + box.height / 2;
    const before = await currentDot(page, '时政');
    await fingerStroke(page, { x: box.x + box.width - 30, y }, { x: box.x + 60, y });
    await expect.poll(() => currentDot(page, '时政')).not.toBe(before);
    await quietWindow(page, 500);
    await expect(item(page, '时政')).toBeInViewport();

    const cell = await item(page, '时政', 1).boundingBox();
    if (!cell) throw new Error('no grid cell');
    const below = cell.y + cell.height / 2;
    await fingerStroke(page, { x: 350, y: below }, { x: 40, y: below });
    // Checks merely that 时政 has lost the selection, so the test does not depend on which channel
    // comes next to it.
    await expect(topTab(page, '时政')).not.toHaveAttribute('aria-selected', 'true');
  });

  test('a finger pull at the top of a list refreshes it; a sideways swipe there changes the tab and pulls nothing', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // The pull leaves the finger down, so the 下拉刷新 hint can be checked before `fingerUp` lets the
    // refresh start. Its `y` is used again as the height of the sideways swipe below.
    const { y } = await fingerPullFrom(item(page, '推荐', 1));
    await expect(page.getByText('下拉刷新', { exact: true })).toBeInViewport();
    await fingerUp(page);
    await expect(page.getByText(/^(刷新中\.\.\.|刷新完成)$/)).toBeVisible();
    // The refresh message has to be gone before the next stroke, so that the two gestures do not
    // overlap.
    await expect(page.getByText(/^(刷新中\.\.\.|刷新完成)$/)).toHaveCount(0, { timeout: 5000 });

    // The swipe drifts 20 px down over 310 px sideways, which tempts the pull at the top of the
    // list. The finger is held so that a hint raised by mistake would still be on screen for the
    // next check.
    await fingerStroke(page, { x: 350, y }, { x: 40, y: y + 20 }, { release: false });
    await expect(page.getByText('下拉刷新', { exact: true })).toHaveCount(0);
    await fingerUp(page);
    await expect(topTab(page, '要闻')).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
