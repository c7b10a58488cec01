import type { JsonObject } from './json/json_value';
import { vccRetEntityFromJson, vccRetEntityToJson } from './json/vcc_ret_entity_helper';

/** Answer to an SMS-code request. */
export class VccRetEntity {
  /** Verification token, sent back with the login. */
  token: string | null = null;

  fromJson(json: JsonObject): this {
    return vccRetEntityFromJson(this, json);
  }

  toJson(): JsonObject {
    return vccRetEntityToJson(this);
  }
}
