/*
 * Copies a version record between JSON and its entity, both directions driven by one key list, so
 * a key added there is read and written alike.
 */
import type { AppVersionInfoEntity } from '../app_version_info_entity';
import { asObject, readText } from './json_fields';
import type { JsonObject } from './json_value';

const KEYS = [
  'id',
  'versionCode',
  'versionName',
  'updateLog',
  'updateUrl',
  'apkSize',
  'apkMd5',
  'updateStatus',
  'createTime',
] as const;

export function appVersionInfoEntityFromJson<T extends AppVersionInfoEntity>(
  data: T,
  json: JsonObject,
): T {
  const source = asObject(json, 'AppVersionInfoEntity');
  // An absent or null key keeps the current value; a numeric 12 becomes "12".
  for (const key of KEYS) data[key] = readText(source, key, data[key]);
  return data;
}

export function appVersionInfoEntityToJson(entity: AppVersionInfoEntity): JsonObject {
  const json: JsonObject = {};
  for (const key of KEYS) json[key] = entity[key];
  return json;
}
