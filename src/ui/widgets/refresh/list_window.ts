// Which rows of a long list the browser's list keeps in the page, worked out from sizes the
// list has been told (never read from the layout): the rows measured so far, and for the
// rest the first measured row of the same kind.

/** Rows are laid out in groups: one row of a list, or one line of a grid's cells. */
export interface GroupSizes {
  /** How many groups there are. */
  count: number;
  /** The key that a group's measured height is kept under. */
  keyOf(group: number): string;
  /** The kind of a group, for the estimate of one not measured yet. */
  kindOf(group: number): string;
}

/** Until a row has been measured, a row is taken to be this high. */
export const FIRST_GUESS = 100;

/**
 * The heights of a list's groups: measured ones by their key (so that they outlive a page
 * more or a refresh), the rest guessed from the first measured group of their kind; and
 * where each group starts, worked out again only after a change.
 */
export class GroupHeights {
  private readonly byKey = new Map<string, number>();
  private readonly byKind = new Map<string, number>();
  private sizes: GroupSizes = { count: 0, keyOf: String, kindOf: () => '' };
  private heights = new Float64Array(0);
  private known = new Uint8Array(0);
  private kinds: string[] = [];
  private tops = new Float64Array(1);
  private stale = true;
  /** The first group whose top must be worked out again (the rest before it stand). */
  private staleFrom = 0;

  /** The list's groups, when they change (a page more, a refresh, another list). */
  use(sizes: GroupSizes): void {
    if (sizes === this.sizes) return;
    this.sizes = sizes;
    this.heights = new Float64Array(sizes.count);
    this.known = new Uint8Array(sizes.count);
    this.kinds = new Array<string>(sizes.count);
    for (let g = 0; g < sizes.count; g += 1) {
      this.kinds[g] = sizes.kindOf(g);
      const kept = this.byKey.get(sizes.keyOf(g));
      if (kept !== undefined) {
        this.heights[g] = kept;
        this.known[g] = 1;
      }
    }
    this.markStale(0);
  }

  /**
   * Keeps a group's measured height; true when it changes where the groups lie (the list's
   * figures must then be worked out again).
   */
  measure(group: number, key: string, height: number): boolean {
    if (this.sizes.keyOf(group) !== key) return false;
    this.byKey.set(key, height);
    const kind = this.kinds[group];
    if (!this.byKind.has(kind)) {
      this.byKind.set(kind, height);
      this.markStale(0);
    }
    if (this.known[group] && Math.abs(this.heights[group] - height) < 0.5) return this.stale;
    this.heights[group] = height;
    this.known[group] = 1;
    this.markStale(group);
    return true;
  }

  private markStale(from: number): void {
    this.staleFrom = this.stale ? Math.min(this.staleFrom, from) : from;
    this.stale = true;
  }

  private guess(kind: string): number {
    return this.byKind.get(kind) ?? this.byKind.values().next().value ?? FIRST_GUESS;
  }

  /** Where each group starts, and where the last one ends (`count + 1` values). */
  topsOf(sizes: GroupSizes): Float64Array {
    this.use(sizes);
    if (!this.stale) return this.tops;
    const count = sizes.count;
    // A row measured while the list scrolls moves only the rows after it.
    const reuse = this.tops.length === count + 1;
    const tops = reuse ? this.tops : new Float64Array(count + 1);
    for (let g = reuse ? this.staleFrom : 0; g < count; g += 1) {
      tops[g + 1] = tops[g] + (this.known[g] ? this.heights[g] : this.guess(this.kinds[g]));
    }
    this.tops = tops;
    this.stale = false;
    return tops;
  }
}

export interface Span {
  first: number;
  /** Exclusive. */
  end: number;
}

export const NO_SPAN: Span = { first: 0, end: 0 };

/** The first group that ends below `y` (binary search over the tops). */
function groupAt(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The groups that lie (partly) between `from` and `to`, in the groups' own coordinates. */
export function spanBetween(tops: Float64Array, from: number, to: number): Span {
  const count = tops.length - 1;
  if (count <= 0 || to <= 0 || from >= tops[count]) {
    // Nothing of the list is near: keep the group nearest to the window.
    if (count <= 0) return NO_SPAN;
    const at = to <= 0 ? 0 : count - 1;
    return { first: at, end: at + 1 };
  }
  const first = groupAt(tops, Math.max(0, from));
  const last = groupAt(tops, Math.min(tops[count] - 0.001, Math.max(0, to - 0.001)));
  return { first, end: Math.max(first, last) + 1 };
}

export const sameSpan = (a: Span, b: Span) => a.first === b.first && a.end === b.end;
