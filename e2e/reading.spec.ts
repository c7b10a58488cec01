/*
 * Follows a reader from a list row into an article, through the login page and back, and checks
 * the favourite button against the requests the demo server logged. A tap made while signed out
 * must send nothing until sign-in succeeds, and is then carried out once. Further tests cover
 * leaving the login page, a slow server, and list items whose links are refused. The button's
 * accessible name carries the state: `收藏` when not set, `取消收藏` when set.
 */
import { expect, item, openHome, shot, SMS_CODE, test } from './fixtures';

const COLLECTS_PATH = '/api/collects';

test.describe('reading and signing in', () => {
  test('favourite while signed out → login (wrong code refused, right code signs in) → the favourite is set → toggle off and on', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    const first = item(page, '推荐', 1);
    // Read from the row before it is opened, to compare with the heading inside the framed
    // article.
    const title = (await first.getByText(/推荐1：/).innerText()).trim();
    await first.click();

    // The article page: its web page in a frame, share and favourite in the top bar.
    const frame = page.locator('iframe');
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
    // `exact` matters: `取消收藏` contains `收藏`, so a loose match would find the button in either
    // state.
    const favourite = page.getByRole('button', { name: '收藏', exact: true });
    await expect(favourite).toBeVisible();
    await shot(page, 'article');

    await favourite.click();
    const phone = page.getByLabel('手机号码');
    const code = page.getByLabel('验证码', { exact: true });
    await expect(phone).toBeVisible();
    await expect(page.getByPlaceholder('请输入11位手机号码')).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
    // The article's page stays loaded but out of sight while the login page is open.
    await expect(frame).toBeHidden();
    // The signed-out tap opened the login page without sending a favourite request.
    expect(await demo.count(COLLECTS_PATH)).toBe(0);
    await shot(page, 'login');

    await phone.fill('13800138000');
    await page.getByText('获取验证码', { exact: true }).click();
    // The log holds the number with its middle four digits masked, so 13800138000 is looked up as
    // `138****8000`.
    await expect.poll(() => demo.count('/api/vcc/sms', { phone: '138****8000' })).toBe(1);
    await expect(page.getByText(/^\d+s 后重发$/)).toBeVisible({ timeout: 3000 });

    await code.fill('111111');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Soft: the rest of the sign-in is still worth checking when only the message is missing.
    await expect.soft(page.getByText('验证码不正确')).toBeVisible();
    // A refused code leaves both fields filled, so the user can correct the code without typing
    // the number again.
    await expect(phone).toHaveValue('13800138000');
    await expect(code).toHaveValue('111111');
    await shot(page, 'login_wrong_code');

    await code.fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    // The login page has to be gone before the frame is checked, because the article was hidden
    // beneath it.
    await expect(phone).toHaveCount(0);
    await expect(frame).toBeVisible();
    // The tap that led to the login page is applied once signed in, with one request.
    await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
    // Polled, as the server's log is read separately from the page's message.
    await expect.poll(() => demo.count(COLLECTS_PATH)).toBe(1);
    const unfavourite = page.getByRole('button', { name: '取消收藏', exact: true });
    await expect(unfavourite).toBeVisible();
    await shot(page, 'article_favourite');

    await unfavourite.click();
    await expect(page.getByText('取消收藏成功', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

    // Setting and unsetting are both a POST, and both carry the token. A third entry, or one
    // without authorization, would mean the signed-out tap had been sent as well.
    const posts = await demo.requestsTo(COLLECTS_PATH);
    expect(posts.map((p) => [p.method, p.authorization])).toEqual([
      ['POST', true],
      ['POST', true],
    ]);

    // The favourite state comes from the server when the page opens again.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Leaves the favourite set and opens the same row again, so the state shown has to survive
    // closing the article.
    await item(page, '推荐', 1).click();
    await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
  });

  test('closing the login page without signing in shows the article again and sends no favourite', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await item(page, '推荐', 1).click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByLabel('手机号码')).toHaveCount(0);
    await expect(page.locator('iframe')).toBeVisible();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    expect(await demo.count(COLLECTS_PATH)).toBe(0);
  });

  test('with a slow server the star shows its toggle is on its way, and a second tap says so', async ({
    consented: page,
    demo,
  }) => {
    await openHome(page);
    await item(page, '推荐', 2).click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByLabel('手机号码').fill('13800138001');
    await page.getByText('获取验证码', { exact: true }).click();
    await expect.poll(() => demo.count('/api/vcc/sms', { phone: '138****8001' })).toBe(1);
    await page.getByLabel('验证码', { exact: true }).fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The button named `取消收藏` exists while the favourite is set, so finding it confirms that
    // state.
    const set = page.getByRole('button', { name: '取消收藏', exact: true });
    await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
    // The first toggle must be finished before the delay is added, or the next tap would meet a
    // button that is still busy.
    await expect(set).not.toHaveAttribute('aria-busy', 'true');

    // Set after the sign-in's favourite, so the slow answer falls on the toggle under test. Three
    // seconds leave time to see the busy mark and tap again.
    await demo.fault(COLLECTS_PATH, 'delay', { delayMs: 3000 });
    await set.click();
    // At once: the new state, marked busy until the server has answered.
    const unset = page.getByRole('button', { name: '收藏', exact: true });
    await expect(unset).toHaveAttribute('aria-busy', 'true');
    await unset.click();
    await expect(page.getByText('正在处理，请稍候', { exact: true })).toBeVisible();
    // The limit of 6 s covers the 3 s delay; the default wait might be too short for it.
    await expect(page.getByText('取消收藏成功', { exact: true })).toBeVisible({ timeout: 6000 });
    await expect(unset).not.toHaveAttribute('aria-busy', 'true');
    // One request from the sign-in and one from the delayed toggle. The tap made while busy added
    // none.
    expect(await demo.count(COLLECTS_PATH)).toBe(2);
  });

  for (const scheme of ['javascript', 'file']) {
    test(`an item whose link is a ${scheme}: address is refused with a message, not loaded`, async ({
      consented: page,
    }) => {
      await openHome(page);
      // The demo data has one row per scheme, found by its title.
      await page
        .getByTestId(/^list-item-/)
        .filter({ hasText: `恶意链接测试 ${scheme}` })
        .click();
      await expect(page.getByText('无法打开此链接')).toBeVisible();
      await expect(page.getByText('仅支持 http 和 https 地址')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      // The top bar is still there, so the refusal replaces the article's content and not the
      // whole page.
      await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
      if (scheme === 'javascript') await shot(page, 'refused_link');
    });
  }
});
