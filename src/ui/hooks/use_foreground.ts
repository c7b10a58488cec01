import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** True while the app is in front (not in the background, nor covered by the system). */
export function useForeground(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background' && state !== 'inactive'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}
