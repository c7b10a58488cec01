export { AppVersionInfoEntity } from './app_version_info_entity';
export { ChannelEntity } from './channel_entity';
export { CmsContentEntity } from './cms_content_entity';
export { CmsContentType } from './cms_content_type';
export { UserEntity } from './user_entity';
export { VccRetEntity } from './vcc_ret_entity';
export { JsonConvert } from './json/json_convert_content';
export type { RecordClass, RecordTypeName, RecordTypes } from './json/json_convert_content';
export type { JsonObject, JsonValue } from './json/json_value';
