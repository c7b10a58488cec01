import type { CmsContentEntity } from '../model/cms_content_entity';
import { ListRowStyle } from '../res/list_row_style';
import { BOOT_HAND_OFF, type BootHandOff } from '../utils/boot_handoff';
import { DEFAULT_SOURCE_LABEL, isVideoRecord, sourceLabel, thumbOf } from '../utils/content_item';
import { contentPath } from '../utils/route_paths';
import { afterShown, HOLD_MS, SHOWN_MARK, startApp } from './app_scripts.web';
import type { BootStart } from './boot_start';
import { BOOT_CSS } from './boot_style';

// The first page's rows, drawn as the app's first frame lays them out, until the app's own rows
// are up. The rows are links to the pages they open: a tap is taken at once (the row shows it
// pressed) and handed to the app (see boot_handoff.ts). The copies of the app's bars are only a
// picture: aria-hidden, and taps go through them to the app beneath. Every text is set as
// textContent.
//
// The banner's first slide is the largest picture of the start: it is asked for before the rows'
// covers, which share the link with it, and the app's script runs once it is on the screen (or
// the band shows none, or a while has passed).

const APP_DRAWN =
  '#root [data-testid^="list-item-"], #root [data-testid="error-page"], #root [data-testid="home-retry"]';
const ROWS = 8;
// Should the app draw neither its rows nor an error page, the picture goes after a while.
const LINGER_MS = 10_000;

let drawn = false;
/** The drawn band while it waits for the banners to name its picture. */
let emptyBand: HTMLElement | null = null;
/** The rows' covers, each given its address once the band's picture has come. */
let covers: [HTMLImageElement, string][] = [];
let settled = false;

function handOff(): BootHandOff {
  const page = window as unknown as Record<string, BootHandOff | undefined>;
  return (page[BOOT_HAND_OFF] ??= {});
}

function el<K extends keyof HTMLElementTagNameMap>(
  parent: Node,
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  parent.appendChild(node);
  return node;
}

function drawRow(list: HTMLElement, record: CmsContentEntity, index: number): void {
  const cover = isVideoRecord(record) || !!record.coverImg;
  const path = contentPath(record);
  // A record without id opens nothing the address could name: drawn, not a link.
  const row = path ? el(list, 'a', cover ? 'row' : 'row text') : el(list, 'div', 'row');
  if (path) (row as HTMLAnchorElement).href = path;
  if (!cover && !path) row.className = 'row text';
  row.setAttribute('data-testid', 'boot-row');
  let box: HTMLElement = row;
  if (cover) {
    const frame = el(row, 'div', 'cov');
    const thumb = thumbOf(record);
    if (thumb) {
      // The app's row asks for the same address, so it finds the picture in the browser's cache.
      const img = el(frame, 'img');
      img.alt = '';
      img.width = ListRowStyle.coverWidth;
      img.height = ListRowStyle.coverHeight;
      const first = index < ListRowStyle.firstScreenRows;
      img.loading = first ? 'eager' : 'lazy';
      if (first) img.setAttribute('fetchpriority', 'high');
      covers.push([img, thumb]);
    }
    box = el(row, 'div', 'tx');
  }
  // Without cover the title sits in a box of its own, at least as high as the app's.
  el(cover ? box : el(row, 'div', 'ttl'), 'div', 't', record.title ?? '');
  // A row without cover always names the default source, as the app's does.
  el(box, 'div', 's', cover ? sourceLabel(record) : DEFAULT_SOURCE_LABEL);
}

function showCovers(): void {
  for (const [img, thumb] of covers) img.src = thumb;
  covers = [];
}

/**
 * The band's picture has come (`shownPicture`; or failed, or there is none): once the screen
 * shows it (or the rows), the covers and the app's script; at once when `now` (the wait is over).
 */
function settle(now = false, shownPicture = false): void {
  if (settled) return;
  settled = true;
  emptyBand = null;
  const next = () => {
    showCovers();
    startApp();
  };
  if (now) next();
  else afterShown(shownPicture, next);
}

function fillBand(band: HTMLElement, banners: readonly CmsContentEntity[]): void {
  // At the address the app's carousel asks for, so that the app finds it in the browser's cache.
  const thumb = banners[0] ? thumbOf(banners[0]) : null;
  if (!thumb) {
    settle();
    return;
  }
  const img = el(band, 'img');
  img.alt = '';
  img.setAttribute('fetchpriority', 'high');
  img.setAttribute('elementtiming', SHOWN_MARK);
  img.addEventListener('load', () => settle(false, true));
  img.addEventListener('error', () => settle());
  img.src = thumb;
}

/**
 * The banners of the drawn picture's list, once known (none when their answer failed): fills
 * the band it drew while they were unknown. A band already filled stays as it is.
 */
export function showBanners(banners: readonly CmsContentEntity[] | null): void {
  const band = emptyBand;
  if (!band) return;
  emptyBand = null;
  fillBand(band, banners ?? []);
}

/**
 * Draws the picture of `records` (once, and only while the app has not drawn its own rows);
 * `banners` none while unknown (`showBanners` brings them), else the banner strip shows when
 * there are any. True when a picture is up, drawn now or before.
 */
export function drawPicture(
  start: BootStart,
  records: readonly CmsContentEntity[] | null,
  banners: readonly CmsContentEntity[] | null,
): boolean {
  if (drawn) return true;
  if (!records || records.length === 0) return false;
  if (document.querySelector(APP_DRAWN)) return false;
  drawn = true;
  const style = el(document.head, 'style');
  style.textContent = BOOT_CSS;
  const shell = document.createElement('div');
  shell.id = 'boot-shell';
  const page = el(shell, 'div', 'p');
  const top = el(page, 'div', 'chrome');
  top.setAttribute('aria-hidden', 'true');
  el(el(top, 'div', 'bar'), 'div', 'q', '搜索');
  const strip = el(top, 'div', 'tabs');
  start.topTabs.forEach((name, i) => el(strip, 'div', i ? '' : 'on', name));
  const band = !banners || banners.length ? el(top, 'div', 'ban') : null;
  const list = el(page, 'div', 'list');
  records.slice(0, ROWS).forEach((record, i) => {
    if (i) el(list, 'div', 'hr');
    drawRow(list, record, i);
  });
  if (start.bottomTabs.length) {
    const foot = el(page, 'div', 'foot chrome');
    foot.setAttribute('aria-hidden', 'true');
    start.bottomTabs.forEach((name, i) => el(foot, 'div', i ? '' : 'on', name));
  }
  // Before the app's root: the rows come first in reading and tab order.
  const root = document.getElementById('root');
  document.body.insertBefore(shell, root);
  if (!band) settle();
  else if (banners) fillBand(band, banners);
  else emptyBand = band;
  // Should the band's picture never come, the covers and the app wait no longer than this.
  setTimeout(() => settle(true), HOLD_MS);

  let tapped = false;
  const done = () => {
    observer.disconnect();
    clearTimeout(timer);
    shell.remove();
    style.remove();
  };
  // Gone once the app has drawn its own rows or an error page of its own; after a tap, once the
  // app shows the tapped page.
  const observer = new MutationObserver(() => {
    if (!tapped && document.querySelector(APP_DRAWN)) requestAnimationFrame(done);
  });
  if (root) observer.observe(root, { childList: true, subtree: true });
  let timer = setTimeout(done, LINGER_MS);

  const rowOf = (event: Event) =>
    event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a.row') : null;
  let down: HTMLElement | null = null;
  const lift = () => {
    if (!tapped) down?.classList.remove('down');
    down = null;
  };
  list.addEventListener('pointerdown', (event) => {
    if (tapped) return;
    down = rowOf(event);
    down?.classList.add('down');
  });
  list.addEventListener('pointerup', lift);
  list.addEventListener('pointercancel', lift);
  list.addEventListener('pointerleave', lift);
  // A click is what a tap, a mouse click and a key press on a link all give.
  list.addEventListener('click', (event) => {
    const row = rowOf(event);
    // With a modifier the browser opens the address its own way (a new tab, say).
    if (
      !row ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    )
      return;
    event.preventDefault();
    if (tapped) return;
    tapped = true;
    row.classList.add('down');
    const path = row.getAttribute('href') ?? '/';
    const app = handOff();
    app.opened = () => requestAnimationFrame(done);
    clearTimeout(timer);
    timer = setTimeout(done, LINGER_MS);
    if (app.open) {
      app.open(path);
    } else {
      // The app's navigation has not read the address yet: it opens this one, home beneath.
      app.pushed = path;
      history.pushState(null, '', path);
    }
  });
  return true;
}
