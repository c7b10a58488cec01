/*
 * Checks how GroupHeights turns measured and guessed row heights into the offsets where rows
 * start. The expected lists hold one entry more than there are rows, the last being the total
 * height. A first `topsOf` call hands over the rows before anything is measured.
 */
import { FIRST_GUESS, GroupHeights, type GroupSizes } from '../list_window';

const sizesOf = (kinds: string[]): GroupSizes => ({
  count: kinds.length,
  keyOf: (g) => `k${g}`,
  kindOf: (g) => kinds[g],
});

describe('GroupHeights', () => {
  // Rows are measured one by one as they come in: where the others lie must follow each time.
  it.each([
    [
      'nothing measured: every row at the first guess',
      [],
      [0, FIRST_GUESS, 2 * FIRST_GUESS, 3 * FIRST_GUESS, 4 * FIRST_GUESS],
    ],
    [
      'the first of a kind sets the guess for the rest of that kind',
      [[0, 110]],
      [0, 110, 220, 330, 440],
    ],
    [
      'a row further down moves only the rows after it',
      [
        [0, 110],
        [2, 50],
      ],
      [0, 110, 220, 270, 380],
    ],
    [
      'a row measured again, above one measured before',
      [
        [0, 110],
        [2, 50],
        [1, 90],
        [2, 60],
      ],
      [0, 110, 200, 260, 370],
    ],
    [
      'a row of another kind guesses from its own kind',
      [
        [0, 110],
        [3, 20],
      ],
      [0, 110, 220, 330, 350],
    ],
  ] as const)('%s', (_, measured, expected) => {
    const heights = new GroupHeights();
    // With 110 measured for row 0 and 50 for row 2, row 1 still counts 110: the later height does
    // not change the guess for its kind.
    const sizes = sizesOf(['a', 'a', 'a', 'b']);
    heights.topsOf(sizes);
    for (const [group, height] of measured) {
      heights.measure(group, `k${group}`, height);
      // Read between measurements, as the list does after each.
      heights.topsOf(sizes);
    }
    expect(Array.from(heights.topsOf(sizes))).toEqual(expected);
  });

  it('keeps measured heights by key across a new set of rows of the same length', () => {
    const heights = new GroupHeights();
    heights.topsOf(sizesOf(['a', 'a']));
    heights.measure(1, 'k1', 40);
    // Row 0 now has the key k1, so it takes the measured 40; k2 is new and guesses 40 from its
    // kind, giving 0, 40, 80.
    const shifted: GroupSizes = { count: 2, keyOf: (g) => `k${g + 1}`, kindOf: () => 'a' };
    expect(Array.from(heights.topsOf(shifted))).toEqual([0, 40, 80]);
  });
});
