import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { md5 } from 'js-md5';

import { S } from '../../l10n/l10n';
import { parseSafeWebUrl } from '../safe_url';
import type { UpdateEntity } from './update_entity';

/** Why the update could not be installed, in the words shown to the user. */
export type InstallFailure = string;

export type InstallOutcome = { ok: true } | { ok: false; message: InstallFailure };

/** Download progress from 0 to 1, or null while the total is unknown. */
export type ProgressListener = (fraction: number | null) => void;

const APK_MIME = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the package through our content URI.
const GRANT_READ_URI = 1;

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // a stale package in the cache is harmless; the next download overwrites it
  }
}

/** True when `bytes` are exactly the package the server described. */
export function matchesPackage(bytes: Uint8Array, size: number, expectedMd5: string): boolean {
  const wanted = expectedMd5.trim().toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(wanted)) return false;
  return bytes.byteLength === size && md5(bytes) === wanted;
}

/**
 * Fetches the package of `entity` into the cache, checks its size and MD5, and hands it to the
 * system installer. A package that does not match is deleted and never installed.
 */
export async function downloadAndInstall(
  entity: UpdateEntity,
  onProgress?: ProgressListener,
): Promise<InstallOutcome> {
  const address = parseSafeWebUrl(entity.downloadUrl);
  if (!address.ok)
    return { ok: false, message: S.current.update_bad_download_address(address.reason) };

  const target = new File(Paths.cache, `update_${entity.versionCode}.apk`);
  removeQuietly(target);
  let file: File;
  try {
    file = await File.downloadFileAsync(address.url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        const total = totalBytes > 0 ? totalBytes : entity.size;
        onProgress?.(total > 0 ? Math.min(1, bytesWritten / total) : null);
      },
    });
  } catch {
    removeQuietly(target);
    return { ok: false, message: S.current.update_download_failed };
  }

  let verified = false;
  try {
    verified =
      file.size === entity.size && matchesPackage(await file.bytes(), entity.size, entity.md5);
  } catch {
    verified = false;
  }
  if (!verified) {
    removeQuietly(file);
    return { ok: false, message: S.current.update_check_failed };
  }

  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: GRANT_READ_URI,
      type: APK_MIME,
    });
  } catch {
    return { ok: false, message: S.current.update_install_failed };
  }
  return { ok: true };
}
