import {
  animateTargetOf,
  autoplayStepOf,
  builtPagesOf,
  carouselPlaceOf,
  carouselReleaseOf,
  circularJumpOf,
  itemOfPage,
  overscrolled,
  pageCountOf,
  releaseTargetOf,
  restingPage,
} from '../swiper_math';

describe('settle rule', () => {
  it.each([
    [3, 3],
    [2.9995, 3],
    [2.999, 3],
    [2.99, null],
    [3.0005, null],
    [0, 0],
    [-0.0005, 0],
    [-0.1, null],
    [Number.NaN, null],
  ])('position %p rests on %p', (position, page) => {
    expect(restingPage(position)).toBe(page);
  });
});

describe('circular mode', () => {
  it.each([
    [3, false, 3],
    [3, true, 5],
    [1, true, 3],
    [0, true, 0],
    [0, false, 0],
  ])('%p items, circular %p: %p pages', (items, circular, pages) => {
    expect(pageCountOf(items, circular)).toBe(pages);
  });

  it('three items: page 0 shows item 2, pages 1-3 items 0-2, page 4 item 0', () => {
    expect([0, 1, 2, 3, 4].map((p) => itemOfPage(p, 3, true))).toEqual([2, 0, 1, 2, 0]);
    expect([0, 1, 2].map((p) => itemOfPage(p, 3, false))).toEqual([0, 1, 2]);
  });

  it.each([
    [4, 1],
    [0, 3],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('settling on page %p of five jumps to %p', (page, to) => {
    expect(circularJumpOf(page, 5)).toBe(to);
  });

  it.each([
    // page, pages, circular, target
    [0, 5, true, 1],
    [2, 5, true, 3],
    [-1, 5, true, 0],
    [-7, 5, true, 0],
    [3, 5, true, 4],
    [9, 5, true, 4],
    [2, 3, false, 2],
    [5, 3, false, 2],
    [-2, 3, false, 0],
    [1, 0, false, 0],
  ])('animateToPage(%p) of %p pages (circular %p) goes to page %p', (page, pages, circular, to) => {
    expect(animateTargetOf(page, pages, circular)).toBe(to);
  });

  it('autoplay walks the pages and hands animateToPage item numbers in circular mode', () => {
    expect(autoplayStepOf(1, 5, true)).toEqual({ index: 2, target: 1 });
    expect(autoplayStepOf(4, 5, true)).toEqual({ index: 0, target: -1 });
    expect(autoplayStepOf(2, 3, false)).toEqual({ index: 0, target: 0 });
    // Each tick's target lands on the index it moved to.
    const { index, target } = autoplayStepOf(2, 5, true);
    expect(animateTargetOf(target, 5, true)).toBe(index);
  });
});

describe('drag release', () => {
  it.each([
    // position, velocity pages/s, pages, target
    [1.4, 0, 5, 1],
    [1.6, 0, 5, 2],
    [1.1, 2, 5, 2],
    [1.9, -2, 5, 1],
    [1, 2, 5, 1],
    [4.1, 3, 5, 4],
    [-0.1, -3, 5, 0],
    [0.05, 0, 1, 0],
  ])('at %p with %p pages/s of %p pages settles on %p', (position, velocity, pages, target) => {
    expect(releaseTargetOf(position, velocity, pages)).toBe(target);
  });

  it.each([
    [-0.3, 1, -0.1],
    [-3, 3, -0.2],
    [2.3, 3, 2.1],
    [1.5, 3, 1.5],
  ])('a drag to %p of %p pages moves to %p', (position, pages, moved) => {
    expect(overscrolled(position, pages)).toBeCloseTo(moved);
  });

  it.each([
    [2, 2, 1, 10, { first: 1, last: 3 }],
    [2.5, 2, 1, 10, { first: 1, last: 3 }],
    [3.5, 2, 1, 10, { first: 1, last: 4 }],
    [0, 0, 1, 1, { first: 0, last: 0 }],
    [9, 9, 1, 10, { first: 8, last: 9 }],
  ])(
    'at %p resting on %p with %p around of %p pages builds %p',
    (p, rest, around, pages, range) => {
      expect(builtPagesOf(p, rest, around, pages)).toEqual(range);
    },
  );
});

describe('endless carousel', () => {
  // item, count, span low, span high → the page it stands on
  it.each([
    [0, 3, 0, 0, 0],
    [1, 3, 0, 0, 1],
    [2, 3, 0, 0, -1],
    // After a turn to page 1 the slide left behind goes round to the other side.
    [2, 3, 1, 1, 2],
    [0, 3, 1, 1, 0],
    // During a turn from 0 to 1 both stay where they are.
    [0, 2, 0, 1, 0],
    [1, 2, 0, 1, 1],
    // Two slides: the other one waits forwards, or behind while the row is dragged back.
    [1, 2, 0, 0, 1],
    [1, 2, -1, 0, -1],
    // Four: the one opposite waits forwards on a tie.
    [2, 4, 0, 0, 2],
    [3, 4, 0, 0, -1],
    // Far along the row, and before its start.
    [1, 3, 300, 300, 301],
    [2, 3, -4, -4, -4],
    [0, 1, 0, 0, 0],
  ])('item %p of %p with the pages %p..%p in view stands on %p', (item, count, low, high, page) => {
    expect(carouselPlaceOf(item, count, low, high)).toBe(page);
  });

  // position, velocity (pages/s), the page the drag began on → where it settles
  it.each([
    [0.6, 0, 0, 1],
    [0.2, 0, 0, 0],
    [0.2, 1, 0, 1],
    [-0.2, -1, 0, -1],
    [0.8, -1, 0, 0],
    // Never more than a page from where the drag began.
    [1.5, 3, 0, 1],
    [5.4, 0, 5, 5],
  ])('a drag released at %p moving %p pages/s from page %p settles on %p', (at, v, base, page) => {
    expect(carouselReleaseOf(at, v, base)).toBe(page);
  });
});
