import { Platform } from 'react-native';

import { updateEntityOf } from '../../utils/update/custom_parse_json';
import { showUpdateDialog, type UpdateDialogRequest } from '../../utils/update/update_dialog_store';
import type { UpdateEntity } from '../../utils/update/update_entity';
import { AppType, latestVersion } from '../app_version_service';
import { S } from '../../l10n/l10n';

const CHECK_DELAY_MS = 500;

/** How the Android check runs; fixed, written down in one place. */
export const UpdateOptions = {
  debug: true,
  /** GET with no body and no extra parameters. */
  method: 'GET',
  wifiOnly: false,
  automatic: false,
  silentInstall: false,
  retry: false,
} as const;

let initialized = false;

function debugLog(...parts: unknown[]): void {
  if (UpdateOptions.debug) console.debug('[update]', ...parts);
}

/** Sets the Android update check up; does nothing on other platforms. */
export function initXUpdate(): void {
  if (Platform.OS !== 'android') return;
  if (initialized) return;
  initialized = true;
  debugLog('ready', UpdateOptions);
}

/** The dialog request for an Android update description. */
export function androidUpdateRequest(entity: UpdateEntity): UpdateDialogRequest {
  const title = entity.versionName
    ? S.current.update_found_version(entity.versionName)
    : S.current.update_found;
  return {
    title,
    content: entity.updateContent,
    forced: entity.isForce,
    ignorable: entity.isIgnorable,
    action: { kind: 'install', entity },
  };
}

// Through the HTTP manager like every other call (its connect timeout, token and journal); a
// failed call or an answer without a version offers nothing.
async function checkNow(): Promise<void> {
  const data = await latestVersion(AppType.android);
  if (data === null) {
    debugLog('check failed');
    return;
  }
  const entity = updateEntityOf(data);
  if (entity.hasUpdate) showUpdateDialog(androidUpdateRequest(entity));
}

/** Starts the Android update check 500 ms from now; does nothing on iOS and in the browser. */
export function xCheckUpdate(): void {
  if (Platform.OS !== 'android') return;
  initXUpdate();
  setTimeout(() => {
    void checkNow();
  }, CHECK_DELAY_MS);
}
