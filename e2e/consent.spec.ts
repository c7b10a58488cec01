/*
 * Drives the consent screen in a browser against the demo server and checks three outcomes:
 * agreeing, refusing, and only reading the texts. Each test takes the plain `page` fixture rather
 * than `consented`, so storage starts without an answer. What the user sees is checked first, then
 * the answer kept in localStorage under `user-agreement`: "true", "false", or null while neither
 * choice was made.
 */
import { bottomTab, expect, quietWindow, shot, test } from './fixtures';

const CONSENT_TITLE = '用户协议和隐私政策';

test.describe('consent at first start', () => {
  test('first start shows the consent screen; "同意" opens the home screen and the next start goes straight there', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(CONSENT_TITLE, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('<<用户协议>>')).toBeVisible();
    await expect(page.getByText('<<隐私政策>>')).toBeVisible();
    const refuse = page.getByRole('button', { name: '不同意并退出', exact: true });
    // Needs `exact`: "同意" is also part of "不同意并退出", so a substring match would find both buttons
    // and the strict click below would fail.
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await expect(refuse).toBeVisible();
    await expect(agree).toBeVisible();
    await shot(page, 'consent');

    await agree.click();
    for (const name of ['首页', '频道', '视频', '直播']) {
      await expect(bottomTab(page, name)).toBeVisible();
    }
    await expect(page.getByText(CONSENT_TITLE, { exact: true })).toHaveCount(0);
    // `evaluate` reads storage once, without retrying, so this check stands after the waits for
    // the home screen.
    expect(await page.evaluate(() => window.localStorage.getItem('user-agreement'))).toBe('true');

    await page.reload();
    await expect(bottomTab(page, '首页')).toBeVisible({ timeout: 15_000 });
    // The consent check runs a moment after the home screen appears; give it the chance to misfire.
    await quietWindow(page, 1000);
    await expect(page.getByText(CONSENT_TITLE, { exact: true })).toHaveCount(0);
  });

  test('"不同意并退出" stores the refusal, shows that the app has stopped, and the next start asks again', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出', exact: true }).click();

    await expect(page.getByText('您已拒绝用户协议，应用已停止。')).toBeVisible();
    await expect(bottomTab(page, '首页')).toHaveCount(0);
    // A stored "false" differs from no entry at all, yet the reload below must lead to the
    // question again, just as a first start does.
    expect(await page.evaluate(() => window.localStorage.getItem('user-agreement'))).toBe('false');
    await shot(page, 'consent_refused');

    await page.reload();
    await expect(page.getByText(CONSENT_TITLE, { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test('the agreement links open the agreement page under their own titles and come back', async ({
    page,
  }) => {
    await page.goto('/');
    // Both links run in one page, so each round has to end back on the consent screen, where the
    // next link is.
    for (const [link, title] of [
      ['<<用户协议>>', '用户协议'],
      ['<<隐私政策>>', '隐私政策'],
    ] as const) {
      await page.getByText(link).click();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
        '用户协议及隐私政策',
      );
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByText(CONSENT_TITLE, { exact: true })).toBeVisible();
    }
    // Looking at the texts is not consent.
    expect(await page.evaluate(() => window.localStorage.getItem('user-agreement'))).toBeNull();
  });
});
