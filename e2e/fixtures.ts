import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  test as base,
  expect,
  type APIRequestContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

/** One request as the demo server logged it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  authorization?: boolean;
}

export type FaultMode = '500' | 'delay' | 'html' | 'truncated' | 'array' | 'code500';

export interface FaultOptions {
  count?: number;
  delayMs?: number;
}

export const CONTENTS_PATH = '/api/cms/contents';
export const CHANNELS_PATH = '/api/cms/channels';
export const IP_PATH = '/v3/ip';
export const SMS_CODE = '246810';

/** The test-only routes of the demo server: its fault table and its request log. */
export class DemoServer {
  constructor(private readonly request: APIRequestContext) {}

  /** The first video record of the "视频" channel. */
  async firstVideo(): Promise<{ id: string; content?: string }> {
    const answer = await this.request.get(`${CONTENTS_PATH}?ps=100&pi=1&channelCode=video`);
    const body = (await answer.json()) as {
      data: { records: { id: string; content?: string; type?: { type?: string } }[] };
    };
    const video = body.data.records.find((record) => record.type?.type === '3');
    if (!video) throw new Error('no video record in the demo data');
    return video;
  }

  async fault(
    path: string,
    mode: FaultMode,
    { count = 1, delayMs }: FaultOptions = {},
  ): Promise<void> {
    const answer = await this.request.post('/__faults', { data: { path, mode, count, delayMs } });
    expect(answer.ok(), `POST /__faults ${mode} for ${path}`).toBeTruthy();
  }

  // A failure here means the server on the port is not ours, or runs without DEMO_FAULTS=1.
  async clearFaults(): Promise<void> {
    expect((await this.request.delete('/__faults')).ok(), 'DELETE /__faults').toBeTruthy();
  }

  async clearRequests(): Promise<void> {
    expect((await this.request.delete('/__requests')).ok(), 'DELETE /__requests').toBeTruthy();
  }

  async requests(): Promise<SeenRequest[]> {
    const answer = await this.request.get('/__requests');
    expect(answer.ok(), 'GET /__requests').toBeTruthy();
    const body: unknown = await answer.json();
    expect(Array.isArray(body), 'GET /__requests answers a list').toBeTruthy();
    return body as SeenRequest[];
  }

  /** The logged requests for one path whose query has every given value. */
  async requestsTo(path: string, query: Record<string, string> = {}): Promise<SeenRequest[]> {
    const all = await this.requests();
    return all.filter(
      (seen) =>
        seen.path === path &&
        Object.entries(query).every(([key, value]) => {
          const got = seen.query[key];
          return Array.isArray(got) ? got.includes(value) : got === value;
        }),
    );
  }

  async count(path: string, query: Record<string, string> = {}): Promise<number> {
    return (await this.requestsTo(path, query)).length;
  }
}

const SCREENSHOT_DIR = join('test-results', 'screenshots');

/**
 * Resolves when the page has settled for a picture: fonts loaded, every picture on screen
 * loaded (or failed), and no fade or other finite transition still running.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => {
    const onScreen = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      // Off screen (the pager's other pages too) a lazy picture never loads: it does not count.
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth
      );
    };
    const loading = Array.from(document.images).some((img) => onScreen(img) && !img.complete);
    // Spinners loop for ever; only animations that end are waited for.
    const moving = document.getAnimations().some((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState === 'running' && end !== undefined && Number.isFinite(Number(end));
    });
    return !loading && !moving;
  });
}

/** Saves a screenshot of the whole viewport under test-results/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // The picture shows what a user sees once fades and image loads are over.
  await settled(page);
  await page.screenshot({ path });
  return path;
}

/** Resolves after the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * A real wait, for checks that something does NOT happen: the time a misfire (a second
 * request, a screen that should not open) gets to show itself before the test looks.
 */
export async function quietWindow(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Drags with the mouse from a point of the locator by dy pixels, in small steps like a finger. */
export async function drag(
  page: Page,
  target: Locator,
  dy: number,
  from: 'top' | 'bottom' = 'top',
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('drag target is not on screen');
  const x = box.x + box.width / 2;
  const y = from === 'top' ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 15;
  // One move per frame, as a finger does.
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await nextFrame(page);
  }
}

export async function release(page: Page): Promise<void> {
  await page.mouse.up();
}

export interface Point {
  x: number;
  y: number;
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/**
 * One finger on the screen as a phone sends it: touchStart, one touchMove a frame along the
 * way, touchEnd (leave `release` false to keep the finger down and end with `fingerUp`),
 * through the DevTools protocol. The context needs `hasTouch`.
 */
export async function fingerStroke(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, release = true }: { steps?: number; release?: boolean } = {},
): Promise<void> {
  const cdp = await touchSession(page);
  // Each event carries its own time, a frame apart, as a phone's do: the speed a release is
  // judged by must not depend on how busy the machine running the test is.
  const start = Date.now() / 1000;
  const frame = 1 / 60;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [from],
    timestamp: start,
  });
  for (let i = 1; i <= steps; i += 1) {
    const at = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at],
      timestamp: start + i * frame,
    });
    await nextFrame(page);
  }
  if (release) await fingerUp(page, start + (steps + 0.5) * frame);
}

/** Lifts the finger; `timestamp` (seconds) when it must follow a stroke's own clock. */
export async function fingerUp(page: Page, timestamp?: number): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
}

/**
 * Resolves with the scroller's offset once it has come to rest: the same over a few frames in
 * a row. A flick goes on scrolling after the finger has left, and a touch that begins while it
 * runs finds the list somewhere else than where a look before the touch saw it.
 */
export async function restingScrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (node) =>
      new Promise<number>((resolve) => {
        const STILL_FRAMES = 4;
        let last = node.scrollTop;
        let still = 0;
        const look = () => {
          const now = node.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= STILL_FRAMES) resolve(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * A finger pressed on `row` (right of its cover, near its top) and drawn down `by` px, still held:
 * a pull, when the list stands at its top. Ends with `fingerUp`. Returns where the finger began.
 */
export async function fingerPullFrom(row: Locator, by = 160): Promise<Point> {
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to pull from');
  const at = { x: box.x + box.width * 0.6, y: box.y + 20 };
  await fingerStroke(row.page(), at, { x: at.x, y: at.y + by }, { release: false });
  return at;
}

/** A short touch on one point, as a tap. */
export async function fingerTap(page: Page, at: Point): Promise<void> {
  await fingerStroke(page, at, at, { steps: 1 });
}

/** Moves the mouse with its button down from one point to another, a step a frame. */
export async function mouseStroke(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, release = true }: { steps?: number; release?: boolean } = {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
    await nextFrame(page);
  }
  if (release) await page.mouse.up();
}

interface Fixtures {
  demo: DemoServer;
  /** Uncaught errors of the page; every test ends by checking there were none. */
  pageErrors: string[];
  /** What the page's Content-Security-Policy refused, in any frame; every test ends with none. */
  cspViolations: string[];
  /** A page whose user has already accepted the agreement, as on every start after the first. */
  consented: Page;
}

export const test = base.extend<Fixtures>({
  demo: [
    async ({ request }, provide) => {
      const demo = new DemoServer(request);
      await demo.clearFaults();
      await demo.clearRequests();
      await provide(demo);
      await demo.clearFaults();
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  cspViolations: [
    async ({ page }, provide) => {
      const violations: string[] = [];
      await page.exposeBinding('__cspViolation', (_source, text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __cspViolation?: (text: string) => void })
            .__cspViolation;
          report?.(
            `${event.effectiveDirective} refused ${event.blockedURI} in ${event.documentURI}`,
          );
        });
      });
      // A frame whose policy runs no script at all still reports on the console.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await provide(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  consented: async ({ page }, provide) => {
    // AsyncStorage's web build keeps each key as-is in localStorage; a flag is the text "true".
    await page.addInitScript(() => {
      // Init scripts run in every frame too; the article frames are sandboxed without storage.
      if (window.top !== window) return;
      window.localStorage.setItem('user-agreement', 'true');
    });
    await provide(page);
  },
});

export { expect };

/** The bottom bar's tab for a top-level channel. */
export function bottomTab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Moves the mouse over the middle of the screen, where the shown list is, and scrolls it. */
export async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 520);
  await page.mouse.wheel(0, dy);
}

/** Scrolls the shown list down with the mouse wheel until the target is on screen. */
export async function scrollUntilShown(page: Page, target: Locator): Promise<void> {
  // Each try that does not find the row scrolls on; the list renders, or loads, more meanwhile.
  await expect(async () => {
    if ((await target.count()) === 0) await wheel(page, 600);
    expect(await target.count(), 'the list shows the wanted row').toBeGreaterThan(0);
  }).toPass({ intervals: [100], timeout: 15_000 });
  await target.scrollIntoViewIfNeeded();
}

/**
 * A content item of a list, grid or live page (never a banner slide) whose title starts with
 * the seeded label and number: "推荐1：…", or any number when n is left out.
 */
export function item(page: Page, label: string, n?: number): Locator {
  const title = new RegExp(`${label}${n ?? '\\d+'}：`);
  return page
    .getByTestId(/^(list-item-|grid-item-|live-card$)/)
    .filter({ hasText: title })
    .first();
}

/** The first list row the app itself drew (not a row of the page's boot picture). */
export function appRow(page: Page): Locator {
  return page
    .locator('#root')
    .getByTestId(/^list-item-/)
    .first();
}

/** A tab of the index page's or the channel page's top row. */
export function topTab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Opens the app with consent stored and waits for the home screen's tabs. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bottomTab(page, '首页')).toBeVisible({ timeout: 15_000 });
}

/** A list's banner: the one whose slides are the channel's. */
export function channelBanner(page: Page, channel = '推荐'): Locator {
  return page
    .getByTestId('banner-swiper')
    .filter({ hasText: `${channel}1：` })
    .first();
}

/** One page of the video feed, by its place in the feed. */
export const feedPage = (page: Page, index: number) => page.getByTestId(`video-page-${index}`);

/** Opens the "视频" tab and taps its first video. */
export async function openFeed(page: Page): Promise<void> {
  await openHome(page);
  await bottomTab(page, '视频').click();
  const first = item(page, '视频', 1);
  await expect(first).toBeInViewport();
  await first.click();
  await expect(page.getByTestId('video-feed')).toBeVisible();
}
