import type { JsonObject, JsonValue } from './json/json_value';
import { userEntityFromJson, userEntityToJson } from './json/user_entity_helper';

/** The signed-in user, as the login answers it. */
export class UserEntity {
  username: string | null = null;
  /** Shown as the user's name on the profile page. */
  nickName: string | null = null;
  email: JsonValue | null = null;
  idNo: JsonValue | null = null;
  mobileNo: JsonValue | null = null;
  activated: boolean | null = null;
  imageUrl: JsonValue | null = null;
  langKey: string | null = null;
  id: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  creator: string | null = null;
  updater: string | null = null;

  fromJson(json: JsonObject): this {
    return userEntityFromJson(this, json);
  }

  toJson(): JsonObject {
    return userEntityToJson(this);
  }
}
