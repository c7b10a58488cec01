import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** What a navigation object offers for telling whether its screen is focused. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

const foregroundOf = (state: AppStateStatus | null) =>
  state !== 'background' && state !== 'inactive';

/** True while the app is in the foreground; the one reader of the app's state. */
export function useForeground(): boolean {
  const [active, setActive] = useState(() => foregroundOf(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(foregroundOf(state)),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

function useFocused(source: FocusSource): boolean {
  const [focused, setFocused] = useState(() => source.isFocused());
  useEffect(() => {
    const offFocus = source.addListener('focus', () => setFocused(true));
    const offBlur = source.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [source]);
  return focused;
}

export interface InFrontOptions {
  /** The screen's own navigation; by default the one of the screen this view is part of. */
  navigation?: FocusSource;
  /** Hears each change after the first render: true on a return to the front, false on leaving it. */
  onChange?: (inFront: boolean) => void;
}

/**
 * True while this screen is in front: focused in its navigator (no other page over it, its
 * bottom tab selected) and the app in the foreground. The one test for "this screen is in
 * front", for whatever must stop or start with it (autoplay, playback, a refresh on return).
 */
export function useInFront({ navigation, onChange }: InFrontOptions = {}): boolean {
  const own = useNavigation<FocusSource>();
  const focused = useFocused(navigation ?? own);
  const foreground = useForeground();
  const inFront = focused && foreground;

  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const shown = useRef(inFront);
  useEffect(() => {
    if (shown.current === inFront) return;
    shown.current = inFront;
    latest.current?.(inFront);
  }, [inFront]);
  return inFront;
}
