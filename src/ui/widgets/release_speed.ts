// The speed a drag is let go at is told by its moves of the last this many milliseconds.
const WINDOW_MS = 100;

type Sample = { at: number; along: number };

/**
 * The moves of one drag along its axis, kept only as far back as they tell the speed of its
 * release. Shared by the browser's own drags (the carousel's, the pager's).
 */
export class ReleaseSpeed {
  private samples: Sample[] = [];

  /** A move to `along` (points from where the drag began) at `at` ms. */
  add(at: number, along: number): void {
    const samples = this.samples;
    samples.push({ at, along });
    while (samples.length > 2 && samples[0].at < at - WINDOW_MS) samples.shift();
  }

  /** Where the last move went, or `undefined` before any. */
  get last(): number | undefined {
    return this.samples.at(-1)?.along;
  }

  /** Points per second over the last moves; 0 when they came at one instant or there were none. */
  perSecond(): number {
    const last = this.samples.at(-1);
    if (!last) return 0;
    const first = this.samples.find((s) => s.at >= last.at - WINDOW_MS) ?? last;
    const ms = last.at - first.at;
    return ms > 0 ? ((last.along - first.along) * 1000) / ms : 0;
  }
}
