import {
  appVersionInfoEntityFromJson,
  appVersionInfoEntityToJson,
} from './json/app_version_info_entity_helper';
import type { JsonObject } from './json/json_value';

/** The newest published version of the app. */
export class AppVersionInfoEntity {
  id: string | null = null;
  /** Decimal integer text. */
  versionCode: string | null = null;
  versionName: string | null = null;
  updateLog: string | null = null;
  updateUrl: string | null = null;
  /** Decimal integer text. */
  apkSize: string | null = null;
  apkMd5: string | null = null;
  /** "0" the update may be ignored, "1" it is forced. */
  updateStatus: string | null = null;
  createTime: string | null = null;

  fromJson(json: JsonObject): this {
    return appVersionInfoEntityFromJson(this, json);
  }

  toJson(): JsonObject {
    return appVersionInfoEntityToJson(this);
  }
}
