import { useSyncExternalStore } from 'react';

import { sessionService, type SessionSnapshot } from '../../service/session_service';

/** Who is signed in, followed across login and sign-out. */
export function useSession(): SessionSnapshot {
  return useSyncExternalStore(sessionService.subscribe, sessionService.getSnapshot);
}
