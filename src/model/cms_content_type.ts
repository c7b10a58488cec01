import { cmsContentTypeFromJson, cmsContentTypeToJson } from './json/cms_content_type_helper';
import type { JsonObject } from './json/json_value';

/** The kind of a content item. */
export class CmsContentType {
  /** "3" marks a video; every other code is shown as a link or article. */
  type: string | null = null;
  desc: string | null = null;

  fromJson(json: JsonObject): this {
    return cmsContentTypeFromJson(this, json);
  }

  toJson(): JsonObject {
    return cmsContentTypeToJson(this);
  }
}
