import { useCallback, useSyncExternalStore } from 'react';

import { UpdateDialog } from './update_dialog';
import {
  currentUpdateDialog,
  hideUpdateDialog,
  subscribeUpdateDialog,
} from '../../../utils/update/update_dialog_store';

/** Mounted once at the root: shows the update dialog that `showUpdateDialog` asked for. */
export function UpdateDialogHost() {
  const request = useSyncExternalStore(
    subscribeUpdateDialog,
    currentUpdateDialog,
    currentUpdateDialog,
  );
  const close = useCallback(() => {
    if (request) hideUpdateDialog(request);
  }, [request]);
  if (!request) return null;
  return <UpdateDialog request={request} onClose={close} />;
}
