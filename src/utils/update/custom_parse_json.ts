import { AppVersionInfoEntity } from '../../model/app_version_info_entity';
import { JsonConvert } from '../../model/json/json_convert_content';
import { noUpdate, type UpdateEntity } from './update_entity';

// Published packages with a higher version code than this are offered.
const CURRENT_VERSION_CODE = 1;

/** A decimal integer text ("12", "-3", " 7 "), or null for anything else. */
export function parseDecimalInt(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function decode(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Turns the answer of "/api/appVersion/update" into an update description. An answer that is
 * not a success envelope with a version record, or whose version code, status or size is not an
 * integer, reads as "no update, may be ignored". Never throws.
 */
export function customParseJson(text: unknown): UpdateEntity {
  const body = decode(text);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return noUpdate();
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (code !== 0) return noUpdate();
  return updateEntityOf(data);
}

/**
 * The update description for the version record of a success answer (its `data`). A record
 * that is absent or unreadable, or whose version code, status or size is not an integer, reads
 * as "no update, may be ignored". Never throws.
 */
export function updateEntityOf(data: unknown): UpdateEntity {
  if (data === undefined || data === null) return noUpdate();
  let info: AppVersionInfoEntity;
  try {
    info = JsonConvert.fromJsonAsT(AppVersionInfoEntity, data);
  } catch {
    return noUpdate();
  }
  const versionCode = parseDecimalInt(info.versionCode);
  const updateStatus = parseDecimalInt(info.updateStatus);
  const size = parseDecimalInt(info.apkSize);
  if (versionCode === null || updateStatus === null || size === null) return noUpdate();

  return {
    hasUpdate: versionCode > CURRENT_VERSION_CODE,
    isForce: updateStatus === 1,
    isIgnorable: updateStatus === 0,
    versionCode,
    versionName: info.versionName ?? '',
    updateContent: info.updateLog ?? '',
    downloadUrl: info.updateUrl ?? '',
    size,
    md5: info.apkMd5 ?? '',
  };
}
