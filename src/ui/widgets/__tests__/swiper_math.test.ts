import {
  animateTargetOf,
  autoplayStepOf,
  builtPagesOf,
  circularJumpOf,
  itemOfPage,
  overscrolled,
  pageCountOf,
  releaseTargetOf,
  restingPage,
  wholePageOf,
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

  it.each([
    [3, 3],
    [2.9995, null],
    [0, 0],
    [-0, 0],
  ])('position %p stands exactly on %p', (position, page) => {
    expect(wholePageOf(position)).toBe(page);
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
