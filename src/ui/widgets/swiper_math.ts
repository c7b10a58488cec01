/** Arithmetic of the page swiper, kept apart from the view so it can be checked as tables. */

/** How far below a whole page a position may stand and still count as at rest on it. */
export const REST_TOLERANCE = 0.001;

/** Remainder that is never negative, so that page −1 of three items is item 2. */
export function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * The page the view rests on, or null while it moves. Only a position at or just below a whole
 * page counts (3.0 and 2.9995 rest on 3; 2.99 does not, and 3.0005 does not, its ceiling is 4).
 */
export function restingPage(position: number): number | null {
  if (!Number.isFinite(position)) return null;
  const ceiling = Math.ceil(position);
  if (ceiling - position > REST_TOLERANCE) return null;
  // Math.ceil(-0.0005) is -0; compare and print it as 0.
  return ceiling + 0;
}

/** Pages of the underlying pager: circular mode adds one before the first item and one after the last. */
export function pageCountOf(childCount: number, circular: boolean): number {
  if (!(childCount > 0)) return 0;
  return circular ? childCount + 2 : childCount;
}

/** The item a page shows. */
export function itemOfPage(page: number, childCount: number, circular: boolean): number {
  return circular ? mod(page - 1, childCount) : page;
}

/**
 * In circular mode, where a page that came to rest must jump to: the extra page after the last
 * item jumps to page 1, the one before the first item to the last real page. Any other page stays.
 */
export function circularJumpOf(page: number, pageCount: number): number {
  if (page === pageCount - 1) return 1;
  if (page === 0) return pageCount - 2;
  return page;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The pager page an `animateToPage(page)` call goes to. In circular mode `page` counts items
 * (−1 is the extra page before the first). The result never leaves the pager's pages.
 */
export function animateTargetOf(page: number, pageCount: number, circular: boolean): number {
  if (pageCount <= 0) return 0;
  const target = circular
    ? clamp(Math.trunc(page), -1, pageCount - 1) + mod(1, pageCount)
    : clamp(Math.trunc(page), 0, pageCount - 1);
  return clamp(target, 0, pageCount - 1);
}

/** One autoplay tick: the next index, and the page handed to `animateToPage`. */
export function autoplayStepOf(
  index: number,
  pageCount: number,
  circular: boolean,
): { index: number; target: number } {
  const next = mod(index + 1, pageCount);
  return { index: next, target: circular ? next - 1 : next };
}

/** A release faster than this (pages per second) turns the page even after a short drag. */
export const FLING_PAGES_PER_SECOND = 0.5;

/** Where a released drag settles: the nearest page, or the next one in a fling's direction. */
export function releaseTargetOf(
  position: number,
  velocityPagesPerSecond: number,
  pageCount: number,
): number {
  if (pageCount <= 0) return 0;
  let target: number;
  if (velocityPagesPerSecond > FLING_PAGES_PER_SECOND) target = Math.ceil(position);
  else if (velocityPagesPerSecond < -FLING_PAGES_PER_SECOND) target = Math.floor(position);
  else target = Math.round(position);
  return clamp(target, 0, pageCount - 1);
}

/** How far a drag past the first or last page still moves the pages: a third, up to a fifth of a page. */
export function overscrolled(position: number, pageCount: number): number {
  const last = Math.max(pageCount - 1, 0);
  if (position < 0) return -Math.min(-position / 3, 0.2);
  if (position > last) return last + Math.min((position - last) / 3, 0.2);
  return position;
}

/** The pages kept built: the resting page and `around` on each side, plus every page in view. */
export function builtPagesOf(
  position: number,
  restPage: number,
  around: number,
  pageCount: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.min(Math.floor(position), restPage - around));
  const last = Math.min(pageCount - 1, Math.max(Math.ceil(position), restPage + around));
  return { first, last };
}

/**
 * Where an item of an endless carousel stands on its row of pages (page p shows item p mod
 * count). The pages from `low` to `high` (those in view and the one a turn heads to) show
 * their own items; any other item stands on the nearest page outside them, forwards on a tie,
 * so that the next slide waits on the right.
 */
export function carouselPlaceOf(item: number, count: number, low: number, high: number): number {
  for (let page = low; page <= high; page += 1) if (mod(page, count) === item) return page;
  const forward = high + mod(item - high, count);
  const backward = low - mod(low - item, count);
  return forward - high <= low - backward ? forward : backward;
}

/** Where a released carousel drag settles: as `releaseTargetOf`, at most a page from `base`. */
export function carouselReleaseOf(
  position: number,
  velocityPagesPerSecond: number,
  base: number,
): number {
  let target: number;
  if (velocityPagesPerSecond > FLING_PAGES_PER_SECOND) target = Math.ceil(position);
  else if (velocityPagesPerSecond < -FLING_PAGES_PER_SECOND) target = Math.floor(position);
  else target = Math.round(position);
  return clamp(target, base - 1, base + 1);
}
