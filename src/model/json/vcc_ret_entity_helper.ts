/*
 * Reads the token into the given entity as text and writes it back out.
 */
import type { VccRetEntity } from '../vcc_ret_entity';
import { asObject, readText } from './json_fields';
import type { JsonObject } from './json_value';

export function vccRetEntityFromJson<T extends VccRetEntity>(data: T, json: JsonObject): T {
  const source = asObject(json, 'VccRetEntity');
  // An answer without a token leaves the current one in place.
  data.token = readText(source, 'token', data.token);
  return data;
}

export function vccRetEntityToJson(entity: VccRetEntity): JsonObject {
  return { token: entity.token };
}
