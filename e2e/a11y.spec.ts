/*
 * Loads the app's screens in a browser, runs axe-core on them and fails on findings of critical or
 * serious impact. Each scanning test first waits for something the screen must show, then calls
 * `expectAccessible`, which polls `severeViolations` until its list is empty. That wait has to
 * come first: the poll ends at the first empty list, so a page with nothing drawn yet could pass.
 * Some tests also check what axe is not asked here, such as the order of the grid's cards or
 * elements that take focus without a name.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { bottomTab, expect, item, openHome, test, topTab } from './fixtures';

/**
 * Resolved against the working directory, so the run must start in the folder that holds
 * `node_modules`.
 */
const AXE_SOURCE = resolve('node_modules/axe-core/axe.min.js');

interface ViolationNode {
  html: string;
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: ViolationNode[];
}

/**
 * axe also rates findings `moderate` and `minor`; those do not fail a test.
 */
const SEVERE = new Set(['critical', 'serious']);

/** The critical and serious findings of axe on the page as it stands; none is let through. */
async function severeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a <script>: the page's policy runs no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Every poll comes through here, so axe is put in once per document; a navigation brings a new
    // `window`, and it is put in again.
    await page.evaluate(readFileSync(AXE_SOURCE, 'utf8'));
  }
  // This function runs in the browser and cannot see `SEVERE`, so the findings come back whole and
  // are filtered in Node.
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // The article frame holds the content site's page, not the app's.
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations;
  });
  // One string per element: a serious finding on two nodes gives two entries. A null impact
  // becomes '', which is not in the set, and is dropped.
  return (found as Violation[])
    .filter((violation) => SEVERE.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.impact} ${violation.id} (${violation.help}): ${node.html}`,
      ),
    );
}

// Polled: a tab's labels cross-fade, and a fade caught half way is no finding.
async function expectAccessible(page: Page): Promise<void> {
  // A finding that lasts the full five seconds fails the test, and the diff against `[]` prints
  // its rule and HTML.
  await expect.poll(() => severeViolations(page), { timeout: 5_000 }).toEqual([]);
}

test.describe('accessibility (axe-core, critical and serious findings)', () => {
  test('the consent screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expectAccessible(page);
  });

  test('the home screen', async ({ consented: page }) => {
    await openHome(page);
    await expect(item(page, '推荐', 1)).toBeInViewport();
    await expect(page.getByTestId('banner-swiper').first()).toBeVisible();
    await expectAccessible(page);
    // Landmarks: the screen's content and its tab rows.
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: '栏目' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: '频道' })).toBeVisible();
    // Each top tab is read once, by its name.
    await expect(topTab(page, '要闻')).toHaveAccessibleName('要闻');
    // `closest` starts at the label itself, so a copy is left out whether it or a wrapper inside
    // or around it is hidden. Two would mean a doubled label, zero none readable.
    const readable = await topTab(page, '要闻').evaluate(
      (tab) =>
        Array.from(tab.querySelectorAll('div[dir]')).filter(
          (label) => !label.closest('[aria-hidden="true"]'),
        ).length,
    );
    expect(readable).toBe(1);
  });

  test('the city tab', async ({ consented: page }) => {
    await openHome(page);
    await topTab(page, '云南频道').click();
    await expect(page.getByText('切换城市>')).toBeVisible();
    await expectAccessible(page);
  });

  test('the channel screen', async ({ consented: page }) => {
    await openHome(page);
    await bottomTab(page, '频道').click();
    await expect(item(page, '时政', 1)).toBeInViewport();
    await expectAccessible(page);
  });

  test('the channel grid reads row by row, and screen readers meet its cards in that order', async ({
    consented: page,
  }) => {
    await openHome(page);
    await bottomTab(page, '频道').click();
    await expect(item(page, '时政', 1)).toBeInViewport();
    const cards = page.getByTestId(/^grid-item-/).filter({ hasText: /时政\d+：/ });
    // In the order the document (and so a screen reader) has them.
    const boxes = await cards.evaluateAll((nodes) =>
      nodes.slice(0, 8).map((node) => {
        const box = node.getBoundingClientRect();
        return { x: box.x, y: box.y, title: /时政\d+/.exec(node.textContent ?? '')?.[0] };
      }),
    );
    // Cards laid out column by column in the document would give 1, 3, 5 and fail here. Passing
    // also proves there are eight boxes for the loop below.
    expect(boxes.map((box) => box.title)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `时政${n}`));
    // Left then right in each row, and each row below the one before.
    for (let i = 0; i < boxes.length; i += 2) {
      const [left, right] = [boxes[i], boxes[i + 1]];
      // With i = 2 this pairs cards 3 and 4, then wants card 3 more than 100 px below card 1, at
      // `boxes[0]`.
      expect(left.x).toBeLessThan(right.x);
      expect(Math.abs(left.y - right.y)).toBeLessThan(20);
      if (i > 0) expect(left.y).toBeGreaterThan(boxes[i - 2].y + 100);
    }
  });

  test('the article screen', async ({ consented: page }) => {
    await openHome(page);
    const first = item(page, '推荐', 1);
    // Read before the tap, while the list is on screen, and trimmed because the attribute must
    // match exactly.
    const title = (await first.getByText(/推荐1：/).innerText()).trim();
    await first.click();
    // The frame is named by the article it shows.
    await expect(page.locator('iframe')).toHaveAttribute('title', title);
    await expectAccessible(page);
  });

  test('the login screen', async ({ consented: page }) => {
    await page.goto('/login');
    const code = page.getByLabel('验证码', { exact: true });
    await expect(code).toBeVisible({ timeout: 15_000 });
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expectAccessible(page);
    // With a toast on screen too.
    await page.getByLabel('手机号码').fill('13800138000');
    // The code field is still empty, which is what brings up the toast.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    await expectAccessible(page);
  });

  test('the city picker', async ({ consented: page }) => {
    await openHome(page);
    await topTab(page, '云南频道').click();
    await page.getByText('切换城市>').click();
    const ticked = page.getByRole('radio', { name: '云南频道' });
    await expect(ticked).toBeVisible();
    await expect(ticked).toBeChecked();
    // Checked both ways, since a list that ticked every row would pass the line above.
    await expect(page.getByRole('radio', { name: '北京频道' })).not.toBeChecked();
    await expectAccessible(page);
  });

  test('no toast container takes the focus while no toast is shown', async ({
    consented: page,
  }) => {
    await openHome(page);
    // Looks only at elements with an explicit `tabindex` other than -1; text or an `aria-label`
    // counts as a name. The HTML is cut to 120 characters to keep a failure readable.
    const unnamedFocusable = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[tabindex]:not([tabindex="-1"])'))
        .filter((node) => !node.getAttribute('aria-label') && !(node.textContent ?? '').trim())
        .map((node) => node.outerHTML.slice(0, 120)),
    );
    expect(unnamedFocusable).toEqual([]);
  });
});
