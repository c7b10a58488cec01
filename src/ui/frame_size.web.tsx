// The frame size of @react-navigation/elements' navigators in the browser (metro.config.js puts
// this in place of the package's own `useFrameSize`, with the same exports). The package's
// listener reads the frame with getBoundingClientRect in a layout effect: a synchronous layout of
// the whole first screen in the middle of its commit, the longest piece of the start's longest
// task. Here a ResizeObserver alone reports it: its first report comes after the browser's own
// layout of that frame, before its paint, so nothing is laid out twice and the frame shown is
// the measured one.
import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

type Frame = { width: number; height: number };
type Listener = () => void;
type Unsubscribe = () => void;

interface FrameStore {
  getCurrent: () => Frame;
  subscribe: (listener: Listener) => Unsubscribe;
  subscribeThrottled: (listener: Listener) => Unsubscribe;
}

const FrameContext = createContext<FrameStore | undefined>(undefined);

/** How often a throttled reader hears of a change at most: at its start and at its end. */
const THROTTLE_MS = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (store == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? store.subscribeThrottled : store.subscribe;
  // The navigators' selectors give a number, a flag or the frame itself, each stable while the
  // frame is the same: the selection can stand as the store's snapshot.
  const snapshot = () => selector(store.getCurrent());
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  const rendered = store.getCurrent();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const early = useRef<Unsubscribe | null>(null);
  const subscribedBefore = useRef(false);
  // The store's own subscription starts in a passive effect: a frame measured before then is
  // picked up here, before the paint.
  useLayoutEffect(() => {
    if (subscribedBefore.current) return undefined;
    const check = () => {
      const next = store.getCurrent();
      if (next !== rendered && !Object.is(selector(next), value)) rerender();
    };
    const unsubscribe = subscribe(check);
    early.current = unsubscribe;
    check();
    return unsubscribe;
    // Only the first frame is checked here; the store's subscription follows every later one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  React.useEffect(() => {
    early.current?.();
    early.current = null;
    subscribedBefore.current = true;
    return () => {
      subscribedBefore.current = false;
    };
  }, []);
  return value;
}

interface FrameSizeProviderProps {
  initialFrame: Frame;
  render: (props: {
    ref: RefObject<View | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => ReactNode;
}

export function FrameSizeProvider({ initialFrame, render }: FrameSizeProviderProps) {
  const frame = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const viewRef = useRef<View | null>(null);
  const store = useMemo(() => {
    const listeners = new Set<Listener>();
    const subscribe = (listener: Listener): Unsubscribe => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };
    const subscribeThrottled = (listener: Listener): Unsubscribe => {
      let trailing: ReturnType<typeof setTimeout> | undefined;
      let pending = false;
      let waiting = false;
      const unsubscribe = subscribe(() => {
        clearTimeout(trailing);
        pending = true;
        if (waiting) {
          trailing = setTimeout(() => {
            if (!pending) return;
            pending = false;
            listener();
          }, THROTTLE_MS);
          return;
        }
        waiting = true;
        setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        pending = false;
        listener();
      });
      return () => {
        unsubscribe();
        clearTimeout(trailing);
      };
    };
    const change = (next: Frame) => {
      if (frame.current.width === next.width && frame.current.height === next.height) return;
      frame.current = { width: next.width, height: next.height };
      listeners.forEach((listener) => listener());
    };
    return { getCurrent: () => frame.current, subscribe, subscribeThrottled, change };
  }, []);
  const onLayout = (event: LayoutChangeEvent) => store.change(event.nativeEvent.layout);
  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={store.change} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

/** A box the size of the provider's parent, watched; onLayout misses a window's resize here. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element == null || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) onChange({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={box} style={LISTENER_STYLE} />;
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
