import { CarouselTrack } from './carousel_track';
import { carouselReleaseOf, mod } from './swiper_math';

/** An autoplay turn, and the settle after a released swipe. */
export const TURN_MS = 300;
const SETTLE_MS = 250;

/** The pages that must show their own slides: those in view and the one a turn heads to. */
export type Span = { low: number; high: number };

/** Where the slides stand and which dot is current; a new object only when it changes. */
export type CarouselView = { span: Span; dot: number };

/**
 * The moving parts of one carousel: where its row stands, the turns, the drags and their
 * settle. It tells the views which pages must show their slides, which dot is current, and
 * which slides have been wanted so far (those stay mounted).
 * A motion is told when it starts (a turn, a release) and at each step of a drag, never when
 * a glide ends: a glide's end changes nothing that is drawn.
 */
export class CarouselMotion {
  readonly track = new CarouselTrack();
  private rest = 0;
  private drag: { base: number; from: number } | null = null;
  private width = 0;
  private count = 0;
  private ahead = false;
  private view: CarouselView = { span: { low: 0, high: 0 }, dot: 0 };
  private reached: ReadonlySet<number> = new Set([0]);
  private listeners = new Set<() => void>();

  getView = (): CarouselView => this.view;

  /**
   * The slides wanted so far: the pages of every span told, and their neighbours once the
   * motion looks ahead. A new set only when it grows, so that most turns mount nothing.
   */
  getReached = (): ReadonlySet<number> => this.reached;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
    this.track.dispose();
  }

  /** A new width or another number of slides starts again at the first slide. */
  reset(width: number, count: number): void {
    const recount = count !== this.count;
    this.width = width;
    this.count = count;
    this.rest = 0;
    this.drag = null;
    this.track.set(0);
    // A set that holds only the first slide is a fresh start already: keeping it spares the
    // slides a second drawing as the carousel mounts.
    const fresh = this.reached.size === 1 && this.reached.has(0);
    if (recount && !fresh) this.reached = new Set();
    this.tell({ low: 0, high: 0 });
  }

  /** From now on the slides beside those in view are mounted too, ready to slide in. */
  lookAhead = (): void => {
    if (this.ahead) return;
    this.ahead = true;
    this.reach(this.view.span);
    this.emit();
  };

  /**
   * One autoplay turn to the next slide. The slide it brings in already stands beside the one
   * in view; the dot moves on as the turn starts.
   */
  turn = (): void => {
    if (this.drag !== null || this.count < 2) return;
    this.track.stop();
    const target = this.rest + 1;
    this.glideTo(target, TURN_MS);
    this.tell({ low: target - 1, high: target });
  };

  dragStart = (): void => {
    const from = this.track.stop();
    this.drag = { base: Math.round(from), from };
  };

  dragMove = (translationX: number): void => {
    const page = this.dragged(translationX);
    if (page === null) return;
    this.track.set(page);
    this.tell({ low: Math.floor(page), high: Math.ceil(page) });
  };

  dragEnd = (translationX: number, velocityX: number): void => {
    const drag = this.drag;
    const page = this.dragged(translationX);
    this.drag = null;
    if (!drag || page === null) return;
    const target = carouselReleaseOf(page, -velocityX / this.width, drag.base);
    this.glideTo(target, SETTLE_MS);
    this.tell({ low: Math.min(Math.floor(page), target), high: Math.max(Math.ceil(page), target) });
  };

  dragFinish = (): void => {
    this.drag = null;
  };

  private dragged(translationX: number): number | null {
    const drag = this.drag;
    if (!drag || this.width <= 0) return null;
    const page = drag.from - translationX / this.width;
    return Math.min(Math.max(page, drag.base - 1), drag.base + 1);
  }

  private glideTo(target: number, ms: number): void {
    this.rest = target;
    this.track.glide(target, ms);
  }

  // The dot follows the page at rest, or the one a turn or a released drag heads to.
  private tell(span: Span): void {
    const old = this.view;
    const dot = this.count > 0 ? mod(this.rest, this.count) : 0;
    const sameSpan = span.low === old.span.low && span.high === old.span.high;
    const grew = this.reach(span);
    if (sameSpan && dot === old.dot && !grew) return;
    this.view = { span: sameSpan ? old.span : span, dot };
    this.emit();
  }

  /** Adds the slides `span` wants to those reached; true when that adds any. */
  private reach(span: Span): boolean {
    const count = this.count;
    if (count === 0) return false;
    const low = this.ahead && count > 1 ? span.low - 1 : span.low;
    const high = this.ahead && count > 1 ? span.high + 1 : span.high;
    let grown: Set<number> | null = null;
    for (let page = low; page <= high; page += 1) {
      const item = mod(page, count);
      if (this.reached.has(item) || grown?.has(item)) continue;
      grown ??= new Set(this.reached);
      grown.add(item);
    }
    if (grown) this.reached = grown;
    return grown !== null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
