/*
 * Browser tests of the start: what the first load requests, what shows while a screen's chunk is
 * slow or broken, and what the page's boot step draws before the app's own script runs. The
 * network is steered through Playwright routes or DevTools throttling, set up before the
 * navigation or tap that sends the request concerned. Two of the boot tests abort the entry script
 * behind a flag, so that what is on screen must come from `#boot-shell`, then lift the flag and
 * reload to see the app's rows take over. Requests for the channel tree are counted at the demo
 * server, to show that boot step and app share one answer.
 */
import { appRow, bottomTab, CHANNELS_PATH, expect, item, openHome, test } from './fixtures';

/**
 * The hexadecimal part of the name may change from build to build, so the pattern accepts any. It
 * has no start anchor because it is tested against whole URLs, origin included.
 */
const ARTICLE_CHUNK = /\/_expo\/static\/js\/web\/article_detail_page-[0-9a-f]+\.js$/;

test.describe('start and screens loaded on demand', () => {
  test('a start loads only the entry scripts, and the icon font once, through its preload', async ({
    consented: page,
  }) => {
    const scripts: string[] = [];
    const fonts: string[] = [];
    // The listener has to be in place before `openHome`, since requests already sent are not
    // reported again. Keeping just the pathname lets `endsWith` work when a URL carries a query.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
      if (path.endsWith('.ttf')) fonts.push(path);
    });
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // Every later screen, the video feed with its gesture libraries too, waits until opened
    // (the locale, the toast host and the share set-up come in their own chunks once the start
    // is done; the HTTP client with the first request the page's boot answers did not cover).
    expect(
      scripts.filter(
        (path) =>
          !/\/(index|__common|__expo-metro-runtime|l10n|app_locale|app_toast|umeng_share|http_transport)-/.test(
            path,
          ),
      ),
    ).toEqual([]);
    // A preload that does not match the later font request makes the browser fetch the file twice,
    // which would give a second entry here.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/\/iconfont\.[0-9a-f]{32}\.ttf$/);
  });

  test('the article page shows a loading state while its code comes over a slow connection, then itself', async ({
    consented: page,
    context,
  }) => {
    await openHome(page);
    const first = item(page, '推荐', 1);
    await expect(first).toBeInViewport();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, so a response waits 1.5 s and
    // then comes at about 50 kB/s. It is set after the home list has shown, so the start itself is
    // not slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1500,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    // The wait is created before the tap and awaited after it; created later, it could miss a
    // request that the tap sends at once.
    const chunk = page.waitForRequest((request) => ARTICLE_CHUNK.test(request.url()));
    await first.click();
    await chunk;
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();

    // The throttling is still on, so the article's own content comes slowly too and needs more
    // than the default timeout.
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      /推荐1：/,
      { timeout: 15_000 },
    );
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });

  test('a screen whose code fails to load shows the error page, whose "Back" returns home; the next try loads it', async ({
    consented: page,
  }) => {
    // The route handler reads this flag on each request, so setting it to false further down lets
    // the chunk through without removing the route.
    let failing = true;
    await page.route(ARTICLE_CHUNK, (route) =>
      failing ? route.fulfill({ status: 500, body: 'server error' }) : route.continue(),
    );
    await openHome(page);
    await item(page, '推荐', 1).click();

    const error = page.getByTestId('error-page');
    await expect(error).toBeVisible();
    await expect(error.getByText('Error Occur')).toBeVisible();
    await error.getByRole('button', { name: 'Back' }).click();
    await expect(error).toHaveCount(0);
    await expect(bottomTab(page, '首页')).toBeVisible();
    await expect(item(page, '推荐', 1)).toBeInViewport();

    // The second tap happens in the same page, without a reload, so a failed import that was
    // remembered for good would fail the test here.
    failing = false;
    await item(page, '推荐', 1).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      /推荐1：/,
    );
  });

  test('a return visit draws the stored titles, as text, before the app has run; the rows of the app replace them', async ({
    consented: page,
  }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // A stored title that looks like markup must come out as text.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('key_first_pages') ?? ''))
      .toContain('推荐1：');
    // The poll above must have passed first: with nothing stored, `entries[0]` would be undefined
    // and this would throw. The new title keeps `推荐1：`, so the checks below still find the row,
    // and its `onerror` would set `__hit` if the title were ever parsed as markup.
    await page.evaluate(() => {
      const entries = JSON.parse(localStorage.getItem('key_first_pages') ?? '[]');
      entries[0].lists.records[0].title = '<img src=x onerror="window.__hit=1">推荐1：';
      localStorage.setItem('key_first_pages', JSON.stringify(entries));
    });

    // Without the app's own script only the page's boot step draws.
    let blocked = true;
    // Routed after the first visit, because that visit needs the app's script to run and store the
    // titles.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await page.reload();
    const shell = page.locator('#boot-shell');
    // Its rows are links named by their titles (the boot tap's browser test taps them).
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
    const rows = shell.getByTestId('boot-row');
    await expect(rows.first()).toBeInViewport();
    await expect(rows.first()).toContainText('<img src=x onerror="window.__hit=1">推荐1：');
    await expect(shell.getByRole('link', { name: /推荐1：/ })).toHaveAttribute(
      'href',
      /^\/article\//,
    );
    // The only pictures are the covers.
    await expect(shell.locator('img:not([src$="_860x480.jpg"])')).toHaveCount(0);
    // `count()` does not wait, but the checks above have already waited for the rows to be drawn.
    expect(await rows.count()).toBeGreaterThan(1);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    blocked = false;
    await page.reload();
    await expect(appRow(page)).toBeInViewport();
    await expect(shell).toHaveCount(0);
  });

  test('a first visit draws the fresh first page before the app has run, and the app asks none of it again', async ({
    consented: page,
    demo,
  }) => {
    let blocked = true;
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await page.goto('/');
    const rows = page.locator('#boot-shell').getByTestId('boot-row');
    await expect(rows.first()).toBeInViewport();
    await expect(rows.first()).toContainText('推荐1：');
    // The app's script was aborted, so this one request can only be the boot step's.
    expect(await demo.count(CHANNELS_PATH, { ps: '9999' })).toBe(1);

    blocked = false;
    // Clearing makes the reload a first visit again. It wipes the agreement flag as well, so the
    // flag has to be put back before the reload.
    await page.evaluate(() => localStorage.clear());
    await page.evaluate(() => localStorage.setItem('user-agreement', 'true'));
    await page.reload();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect(page.locator('#boot-shell')).toHaveCount(0);
    // The page's requests were the app's: the tree once more for the reload, no more.
    expect(await demo.count(CHANNELS_PATH, { ps: '9999' })).toBe(2);
  });

  test('a first visit whose tree is slow shows the home screen loading, then the tree it asked for once', async ({
    consented: page,
    demo,
  }) => {
    // The start waits a moment for the tree when none is stored, but not for a slow one.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it. Requests
    // for the tree wait on this one promise, and those sent after the release pass straight
    // through.
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname === CHANNELS_PATH,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto('/');
    await expect(page.getByTestId('home-loading')).toBeVisible({ timeout: 10_000 });
    release();
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // Still one after the late answer: the app used the pending request instead of sending its
    // own.
    expect(await demo.count(CHANNELS_PATH, { ps: '9999' })).toBe(1);
  });

  test('without consent the boot step neither asks nor draws', async ({ page, demo }) => {
    await page.goto('/');
    // The agreement text is awaited first, since on a page still blank the two checks for absence
    // below would pass without proving anything.
    await expect(page.getByText('用户协议和隐私政策')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#boot-shell')).toHaveCount(0);
    expect(await demo.count(CHANNELS_PATH, { ps: '9999' })).toBe(0);
  });
});
