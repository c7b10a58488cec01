import type { Page } from '@playwright/test';

import { expect, openHome, test } from './fixtures';

// Over the home list, below the tab rows.
const AT = { x: 195, y: 520 };

/** The title of the list row under the point, or null when the point finds no row. */
const rowUnder = (page: Page) =>
  page.evaluate(({ x, y }) => {
    const row = document.elementFromPoint(x, y)?.closest('[data-testid^="list-item-"]');
    return row ? (row.querySelector('.crow-title')?.textContent ?? '') : null;
  }, AT);

test.describe('the list under a mouse wheel', () => {
  test('its rows take no pointer while the wheel turns, and a click once it has stopped opens the row under it', async ({
    consented: page,
  }) => {
    await openHome(page);
    await page.mouse.move(AT.x, AT.y);
    await expect.poll(() => rowUnder(page)).not.toBeNull();

    // What the point finds as each wheel event has been heard by the list (after its own
    // handler, on the event's way back up): never a row.
    await page.evaluate(({ x, y }) => {
      const found: (string | null)[] = [];
      (window as unknown as { wheelFound: typeof found }).wheelFound = found;
      window.addEventListener('wheel', () => {
        const node = document.elementFromPoint(x, y);
        found.push(
          node?.closest('[data-testid^="list-item-"]') ? 'row' : (node?.className ?? null),
        );
      });
    }, AT);
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 300);
    const found = await page.evaluate(
      () => (window as unknown as { wheelFound: (string | null)[] }).wheelFound,
    );
    expect(found.length).toBeGreaterThan(0);
    expect(found).not.toContain('row');

    // Still again: the row under the pointer takes it, and a click opens it.
    await expect.poll(() => rowUnder(page)).not.toBeNull();
    const title = (await rowUnder(page))!.trim();
    expect(title).toMatch(/^推荐\d+：/);
    await page.mouse.click(AT.x, AT.y);
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(title);
  });
});
