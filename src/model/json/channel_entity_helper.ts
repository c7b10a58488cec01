/*
 * Fills a channel in place from a JSON object and writes one back under the same key names. Text
 * fields accept whatever JSON value arrives and keep its text form, while the tab flag must be a
 * real boolean. Absent or null keys leave the entity's values standing.
 */
import type { ChannelEntity } from '../channel_entity';
import { asObject, readBool, readText } from './json_fields';
import type { JsonObject } from './json_value';

export function channelEntityFromJson<T extends ChannelEntity>(data: T, json: JsonObject): T {
  const source = asObject(json, 'ChannelEntity');
  data.id = readText(source, 'id', data.id);
  data.name = readText(source, 'name', data.name);
  data.code = readText(source, 'code', data.code);
  data.parentId = readText(source, 'parentId', data.parentId);
  data.createTime = readText(source, 'createTime', data.createTime);
  data.updateTime = readText(source, 'updateTime', data.updateTime);
  // A quoted "true" throws a TypeError here, and the fields assigned above stay changed.
  data.isAppTab = readBool(source, 'isAppTab', data.isAppTab);
  data.icon = readText(source, 'icon', data.icon);
  data.activeIcon = readText(source, 'activeIcon', data.activeIcon);
  data.sort = readText(source, 'sort', data.sort);
  return data;
}

export function channelEntityToJson(entity: ChannelEntity): JsonObject {
  return {
    id: entity.id,
    name: entity.name,
    code: entity.code,
    parentId: entity.parentId,
    createTime: entity.createTime,
    updateTime: entity.updateTime,
    isAppTab: entity.isAppTab,
    icon: entity.icon,
    activeIcon: entity.activeIcon,
    sort: entity.sort,
  };
}
