/*
 * Reads and writes the nested kind of a content item as two text fields.
 */
import type { CmsContentType } from '../cms_content_type';
import { asObject, readText } from './json_fields';
import type { JsonObject } from './json_value';

export function cmsContentTypeFromJson<T extends CmsContentType>(data: T, json: JsonObject): T {
  const source = asObject(json, 'CmsContentType');
  // A numeric 3 is stored as "3", so code comparing the kind can rely on strings.
  data.type = readText(source, 'type', data.type);
  data.desc = readText(source, 'desc', data.desc);
  return data;
}

export function cmsContentTypeToJson(entity: CmsContentType): JsonObject {
  return { type: entity.type, desc: entity.desc };
}
