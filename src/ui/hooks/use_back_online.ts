import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onBack` when the connection may have come back. The phones have no network status
 * here, so a return to the foreground (where a user lands after fixing the connection) counts.
 */
export function useBackOnline(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') latest.current();
      state = next;
    });
    return () => subscription.remove();
  }, []);
}
