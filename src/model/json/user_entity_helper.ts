/*
 * Fills a user in place from a JSON object and writes the same keys back. Most fields are turned
 * into text, but four are kept as the JSON value they arrived as, and the activation flag must be
 * a boolean. Keys that are absent or null keep the entity's current value.
 */
import type { UserEntity } from '../user_entity';
import { asObject, readBool, readRaw, readText } from './json_fields';
import type { JsonObject } from './json_value';

export function userEntityFromJson<T extends UserEntity>(data: T, json: JsonObject): T {
  const source = asObject(json, 'UserEntity');
  data.username = readText(source, 'username', data.username);
  data.nickName = readText(source, 'nickName', data.nickName);
  // Kept without conversion: a number stays a number, and an object is the same one the source
  // JSON holds, not a copy.
  data.email = readRaw(source, 'email', data.email);
  data.idNo = readRaw(source, 'idNo', data.idNo);
  data.mobileNo = readRaw(source, 'mobileNo', data.mobileNo);
  // A 1 or "true" throws a TypeError, with the fields above already filled.
  data.activated = readBool(source, 'activated', data.activated);
  data.imageUrl = readRaw(source, 'imageUrl', data.imageUrl);
  data.langKey = readText(source, 'langKey', data.langKey);
  data.id = readText(source, 'id', data.id);
  data.createTime = readText(source, 'createTime', data.createTime);
  data.updateTime = readText(source, 'updateTime', data.updateTime);
  data.creator = readText(source, 'creator', data.creator);
  data.updater = readText(source, 'updater', data.updater);
  return data;
}

export function userEntityToJson(entity: UserEntity): JsonObject {
  return {
    username: entity.username,
    nickName: entity.nickName,
    email: entity.email,
    idNo: entity.idNo,
    mobileNo: entity.mobileNo,
    activated: entity.activated,
    imageUrl: entity.imageUrl,
    langKey: entity.langKey,
    id: entity.id,
    createTime: entity.createTime,
    updateTime: entity.updateTime,
    creator: entity.creator,
    updater: entity.updater,
  };
}
