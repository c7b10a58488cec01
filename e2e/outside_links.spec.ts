/*
 * Opens the `/web` page with addresses an outside link could carry and checks which ones get
 * framed and which title is shown. Foreign https pages are offered as a plain link, the app's own
 * agreement page is framed, and other schemes are refused with a message. In each case a title
 * taken from the address must not appear unless it is one the app uses itself.
 */
import { expect, test } from './fixtures';

const AGREEMENT_PATH = '/page/314946751449628672';
const FOREIGN = 'https://anywhere.example/signin?next=1';

/**
 * Encoding keeps the target's own query inside `url`: the `?next=1` of `FOREIGN` travels as
 * `%3Fnext%3D1` and is not read as a parameter of `/web`.
 */
const webLink = (url: string, title: string) =>
  `/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;

test.describe('a web page address from outside the app', () => {
  test('a foreign https page is not framed: the host is named, with a plain way out, and its title is not shown', async ({
    consented: page,
  }) => {
    let foreignRequests = 0;
    // The browser answers this host from the test, so nothing depends on a real site and each
    // attempt to load it is counted.
    await page.route('https://anywhere.example/**', (route) => {
      foreignRequests += 1;
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<h1>假的登录页</h1>',
      });
    });
    await page.goto(webLink(FOREIGN, '登录'));
    await expect(page.getByText('无法打开此链接')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('anywhere.example', { exact: false })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // The exact match looks for the title given in the link, which here imitates a sign-in page.
    await expect(page.getByText('登录', { exact: true })).toHaveCount(0);

    const out = page.getByRole('link', { name: '在浏览器中打开' });
    await expect(out).toHaveAttribute('href', FOREIGN);
    await expect(out).toHaveAttribute('rel', /noopener/);
    await expect(out).toHaveAttribute('rel', /noreferrer/);
    // Has to come before the click below, which loads the foreign page and raises the counter.
    expect(foreignRequests).toBe(0);

    await out.click();
    await expect(page).toHaveURL(FOREIGN);
    await expect(page.getByRole('heading', { name: '假的登录页' })).toBeVisible();
  });

  test('the agreement page frames from a link and after a reload, under the app’s own title only', async ({
    consented: page,
    baseURL,
  }) => {
    const agreement = `${baseURL}${AGREEMENT_PATH}`;
    // A locator is resolved anew at each use, so this one still works after the reloads and
    // navigations that replace the frame.
    const heading = page.frameLocator('iframe').getByRole('heading', { level: 1 });
    await page.goto(webLink(agreement, '用户协议'));
    await expect(heading).toHaveText('用户协议及隐私政策', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();

    await page.reload();
    await expect(heading).toHaveText('用户协议及隐私政策', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();

    // The app's own page under a title the app never gives it: the page, without that title.
    await page.goto(webLink(agreement, '登录'));
    await expect(heading).toHaveText('用户协议及隐私政策', { timeout: 15_000 });
    await expect(page.getByText('登录', { exact: true })).toHaveCount(0);

    // Opened by the app itself (the profile's link), and reloaded.
    await page.goto('/profile');
    await page.getByText('隐私政策', { exact: true }).click();
    await expect(heading).toHaveText('用户协议及隐私政策', { timeout: 15_000 });
    await page.reload();
    await expect(heading).toHaveText('用户协议及隐私政策', { timeout: 15_000 });
    await expect(
      page.getByRole('heading', { name: '用户协议及隐私政策', exact: true }),
    ).toBeVisible();
  });

  for (const address of [
    'javascript:alert(1)',
    'data:text/html,<h1>x</h1>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
  ]) {
    // The part before the first colon names the test: `data:text/html,<h1>x</h1>` gives `data`.
    test(`${address.split(':')[0]}: through /web is refused as such, not as an empty link`, async ({
      consented: page,
    }) => {
      let dialogs = 0;
      page.on('dialog', (dialog) => {
        dialogs += 1;
        // Once a dialog listener is registered, Playwright leaves the dialog to it; without an
        // answer the page would stay blocked.
        void dialog.dismiss();
      });
      await page.goto(webLink(address, '登录'));
      await expect(page.getByText('无法打开此链接')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('仅支持 http 和 https 地址')).toBeVisible();
      // An address dropped before the scheme check would show up as this message instead.
      await expect(page.getByText('链接为空')).toHaveCount(0);
      await expect(page.getByText('登录', { exact: true })).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(dialogs).toBe(0);
    });
  }
});
