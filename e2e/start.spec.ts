import { bottomTab, expect, item, openHome, test } from './fixtures';

const ARTICLE_CHUNK = /\/_expo\/static\/js\/web\/article_detail_page-[0-9a-f]+\.js$/;

test.describe('start and screens loaded on demand', () => {
  test('a start loads only the entry scripts, and the icon font once, through its preload', async ({
    consented: page,
  }) => {
    const scripts: string[] = [];
    const fonts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
      if (path.endsWith('.ttf')) fonts.push(path);
    });
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    // Every later screen, the video feed with its gesture libraries too, waits until opened.
    expect(
      scripts.filter((path) => !/\/(index|__common|__expo-metro-runtime)-/.test(path)),
    ).toEqual([]);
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
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1500,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    const chunk = page.waitForRequest((request) => ARTICLE_CHUNK.test(request.url()));
    await first.click();
    await chunk;
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();

    await expect(page.locator('iframe')).toHaveAttribute('src', /\/article\/\d+$/, {
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });

  test('a screen whose code fails to load shows the error page, whose "Back" returns home; the next try loads it', async ({
    consented: page,
  }) => {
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

    failing = false;
    await item(page, '推荐', 1).click();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/article\/\d+$/);
  });
});
