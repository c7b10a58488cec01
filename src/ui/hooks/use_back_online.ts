import { useEffect, useRef } from 'react';

import { useForeground } from './use_in_front';

/**
 * Calls `onBack` when the connection may have come back. The phones have no network status
 * here, so a return to the foreground (where a user lands after fixing the connection) counts.
 */
export function useBackOnline(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const foreground = useForeground();
  const was = useRef(foreground);
  useEffect(() => {
    if (foreground && !was.current) latest.current();
    was.current = foreground;
  }, [foreground]);
}
