import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Animated,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { FlashListProps } from '@shopify/flash-list';

import type { PagedRecords } from '../../hooks/use_paged_records';
import type { PullCallbacks } from './pull_callbacks';
import { HEADER_HEIGHT, RefreshFooter, RefreshHeaderContent } from './refresh_indicators';
import type { FooterState, HeaderState } from './refresh_texts';

/** What a pull-to-refresh list can be asked to do without a gesture (through `handleRef`). */
export interface RefreshListHandle {
  /** As a pull-down released past its threshold; settles once the header shows the outcome. */
  refresh(): Promise<void>;
  /** As reaching the end of the list. */
  loadMore(): Promise<void>;
}

/** The part of a paged list the container reads and drives. */
export type PagedList<T> = Pick<
  PagedRecords<T>,
  | 'records'
  | 'status'
  | 'hasMore'
  | 'loaded'
  | 'lastRefreshAt'
  | 'lastLoadAt'
  | 'refresh'
  | 'loadMore'
>;

type Controlled =
  | 'data'
  | 'onEndReached'
  | 'ListFooterComponent'
  | 'onRefresh'
  | 'refreshing'
  | 'renderScrollComponent'
  | 'testID';

export interface RefreshListProps<T> extends Omit<FlashListProps<T>, Controlled> {
  paged: PagedList<T>;
  /** Work a pull-down does besides asking for page 1 again (banners, the product strip). */
  onRefresh?: () => void;
  /** Prefix of the test ids: `${testID}-header`, `${testID}-footer`, `${testID}-list`. */
  testID?: string;
  containerStyle?: StyleProp<ViewStyle>;
  handleRef?: Ref<RefreshListHandle>;
  /** Shown in place of the rows once an answer said there are none (instead of "没有更多了"). */
  empty?: ReactElement;
}

// How far the header follows the finger, and where a release starts a refresh.
const PULL_RATIO = 0.6;
const MAX_PULL = 150;
const PULL_UP_RELEASE = 60;
// How long an outcome ("刷新完成", "加载完成") stays before the indicator goes back.
const OUTCOME_MS = 800;
// A failed refresh stays long enough to be read, unless the user pulls again first.
export const FAILED_OUTCOME_MS = 3000;

const pullHeight = (distance: number) => Math.min(Math.max(distance, 0) * PULL_RATIO, MAX_PULL);

export function footerStateOf<T>(
  paged: PagedList<T>,
  justLoaded: boolean,
  releaseReady: boolean,
): FooterState | null {
  if (!paged.loaded) {
    if (paged.status === 'refreshing') return 'loading';
    return paged.status === 'refreshFailed' ? 'failed' : null;
  }
  if (paged.status === 'loadingMore') return 'loading';
  if (paged.status === 'loadMoreFailed') return 'failed';
  if (!paged.hasMore) return 'noMore';
  if (releaseReady) return 'release';
  return justLoaded ? 'done' : 'idle';
}

/** What the list under the pull reports: its scroll, its height and reaching its end. */
export interface RefreshControls {
  /** The pull gesture's questions and reports. */
  callbacks: React.RefObject<PullCallbacks>;
  /** The header over the list ("下拉刷新", "刷新中...", the outcome). */
  header: ReactElement;
  /** The list's footer, or none. */
  footer: ReactElement | null;
  showEmpty: boolean;
  handleScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  handleLayout: (event: LayoutChangeEvent) => void;
  /** The same as plain numbers: the offset, the list's height and its content's height. */
  trackScroll: (y: number, viewport: number, content: number) => void;
  /** The list's own height: none while it is out of sight. */
  trackHeight: (height: number) => void;
  handleEndReached: () => void;
}

type ControllerProps<T> = Pick<
  RefreshListProps<T>,
  'paged' | 'onRefresh' | 'handleRef' | 'onScroll' | 'onLayout' | 'empty'
> & { testID: string };

/**
 * What both forms of the list share: the header's and the footer's states, refreshing and
 * loading more, with or without a gesture.
 */
export function useRefreshControls<T>({
  paged,
  onRefresh,
  testID,
  handleRef,
  onScroll,
  onLayout,
  empty,
}: ControllerProps<T>): RefreshControls {
  const [header, setHeader] = useState<HeaderState>('idle');
  const [justLoaded, setJustLoaded] = useState(false);
  const [releaseReady, setReleaseReady] = useState(false);
  const [height] = useState(() => new Animated.Value(0));

  const pagedRef = useRef(paged);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    pagedRef.current = paged;
    onRefreshRef.current = onRefresh;
  });

  const headerRef = useRef<HeaderState>('idle');
  const releaseRef = useRef(false);
  const scroll = useRef({ y: 0, atEnd: false });
  const moves = useRef<(() => void) | null>(null);
  // A list out of sight (a screen under another, display: none) has no height: its end is
  // not "reached", so it asks for no page that nobody scrolled to.
  const viewportHeight = useRef(0);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) run();
    }, ms);
    timers.current.add(id);
  }, []);

  const showHeader = useCallback((state: HeaderState) => {
    headerRef.current = state;
    setHeader(state);
  }, []);

  const animateHeader = useCallback(
    (to: number, done?: () => void) => {
      Animated.timing(height, { toValue: to, duration: 200, useNativeDriver: false }).start(() =>
        done?.(),
      );
    },
    [height],
  );

  const collapseHeader = useCallback(() => {
    animateHeader(0, () => {
      if (
        mounted.current &&
        headerRef.current !== 'refreshing' &&
        headerRef.current !== 'pulling'
      ) {
        showHeader('idle');
      }
    });
  }, [animateHeader, showHeader]);

  const runRefresh = useCallback(async () => {
    if (headerRef.current === 'refreshing') return;
    showHeader('refreshing');
    animateHeader(HEADER_HEIGHT);
    // Page 1 leaves first, then what else the list shows (banners, products).
    const refreshed = pagedRef.current.refresh();
    onRefreshRef.current?.();
    const outcome = await refreshed;
    if (!mounted.current) return;
    const shown = outcome === 'failed' ? 'failed' : outcome === 'noMore' ? 'noMore' : 'done';
    showHeader(shown);
    later(shown === 'failed' ? FAILED_OUTCOME_MS : OUTCOME_MS, () => {
      // A new pull has taken the header over meanwhile.
      if (headerRef.current === shown) collapseHeader();
    });
  }, [animateHeader, collapseHeader, later, showHeader]);

  const runLoadMore = useCallback(async () => {
    const current = pagedRef.current;
    if (!current.loaded) {
      // The first page never arrived: asking again is a refresh, banners and all.
      if (current.status === 'refreshing') return;
      const refreshed = current.refresh();
      onRefreshRef.current?.();
      await refreshed;
      return;
    }
    const outcome = await current.loadMore();
    if (outcome !== 'done' || !mounted.current) return;
    setJustLoaded(true);
    later(OUTCOME_MS, () => setJustLoaded(false));
  }, [later]);

  useImperativeHandle(handleRef, () => ({ refresh: runRefresh, loadMore: runLoadMore }), [
    runRefresh,
    runLoadMore,
  ]);

  const callbacks = useRef<PullCallbacks>({
    // A failure on show gives way to the next pull.
    canPullDown: () =>
      scroll.current.y <= 0 && (headerRef.current === 'idle' || headerRef.current === 'failed'),
    canPullUp: () => {
      const current = pagedRef.current;
      return (
        scroll.current.atEnd && current.loaded && current.hasMore && current.status === 'ready'
      );
    },
    onPull: (distance) => {
      const header = headerRef.current;
      if (distance >= 0 && (header === 'idle' || header === 'pulling' || header === 'failed')) {
        if (header !== 'pulling') showHeader('pulling');
        // The failed header stands open; the new pull starts from where it stands.
        height.setValue(Math.max(pullHeight(distance), header === 'failed' ? HEADER_HEIGHT : 0));
        return;
      }
      const ready = distance <= -PULL_UP_RELEASE;
      if (distance < 0 && ready !== releaseRef.current) {
        releaseRef.current = ready;
        setReleaseReady(ready);
      }
    },
    onRelease: (distance) => {
      if (headerRef.current === 'pulling') {
        if (pullHeight(distance) >= HEADER_HEIGHT) void runRefresh();
        else {
          showHeader('idle');
          animateHeader(0);
        }
        return;
      }
      if (releaseRef.current) {
        releaseRef.current = false;
        setReleaseReady(false);
        void runLoadMore();
      }
    },
    atEdge: () => scroll.current.y <= 0 || scroll.current.atEnd,
    watchMoves: (listener) => {
      moves.current = listener;
    },
  });

  const trackScroll = useCallback((y: number, viewport: number, content: number) => {
    scroll.current = { y, atEnd: y + viewport >= content - 2 };
    moves.current?.();
  }, []);

  const trackHeight = useCallback((height: number) => {
    viewportHeight.current = height;
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      trackScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
      onScroll?.(event);
    },
    [onScroll, trackScroll],
  );

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      trackHeight(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout, trackHeight],
  );

  const handleEndReached = useCallback(() => {
    if (viewportHeight.current <= 0) return;
    const current = pagedRef.current;
    if (!current.loaded || !current.hasMore) return;
    if (current.status === 'ready' || current.status === 'refreshFailed') void runLoadMore();
  }, [runLoadMore]);

  const showEmpty = empty !== undefined && paged.loaded && paged.records.length === 0;
  const footerState = footerStateOf(paged, justLoaded, releaseReady);
  const footer =
    footerState === null || (showEmpty && footerState === 'noMore') ? null : (
      <RefreshFooter
        testID={`${testID}-footer`}
        state={footerState}
        lastLoadAt={paged.lastLoadAt}
        onRetry={() => void runLoadMore()}
      />
    );

  return {
    callbacks,
    header: (
      <Animated.View testID={`${testID}-header`} style={[styles.header, { height }]}>
        <RefreshHeaderContent state={header} lastRefreshAt={paged.lastRefreshAt} />
      </Animated.View>
    ),
    footer,
    showEmpty,
    handleScroll,
    handleLayout,
    trackScroll,
    trackHeight,
    handleEndReached,
  };
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden', justifyContent: 'flex-end' },
});
