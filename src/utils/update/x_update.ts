import { Platform } from 'react-native';

import { Config } from '../../config/config';
import { S } from '../../l10n/l10n';
import { customParseJson } from './custom_parse_json';
import { showUpdateDialog, type UpdateDialogRequest } from './update_dialog_store';
import type { UpdateEntity } from './update_entity';

const UPDATE_PATH = '/api/appVersion/update?appType=1';
const CHECK_DELAY_MS = 500;
const REQUEST_TIMEOUT_MS = 30_000;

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

export function updateCheckUrl(): string {
  return Config.API_BASE + UPDATE_PATH;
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

// Plain fetch on purpose: this request carries none of the app's interceptors (no token, no
// journal), like the update component it stands for.
async function checkNow(): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(updateCheckUrl(), { method: 'GET', signal: abort.signal });
    const text = await response.text();
    if (!response.ok) {
      debugLog('check failed with status', response.status);
      return;
    }
    const entity = customParseJson(text);
    if (entity.hasUpdate) showUpdateDialog(androidUpdateRequest(entity));
  } catch (error) {
    debugLog('check failed', error);
  } finally {
    clearTimeout(timer);
  }
}

/** Starts the Android update check 500 ms from now; does nothing on iOS and in the browser. */
export function xCheckUpdate(): void {
  if (Platform.OS !== 'android') return;
  initXUpdate();
  setTimeout(() => {
    void checkNow();
  }, CHECK_DELAY_MS);
}
