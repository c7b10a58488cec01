import React, {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { INPUT_DRAGS_PAGES, useSwiperWebInput, type SwiperDrag } from './swiper_input';
import { SwiperTrack, SwiperTrackView } from './swiper_track';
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
} from './swiper_math';

/** What a mounted swiper lends its controller. */
interface SwiperHandle {
  page(): number;
  settlingPage(): number | null;
  animateToPage(page: number, duration: number): Promise<void>;
}

/**
 * Reports every scroll step of the swiper it is attached to; listeners read `page`, the
 * fractional page (2.5 is halfway between the third and the fourth page).
 */
export class SwiperController {
  /** Kept for callers; the swiper always starts on its first page. */
  readonly initialPage: number;
  private listeners: (() => void)[] = [];
  private state: SwiperHandle | null = null;

  constructor(initialPage = 0) {
    this.initialPage = initialPage;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The fractional page; `initialPage` while no swiper is attached. */
  get page(): number {
    return this.state ? this.state.page() : this.initialPage;
  }

  /**
   * The whole page the swiper rests on, or the one its settle is heading to from the moment
   * the settle starts; null while a finger holds the pages. A settle that the next drag catches
   * before its last pixel has still turned the page.
   */
  get settlingPage(): number | null {
    return this.state ? this.state.settlingPage() : this.initialPage;
  }

  get attached(): boolean {
    return this.state !== null;
  }

  /**
   * Animates to `page` (in circular mode an item number, −1 being the extra page before the
   * first) and completes when the animation has ended; at once when no swiper is attached.
   */
  animateToPage(page: number, options: { duration?: number } = {}): Promise<void> {
    return this.state ? this.state.animateToPage(page, options.duration ?? 300) : Promise.resolve();
  }

  /** @internal */
  attach(state: SwiperHandle): void {
    this.state = state;
  }

  /** @internal */
  detach(state: SwiperHandle): void {
    if (this.state === state) this.state = null;
  }
}

export interface SwiperProps {
  childCount: number;
  /** Builds the view of one item; called only for the pages that are built. */
  itemBuilder: (index: number) => ReactNode;
  controller: SwiperController;
  scrollDirection: 'horizontal' | 'vertical';
  circular?: boolean;
  autoStart?: boolean;
  /** Autoplay period in milliseconds. */
  interval?: number;
  /** Duration of an autoplay page animation in milliseconds. */
  speed?: number;
  /** Pages kept built on each side of the page at rest (besides the pages in view). */
  keepAround?: number;
  /** False while the pages must not move (full screen, a covered feed). */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SETTLE_MS = 250;
const SLOP = 10;

const PagerGestureContext = createContext<GestureType | null>(null);

/**
 * The drag gesture of the nearest enclosing swiper. A child that owns some drags on its area
 * (the video's volume and brightness drags) blocks it with `blocksExternalGesture`, so the pager
 * moves only once the child has let the drag go. Null in the browser, whose pager drags by
 * pointer handling of its own (a slider keeps it out; a drag across its axis is the child's).
 */
export function useSwiperPagerGesture(): GestureType | null {
  return useContext(PagerGestureContext);
}

type PagerConfig = {
  controller: SwiperController;
  vertical: boolean;
  pageCount: number;
  circular: boolean;
  autoStart: boolean;
  interval: number;
  speed: number;
  keepAround: number;
};

type PageRange = { first: number; last: number };

/**
 * The moving parts of one mounted swiper: the position in pages, the settle rule, the circular
 * wrap and the autoplay. The view only draws what it says. The pages move on a track: on the
 * phones frame by frame, each step reported; in the browser a settle or a key's page turn is
 * an animation the compositor runs, reported when it starts and when it has ended (every step
 * of a drag is reported on both).
 */
class Pager implements SwiperHandle {
  readonly track: SwiperTrack;
  private at: number;
  private index: number;
  private lastPage: number;
  private animating = false;
  private settleTarget: number;
  private dragStart = 0;
  private dragging = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private size = 0;
  private config: PagerConfig;
  private onBuilt: (range: PageRange) => void = () => {};
  private built: PageRange | null = null;

  constructor(config: PagerConfig) {
    this.config = config;
    this.at = config.circular ? 1 : 0;
    this.index = this.at;
    this.lastPage = this.at;
    this.settleTarget = this.at;
    this.track = new SwiperTrack({
      vertical: config.vertical,
      initial: this.at,
      onStep: (value) => this.onStep(value),
    });
  }

  /** The pages around the one at rest, and the one a settle heads to. */
  builtPages(): PageRange {
    const { keepAround, pageCount } = this.config;
    const range = builtPagesOf(this.at, this.lastPage, keepAround, pageCount);
    const heading = Math.min(Math.max(this.settleTarget, 0), Math.max(pageCount - 1, 0));
    return { first: Math.min(range.first, heading), last: Math.max(range.last, heading) };
  }

  mount(onBuilt: (range: PageRange) => void): () => void {
    this.onBuilt = onBuilt;
    this.built = null;
    this.config.controller.attach(this);
    this.startAutoplay();
    const controller = this.config.controller;
    return () => {
      this.onBuilt = () => {};
      controller.detach(this);
      this.stopAutoplay();
      this.track.stop();
    };
  }

  configure(config: PagerConfig): void {
    const old = this.config;
    this.config = config;
    if (old.controller !== config.controller) {
      old.controller.detach(this);
      config.controller.attach(this);
    }
    // A new number of items keeps the page in view where it can.
    if (old.pageCount !== config.pageCount) {
      const kept = Math.min(Math.max(Math.round(this.at), 0), Math.max(config.pageCount - 1, 0));
      this.index = kept;
      this.lastPage = kept;
      this.jumpTo(kept);
      this.reportBuilt();
    }
    if (!config.autoStart) this.stopAutoplay();
    else if (
      !old.autoStart ||
      old.interval !== config.interval ||
      old.pageCount !== config.pageCount
    ) {
      this.startAutoplay();
    }
  }

  setSize(size: number): void {
    this.size = size;
    this.track.setSize(size);
  }

  page(): number {
    return this.track.position();
  }

  settlingPage(): number | null {
    return this.dragging ? null : this.settleTarget;
  }

  dispose(): void {
    this.track.dispose();
  }

  // Every scroll step: listeners first, then the settle rule, then the page-change bookkeeping.
  private onStep(p: number): void {
    const { controller, circular, pageCount } = this.config;
    this.at = p;
    controller.notifyListeners();
    const rest = restingPage(p);
    if (rest !== null && rest !== this.lastPage && !this.animating) {
      this.lastPage = rest;
      if (circular) {
        this.index = circularJumpOf(rest, pageCount);
        if (this.index !== rest) this.jumpTo(this.index);
      }
    }
    const rounded = Math.round(p);
    if (!this.animating && rounded !== this.index && rounded >= 0 && rounded < pageCount) {
      this.index = rounded;
    }
    this.reportBuilt();
  }

  // Told only when the range changes: a drag's every step would otherwise queue a render.
  private reportBuilt(): void {
    const next = this.builtPages();
    if (this.built && this.built.first === next.first && this.built.last === next.last) return;
    this.built = next;
    this.onBuilt(next);
  }

  private jumpTo(page: number): void {
    this.track.stop();
    this.settleTarget = page;
    // A wrap in the middle of a drag moves the drag along with it.
    if (this.dragging) this.dragStart += page - this.at;
    if (this.at !== page) this.track.set(page);
  }

  private runTo(target: number, duration: number, done?: () => void): void {
    this.settleTarget = target;
    this.track.glide(target, duration, () => done?.());
  }

  animateToPage(page: number, duration: number): Promise<void> {
    const { pageCount, circular } = this.config;
    return new Promise<void>((resolve) => {
      if (pageCount <= 0) {
        resolve();
        return;
      }
      const target = animateTargetOf(page, pageCount, circular);
      this.index = target;
      this.animating = true;
      this.track.stop();
      this.runTo(target, duration, () => {
        this.animating = false;
        if (this.config.circular) {
          this.index = circularJumpOf(this.index, this.config.pageCount);
          if (this.index !== this.at) this.jumpTo(this.index);
        }
        resolve();
      });
    });
  }

  stopAutoplay = (): void => {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  };

  startAutoplay = (): void => {
    const { autoStart, pageCount, interval } = this.config;
    if (!autoStart || pageCount <= 1) return;
    this.stopAutoplay();
    this.timer = setInterval(() => {
      const { index, target } = autoplayStepOf(
        this.index,
        this.config.pageCount,
        this.config.circular,
      );
      this.index = index;
      void this.animateToPage(target, this.config.speed);
    }, interval);
  };

  /** One page forwards or back, as a released drag would settle (keys, wheel). */
  step = (direction: 1 | -1): void => {
    const { pageCount } = this.config;
    if (pageCount <= 0) return;
    const from = this.animating ? Math.round(this.track.position()) : this.settleTarget;
    const target = Math.min(Math.max(from + direction, 0), pageCount - 1);
    // Already there, or on the way. While the browser's compositor runs a glide, `at` still
    // says where it started: a step back to that page must turn it round, not be dropped.
    if (target === (this.track.gliding() ? this.settleTarget : this.track.position())) return;
    this.track.stop();
    this.runTo(target, SETTLE_MS);
  };

  dragBegin = (): void => {
    this.track.stop();
    this.dragStart = this.at;
    this.dragging = true;
  };

  dragMove = (translation: number): void => {
    if (this.size <= 0) return;
    this.track.set(overscrolled(this.dragStart - translation / this.size, this.config.pageCount));
  };

  dragEnd = (velocity: number): void => {
    this.dragging = false;
    const pagesPerSecond = this.size > 0 ? -velocity / this.size : 0;
    this.runTo(releaseTargetOf(this.at, pagesPerSecond, this.config.pageCount), SETTLE_MS);
  };

  dragFinish = (): void => {
    this.dragging = false;
    this.startAutoplay();
  };
}

/**
 * A pager that builds its pages on demand and reports every scroll step through its
 * controller. Touch and mouse drags page it everywhere; the browser build adds wheel and keys.
 */
export function Swiper({
  childCount,
  itemBuilder,
  controller,
  scrollDirection,
  circular = false,
  autoStart = false,
  interval = 3000,
  speed = 300,
  keepAround = 1,
  scrollEnabled = true,
  style,
  testID = 'swiper',
}: SwiperProps) {
  const vertical = scrollDirection === 'vertical';
  const pageCount = pageCountOf(childCount, circular);
  const isCircular = pageCount !== childCount;
  const config: PagerConfig = {
    controller,
    vertical,
    pageCount,
    circular: isCircular,
    autoStart,
    interval,
    speed,
    keepAround,
  };
  const [pager] = useState(() => new Pager(config));
  const [built, setBuilt] = useState(() => pager.builtPages());
  const [size, setSize] = useState(0);
  const rootRef = useRef<View>(null);

  useLayoutEffect(() => {
    pager.configure(config);
  });
  useLayoutEffect(() => {
    // Building and dropping pages (a video page holds a player) is work that may wait for
    // the frames in between: a transition, which React does in slices.
    const unmount = pager.mount((next) =>
      startTransition(() =>
        setBuilt((old) => (old.first === next.first && old.last === next.last ? old : next)),
      ),
    );
    return unmount;
  }, [pager]);
  useEffect(() => () => pager.dispose(), [pager]);

  const draggable = scrollEnabled && pageCount > 0;
  const drag = useMemo<SwiperDrag>(
    () => ({
      touch: pager.stopAutoplay,
      begin: pager.dragBegin,
      move: pager.dragMove,
      end: pager.dragEnd,
      finish: pager.dragFinish,
    }),
    [pager],
  );
  useSwiperWebInput(rootRef, {
    vertical,
    enabled: scrollEnabled && pageCount > 1,
    step: pager.step,
    dragEnabled: draggable,
    drag,
  });

  const gesture = useMemo(() => {
    if (INPUT_DRAGS_PAGES) return null;
    const g = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pan`)
      .enabled(draggable)
      .onBegin(drag.touch)
      .onStart(drag.begin)
      .onUpdate((e) => drag.move(vertical ? e.translationY : e.translationX))
      .onEnd((e) => drag.end(vertical ? e.velocityY : e.velocityX))
      .onFinalize(drag.finish);
    return vertical
      ? g.activeOffsetY([-SLOP, SLOP]).failOffsetX([-SLOP, SLOP])
      : g.activeOffsetX([-SLOP, SLOP]).failOffsetY([-SLOP, SLOP]);
  }, [drag, draggable, testID, vertical]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = vertical ? height : width;
    // A screen covered by another one is laid out at zero size: its pages stay as they were.
    if (!(next > 0) && size > 0) return;
    pager.setSize(next);
    setSize(next);
  };

  const pages: ReactNode[] = [];
  if (size > 0) {
    const last = Math.min(built.last, pageCount - 1);
    for (let i = Math.max(built.first, 0); i <= last; i += 1) {
      const place = vertical
        ? { top: i * size, height: size, left: 0, right: 0 }
        : { left: i * size, width: size, top: 0, bottom: 0 };
      pages.push(
        <View key={i} style={[styles.page, place]} testID={`${testID}-page-${i}`}>
          {itemBuilder(itemOfPage(i, childCount, isCircular))}
        </View>,
      );
    }
  }

  const root = (
    <View
      ref={rootRef}
      style={[styles.root, style]}
      onLayout={onLayout}
      collapsable={false}
      testID={testID}
    >
      <SwiperTrackView track={pager.track} size={size} vertical={vertical}>
        {pages}
      </SwiperTrackView>
    </View>
  );
  return (
    <PagerGestureContext.Provider value={gesture}>
      {gesture ? <GestureDetector gesture={gesture}>{root}</GestureDetector> : root}
    </PagerGestureContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute' },
});
