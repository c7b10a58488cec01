/*
 * Moves a content item between JSON and its entity. Reading changes the given entity field by
 * field and returns that same object, so a key that is absent or null leaves what was there. The
 * nested type is handed to its own class in both directions, and everything else is text apart
 * from one boolean.
 */
import type { CmsContentEntity } from '../cms_content_entity';
import { CmsContentType } from '../cms_content_type';
import { asObject, present, readBool, readText } from './json_fields';
import type { JsonObject } from './json_value';

export function cmsContentEntityFromJson<T extends CmsContentEntity>(data: T, json: JsonObject): T {
  const source = asObject(json, 'CmsContentEntity');
  data.id = readText(source, 'id', data.id);
  data.channels = readText(source, 'channels', data.channels);
  data.title = readText(source, 'title', data.title);
  const type = present(source, 'type');
  // A present type replaces the old object rather than merging into it: {"type":{"type":"3"}}
  // gives desc null even if the item had a desc before. A type that is a string or array throws.
  if (type !== undefined) data.type = new CmsContentType().fromJson(asObject(type, '"type"'));
  data.ref = readText(source, 'ref', data.ref);
  data.link = readText(source, 'link', data.link);
  data.coverImg = readText(source, 'coverImg', data.coverImg);
  data.publishTime = readText(source, 'publishTime', data.publishTime);
  data.content = readText(source, 'content', data.content);
  data.top = readText(source, 'top', data.top);
  data.banner = readText(source, 'banner', data.banner);
  data.sort = readText(source, 'sort', data.sort);
  data.state = readText(source, 'state', data.state);
  data.duration = readText(source, 'duration', data.duration);
  data.createTime = readText(source, 'createTime', data.createTime);
  // The entity starts with an empty string here, so a missing price stays "" and not null.
  data.price = readText(source, 'price', data.price);
  data.updateTime = readText(source, 'updateTime', data.updateTime);
  data.creator = readText(source, 'creator', data.creator);
  data.updater = readText(source, 'updater', data.updater);
  data.collect = readBool(source, 'collect', data.collect);
  return data;
}

export function cmsContentEntityToJson(entity: CmsContentEntity): JsonObject {
  const json: JsonObject = {
    id: entity.id,
    channels: entity.channels,
    title: entity.title,
  };
  // `type` is left out, not written as null, when the item has none.
  if (entity.type) json.type = entity.type.toJson();
  // Added after the type so that its key, when written, keeps its place between title and ref in
  // the JSON text.
  Object.assign(json, {
    ref: entity.ref,
    link: entity.link,
    coverImg: entity.coverImg,
    publishTime: entity.publishTime,
    content: entity.content,
    top: entity.top,
    banner: entity.banner,
    sort: entity.sort,
    state: entity.state,
    duration: entity.duration,
    createTime: entity.createTime,
    price: entity.price,
    updateTime: entity.updateTime,
    creator: entity.creator,
    updater: entity.updater,
    collect: entity.collect,
  });
  return json;
}
