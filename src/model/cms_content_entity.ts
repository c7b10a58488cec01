import type { CmsContentType } from './cms_content_type';
import { cmsContentEntityFromJson, cmsContentEntityToJson } from './json/cms_content_entity_helper';
import type { JsonObject } from './json/json_value';

export { CmsContentType } from './cms_content_type';

/** One content item: article, video, link, live item, product or banner. */
export class CmsContentEntity {
  id: string | null = null;
  channels: string | null = null;
  title: string | null = null;
  type: CmsContentType | null = null;
  /** Source label shown with the item. */
  ref: string | null = null;
  link: string | null = null;
  coverImg: string | null = null;
  publishTime: string | null = null;
  content: string | null = null;
  top: string | null = null;
  banner: string | null = null;
  sort: string | null = null;
  state: string | null = null;
  /** Whole seconds as decimal text. */
  duration: string | null = null;
  createTime: string | null = null;
  price: string | null = '';
  updateTime: string | null = null;
  creator: string | null = null;
  updater: string | null = null;
  /** Whether the signed-in user has the item among the favourites; the favourite toggle writes it. */
  collect: boolean | null = false;

  fromJson(json: JsonObject): this {
    return cmsContentEntityFromJson(this, json);
  }

  toJson(): JsonObject {
    return cmsContentEntityToJson(this);
  }
}
