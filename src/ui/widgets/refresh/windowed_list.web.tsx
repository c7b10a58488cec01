import type { FlashListProps, ListRenderItem } from '@shopify/flash-list';
import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Dimensions,
  Keyboard,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { addSheet, VIEW_CLASS } from '../plain_view.web';
import { GroupHeights, sameSpan, spanBetween, type GroupSizes, type Span } from './list_window';

type Passed =
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'getItemType'
  | 'ItemSeparatorComponent'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'numColumns'
  | 'contentContainerStyle'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'keyboardDismissMode'
  | 'keyboardShouldPersistTaps'
  | 'extraData'
  | 'testID';

export type WindowedListProps<T> = Pick<FlashListProps<T>, Passed> & {
  /** After each scroll, once the page's layout is up to date: offset, height, content height. */
  onScrolled: (y: number, viewport: number, content: number) => void;
  /** The list's own height, as it changes (none while out of sight). */
  onHeight: (height: number) => void;
};

// Rows kept in the page beyond the window, above and below it. The rows in sight come first;
// those beyond follow when the page has time (a transition), so a fast fling mounts only the
// rows it stops at. The rows in the page stand until the window comes within KEEP_BEHIND /
// KEEP_AHEAD of their ends: then the next BEHIND / AHEAD come in one go, so that a scroll
// renders and lays the list out every few hundred pixels rather than at each step.
const BEHIND = 440;
const AHEAD = 1320;
const KEEP_BEHIND = 110;
const KEEP_AHEAD = 440;
// A list found twice within FLUNG_MS moving faster than FLUNG_SPEED (px per ms, over at least
// FLUNG_MS) is flung faster than the page can draw its rows: each set of rows would be out of
// sight before it was up, and drawing them would only hold up the frames. It draws the rows
// in sight once a read finds it slower, or once no such read has come for FLUNG_MS.
const FLUNG_MS = 100;
const FLUNG_SPEED = 10;
// While a mouse wheel scrolls the list, its rows take no pointer: the browser would find the
// row under the still pointer again after every step and send it hover events, which React
// dispatches through the whole tree. They take it again once the list has been still for
// STILL_MS. A finger's scroll sends no hover events and leaves the rows as they are.
const STILL_MS = 100;

/** What one row or grid line is built from; it renders again only when these change. */
interface GroupProps<T> {
  data: readonly T[];
  start: number;
  columns: number;
  renderItem: ListRenderItem<T>;
  Separator: ComponentType<{ leadingItem: T; trailingItem?: T }> | null | undefined;
  extraData: unknown;
  groupKey: string;
  group: number;
  watch: (node: Element, group: number, key: string) => () => void;
}

function GroupBody<T>({
  data,
  start,
  columns,
  renderItem,
  Separator,
  extraData,
  groupKey,
  group,
  watch,
}: GroupProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    return node ? watch(node, group, groupKey) : undefined;
  }, [watch, group, groupKey]);
  if (columns === 1) {
    const item = data[start];
    const next = start + 1 < data.length ? data[start + 1] : undefined;
    return (
      <div ref={ref} className={VIEW_CLASS}>
        {renderItem({ item, index: start, target: 'Cell', extraData })}
        {Separator && next !== undefined ? (
          <Separator leadingItem={item} trailingItem={next} />
        ) : null}
      </div>
    );
  }
  const cells: ReactElement[] = [];
  for (let i = start; i < Math.min(start + columns, data.length); i += 1) {
    cells.push(
      <div key={i} className={VIEW_CLASS} style={{ width: `${100 / columns}%` }}>
        {renderItem({ item: data[i], index: i, target: 'Cell', extraData })}
      </div>,
    );
  }
  return (
    <div ref={ref} className={`${VIEW_CLASS} list-line`}>
      {cells}
    </div>
  );
}

const Group = memo(GroupBody) as typeof GroupBody;

const asElement = (
  given: ComponentType<object> | ReactElement | null | undefined,
): ReactElement | null => {
  if (!given) return null;
  if (React.isValidElement(given)) return given;
  const Given = given as ComponentType<object>;
  return <Given />;
};

interface Shown extends Span {
  /** The space of the groups before and after the ones in the page. */
  above: number;
  below: number;
  /** The cell each group in the page is drawn in (its React key). */
  cells: string[];
}

let cellsMade = 0;

/**
 * Cells for the groups of `span`: a group already in the page keeps its cell; a group coming
 * in takes the cell of one of its kind that went out, so that the page changes the cell's
 * texts and picture instead of building a row (as the phones' list recycles its cells).
 */
function cellsFor(span: Span, of: GroupSizes, before: Shown | null): string[] {
  const kept = new Map<number, string>();
  const free = new Map<string, string[]>();
  if (before) {
    for (let g = before.first; g < before.end; g += 1) {
      const cell = before.cells[g - before.first];
      if (cell === undefined) continue;
      if (g >= span.first && g < span.end) kept.set(g, cell);
      else {
        const kind = g < of.count ? of.kindOf(g) : '';
        free.set(kind, [...(free.get(kind) ?? []), cell]);
      }
    }
  }
  const cells: string[] = [];
  for (let g = span.first; g < span.end; g += 1) {
    const cell = kept.get(g) ?? free.get(of.kindOf(g))?.pop();
    cellsMade += cell === undefined ? 1 : 0;
    cells.push(cell ?? `cell-${cellsMade}`);
  }
  return cells;
}

type Role =
  { kind: 'group'; group: number; key: string } | { kind: 'header' | 'frame' | 'content' };

/**
 * The browser's form of the long list: only the rows near the window are in the page, in their
 * order, between two spacers. It reads no layout while the page has changes to lay out: sizes
 * come from a ResizeObserver, and the scroll offset is read once the browser has laid the
 * page out (at once when nothing has changed since), so a commit never forces a layout.
 */
export function WindowedList<T>({
  data: given,
  renderItem,
  keyExtractor,
  getItemType,
  ItemSeparatorComponent,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  numColumns,
  contentContainerStyle,
  onEndReached,
  onEndReachedThreshold,
  keyboardDismissMode,
  keyboardShouldPersistTaps,
  extraData,
  testID,
  onScrolled,
  onHeight,
}: WindowedListProps<T>) {
  // The groups are plain elements drawn as views (they mount while the list scrolls), and the
  // wheel's shield is one too.
  addSheet('list-lines', LINE_SHEET);
  const data = given ?? NO_DATA;
  const columns = Math.max(1, numColumns ?? 1);
  const [heights] = useState(() => new GroupHeights());

  const sizes = useMemo<GroupSizes>(
    () => ({
      count: Math.ceil(data.length / columns),
      keyOf: (g) => {
        const at = g * columns;
        return keyExtractor ? keyExtractor(data[at], at) : String(at);
      },
      kindOf: (g) => String(getItemType?.(data[g * columns], g * columns, extraData) ?? ''),
    }),
    [data, columns, keyExtractor, getItemType, extraData],
  );
  const sizesRef = useRef(sizes);

  // What the list knows of its place: the last offset read, and the measured boxes.
  const view = useRef({
    y: 0,
    frame: 0,
    content: 0,
    header: 0,
    // The page has changes the browser has not laid out yet: reading the offset would force it.
    dirty: true,
    pending: false,
    nearEnd: false,
    endLength: -1,
    observedScroll: false,
    touching: false,
    cleanSoon: false,
    hidden: false,
    // Whether the last read moved; where and when the list's speed is measured from; when a
    // read last found it fast; whether the rows of a fling wait.
    moved: 0,
    fromY: 0,
    fromAt: -Infinity,
    fastAt: -Infinity,
    flung: false,
    flungTimer: null as ReturnType<typeof setTimeout> | null,
  });
  const latest = useRef({ data, onEndReached, onEndReachedThreshold, onScrolled, onHeight });
  useLayoutEffect(() => {
    latest.current = { data, onEndReached, onEndReachedThreshold, onScrolled, onHeight };
  });

  const place = (span: Span, of: GroupSizes, before: Shown | null): Shown => {
    const tops = heights.topsOf(of);
    const count = of.count;
    const end = Math.min(span.end, count);
    const first = Math.min(span.first, end);
    const cells = cellsFor({ first, end }, of, before);
    return { first, end, above: tops[first], below: tops[count] - tops[end], cells };
  };

  const [shown, setShown] = useState<Shown>(() =>
    // The first commit holds what a window's height from the top can show, no more: the rows
    // beyond follow in a transition once the browser has measured the first ones.
    place(spanBetween(heights.topsOf(sizes), 0, Dimensions.get('window').height), sizes, null),
  );
  const asked = useRef<Shown>(shown);

  // The timer of a fling plans again through this (set once `plan` exists).
  const planAgain = useRef<() => void>(() => {});
  const plan = useCallback(() => {
    const v = view.current;
    const of = sizesRef.current;
    const tops = heights.topsOf(of);
    const count = of.count;
    const from = v.y - v.header;
    const frame = v.frame || Dimensions.get('window').height;
    const inSight = spanBetween(tops, from, from + frame);
    const near = spanBetween(tops, from - BEHIND, from + frame + AHEAD);
    const keep = spanBetween(tops, from - KEEP_BEHIND, from + frame + KEEP_AHEAD);
    const ask = (span: Span, urgent: boolean) => {
      const now = asked.current;
      const next = place(span, of, now);
      if (sameSpan(next, now) && next.above === now.above && next.below === now.below) return;
      asked.current = next;
      if (urgent) setShown(next);
      else startTransition(() => setShown(next));
    };
    // Rows come in a transition, which React renders in slices between the browser's frames:
    // a fling is never held up by rows it has passed. Only a list with nothing of its window
    // in the page (its first rows, a jump) gets the rows in sight at once, and no more; unless
    // it has been flung too fast to draw (FLUNG_MS).
    const current = asked.current;
    const now = Date.now();
    const since = now - v.fromAt;
    const fast = v.moved > 0 && Math.abs(v.y - v.fromY) > FLUNG_SPEED * Math.max(since, FLUNG_MS);
    if (v.moved > 0 && since >= FLUNG_MS) {
      v.fromY = v.y;
      v.fromAt = now;
    }
    if (fast) {
      v.flung = now - v.fastAt < FLUNG_MS;
      v.fastAt = now;
      // If no such move comes within FLUNG_MS, the list has stopped or slowed: plan again.
      if (v.flungTimer !== null) clearTimeout(v.flungTimer);
      v.flungTimer = setTimeout(() => {
        v.flungTimer = null;
        v.fastAt = -Infinity;
        v.flung = false;
        planAgain.current();
      }, FLUNG_MS);
    } else if (v.moved > 0) {
      v.flung = false;
    }
    v.moved = 0;
    if ((current.end <= inSight.first || current.first >= inSight.end) && !v.flung) {
      ask(inSight, true);
    }
    // While the list is flung, the rows beyond the window wait for a slower read.
    if (!fast && !v.flung) {
      const covered =
        asked.current.first <= keep.first && asked.current.end >= Math.min(keep.end, count);
      // Rows that still cover the window stay; their spacers follow any row measured since.
      ask(covered ? { first: asked.current.first, end: asked.current.end } : near, false);
    }

    const { data: rows, onEndReached: reached, onEndReachedThreshold: threshold } = latest.current;
    const distance = v.header + tops[count] - (v.y + v.frame);
    const isNear = v.frame > 0 && distance < (threshold ?? 0.5) * v.frame;
    if (isNear && (!v.nearEnd || v.endLength !== rows.length)) {
      v.endLength = rows.length;
      reached?.();
    }
    v.nearEnd = isNear;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
  }, []);
  useLayoutEffect(() => {
    planAgain.current = plan;
  }, [plan]);

  const frameRef = useRef<View>(null);
  const read = useCallback(() => {
    const v = view.current;
    const node = frameRef.current as unknown as HTMLElement | null;
    if (!node) return;
    if (v.dirty) {
      v.pending = true;
      return;
    }
    v.pending = false;
    // Out of sight the offset reads as 0: the last one stands.
    if (v.hidden) return;
    const y = node.scrollTop;
    v.moved = Math.abs(y - v.y);
    v.y = y;
    latest.current.onScrolled(v.y, v.frame, v.content);
    plan();
  }, [plan]);

  // The browser lays the page out once per frame: after this frame the offset is free to read.
  const cleanAfterFrame = useCallback(() => {
    const v = view.current;
    v.dirty = true;
    if (v.cleanSoon) return;
    v.cleanSoon = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        v.cleanSoon = false;
        v.dirty = false;
        if (v.pending) read();
      };
      channel.port2.postMessage(null);
    });
  }, [read]);

  // One observer for the list's boxes: the frame, the content, the header and each row.
  const observing = useRef<{ observer: ResizeObserver | null; roles: WeakMap<Element, Role> }>(
    null,
  );
  const onResize = useCallback(
    (entries: ResizeObserverEntry[]) => {
      const v = view.current;
      const roles = observing.current?.roles;
      let moved = false;
      const heightOf = (entry: ResizeObserverEntry) => {
        const box = entry.borderBoxSize?.[0];
        return box ? box.blockSize : entry.contentRect.height;
      };
      for (const entry of entries) {
        if (roles?.get(entry.target)?.kind !== 'frame') continue;
        const height = heightOf(entry);
        moved = moved || v.frame !== height;
        v.frame = height;
        v.hidden = height === 0;
        latest.current.onHeight(height);
      }
      // Out of sight (a screen under another, display: none) every box is 0 high: what was
      // measured stays.
      if (v.frame > 0) {
        for (const entry of entries) {
          const role = roles?.get(entry.target);
          const height = heightOf(entry);
          if (role?.kind === 'group') {
            if (height > 0) moved = heights.measure(role.group, role.key, height) || moved;
          } else if (role?.kind === 'header') {
            moved = moved || v.header !== height;
            v.header = height;
          } else if (role?.kind === 'content') {
            v.content = height;
          }
        }
      }
      // Observers are told after the browser's layout: the offset is free to read now.
      v.dirty = false;
      if (moved || v.pending) read();
    },
    [heights, read],
  );
  const watch = useCallback(
    (node: Element, role: Role) => {
      if (!observing.current) {
        observing.current = {
          observer: typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize),
          roles: new WeakMap(),
        };
      }
      const { observer, roles } = observing.current;
      roles.set(node, role);
      observer?.observe(node);
      return () => {
        observer?.unobserve(node);
        roles.delete(node);
      };
    },
    [onResize],
  );
  const watchGroup = useCallback(
    (node: Element, group: number, key: string) => watch(node, { kind: 'group', group, key }),
    [watch],
  );
  useEffect(
    () => () => {
      observing.current?.observer?.disconnect();
      const timer = view.current.flungTimer;
      if (timer !== null) clearTimeout(timer);
    },
    [],
  );

  const headerRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  useLayoutEffect(() => {
    const stops = (
      [
        [frameRef, 'frame'],
        [contentRef, 'content'],
        [headerRef, 'header'],
      ] as const
    ).map(([ref, kind]) => {
      const node = ref.current as unknown as Element | null;
      return node ? watch(node, { kind }) : () => {};
    });
    return () => stops.forEach((stop) => stop());
  }, [watch]);

  // Every commit changes the page: the next read waits for the browser's layout.
  useLayoutEffect(() => {
    sizesRef.current = sizes;
    asked.current = shown;
    cleanAfterFrame();
  });

  // New rows (a page more, a refresh): where they lie is worked out again.
  useEffect(() => {
    plan();
  }, [sizes, plan]);

  useEffect(() => {
    const node = frameRef.current as unknown as HTMLElement | null;
    if (!node) return;
    const content = contentRef.current as unknown as HTMLElement | null;
    let wheeling = false;
    let movedAt = 0;
    let stillTimer: ReturnType<typeof setTimeout> | null = null;
    const whenStill = () => {
      const left = movedAt + STILL_MS - performance.now();
      if (left > 0) {
        stillTimer = setTimeout(whenStill, left);
        return;
      }
      stillTimer = null;
      wheeling = false;
      content?.classList.remove(WHEELING_CLASS);
    };
    // A sideways wheel is left alone: it may be scrolling a row of the list sideways.
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      movedAt = performance.now();
      if (wheeling) return;
      wheeling = true;
      content?.classList.add(WHEELING_CLASS);
      stillTimer = setTimeout(whenStill, STILL_MS);
    };
    const onScroll = () => {
      if (wheeling) movedAt = performance.now();
      view.current.observedScroll = true;
      if (keyboardDismissMode === 'on-drag') Keyboard.dismiss();
      read();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('wheel', onWheel);
      if (stillTimer !== null) clearTimeout(stillTimer);
      content?.classList.remove(WHEELING_CLASS);
    };
  }, [keyboardDismissMode, read]);

  // As a scroll view: a touch that scrolls takes the press from the row under it, and a tap
  // outside the focused field puts the keyboard away unless the list keeps taps to itself.
  const responder = {
    onTouchStart: () => {
      view.current.touching = true;
    },
    onTouchEnd: (event: GestureResponderEvent) => {
      view.current.touching = event.nativeEvent.touches.length !== 0;
    },
    onTouchCancel: () => {
      view.current.touching = false;
    },
    onScrollShouldSetResponder: () => view.current.touching,
    onResponderGrant: () => {
      view.current.observedScroll = false;
    },
    onResponderTerminationRequest: () => !view.current.observedScroll,
    onResponderRelease: (event: GestureResponderEvent) => {
      const focused = document.activeElement;
      if (
        !keyboardShouldPersistTaps &&
        !view.current.observedScroll &&
        (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) &&
        (event.target as unknown) !== focused
      ) {
        Keyboard.dismiss();
      }
    },
  };

  const groups: ReactElement[] = [];
  const { keyOf } = sizes;
  // Fewer rows than when the span was asked for (a refresh, a removal): until the next plan,
  // the span ends with the rows.
  for (let g = shown.first; g < Math.min(shown.end, sizes.count); g += 1) {
    const key = keyOf(g);
    groups.push(
      <Group<T>
        key={shown.cells[g - shown.first] ?? key}
        groupKey={key}
        group={g}
        data={data}
        start={g * columns}
        columns={columns}
        renderItem={renderItem ?? renderNothing}
        Separator={ItemSeparatorComponent}
        extraData={extraData}
        watch={watchGroup}
      />,
    );
  }

  return (
    <View ref={frameRef} style={styles.frame} testID={testID} {...responder}>
      <View ref={contentRef} style={contentContainerStyle}>
        <View ref={headerRef}>{asElement(ListHeaderComponent)}</View>
        <View style={{ height: shown.above }} />
        {groups}
        <View style={{ height: shown.below }} />
        {data.length === 0 ? asElement(ListEmptyComponent) : null}
        {asElement(ListFooterComponent)}
      </View>
      <div className={SHIELD_CLASS} aria-hidden />
    </View>
  );
}

const NO_DATA: readonly never[] = [];
const renderNothing = () => null;

const styles = StyleSheet.create({
  // As react-native-web's scroll view: its own layer, scrolled by the browser.
  frame: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});

const WHEELING_CLASS = 'list-wheeling';
// While the wheel turns, a clear box over the list's window takes the pointer: the browser's
// hit tests (one per wheel event, more for hover after each step) stop at it instead of
// walking every row. It stands at the end of the list, held to the window's bottom edge, and
// reaches up over the window. Only the box is styled again when the wheel starts and stops.
const SHIELD_CLASS = 'list-shield';
const LINE_SHEET =
  `.list-line{flex-direction:row}\n` +
  `.${SHIELD_CLASS}{display:none;position:sticky;bottom:0;height:0;z-index:1;flex-shrink:0}\n` +
  `.${SHIELD_CLASS}::before{content:"";position:absolute;left:0;right:0;bottom:0;height:100vh}\n` +
  `.${WHEELING_CLASS}+.${SHIELD_CLASS}{display:block}`;
