import { AppVersionInfoEntity } from '../app_version_info_entity';
import { ChannelEntity } from '../channel_entity';
import { CmsContentEntity } from '../cms_content_entity';
import { CmsContentType } from '../cms_content_type';
import { UserEntity } from '../user_entity';
import { VccRetEntity } from '../vcc_ret_entity';
import { asObject } from './json_fields';
import type { JsonObject } from './json_value';

/** The record types the registry knows, by name. */
export interface RecordTypes {
  VccRetEntity: VccRetEntity;
  UserEntity: UserEntity;
  CmsContentEntity: CmsContentEntity;
  CmsContentType: CmsContentType;
  AppVersionInfoEntity: AppVersionInfoEntity;
  ChannelEntity: ChannelEntity;
}

export type RecordTypeName = keyof RecordTypes;
export type ConvertibleRecord = RecordTypes[RecordTypeName];
export type RecordClass =
  | typeof VccRetEntity
  | typeof UserEntity
  | typeof CmsContentEntity
  | typeof CmsContentType
  | typeof AppVersionInfoEntity
  | typeof ChannelEntity;

interface Row {
  name: RecordTypeName;
  type: RecordClass;
}

// Consulted in this order; the first row whose name (or class) matches wins.
// Each class's field initialisers are its creation defaults (price "", collect false, city false).
const TABLE: readonly Row[] = [
  { name: 'VccRetEntity', type: VccRetEntity },
  { name: 'UserEntity', type: UserEntity },
  { name: 'CmsContentEntity', type: CmsContentEntity },
  { name: 'CmsContentType', type: CmsContentType },
  { name: 'AppVersionInfoEntity', type: AppVersionInfoEntity },
  { name: 'ChannelEntity', type: ChannelEntity },
];

const LIST_PREFIX = 'List<';

function rowByName(name: string): Row | undefined {
  return TABLE.find((row) => row.name === name);
}

function rowByClass(type: unknown): Row | undefined {
  return TABLE.find((row) => row.type === type);
}

function createFilled(row: Row, json: unknown): ConvertibleRecord {
  return new row.type().fromJson(asObject(json, row.name));
}

/** Turns decoded JSON into records by type, and records back into JSON objects. */
export class JsonConvert {
  /**
   * A new record of the named type filled from a JSON object, or, for
   * "List<Name>" and a JSON array, a new list of them. Null for a type outside
   * the table. Throws TypeError when a record is asked of something that is not
   * a JSON object, or when a boolean field holds anything but a boolean.
   */
  static fromJsonAsT<N extends RecordTypeName>(type: N, json: unknown): RecordTypes[N];
  static fromJsonAsT<N extends RecordTypeName>(
    type: `List<${N}>`,
    json: unknown,
  ): RecordTypes[N][] | null;
  /** By class: only the six classes of the table themselves (a subclass is not in it and gives null). */
  static fromJsonAsT<C extends RecordClass>(type: C, json: unknown): InstanceType<C>;
  static fromJsonAsT(type: string, json: unknown): unknown;
  static fromJsonAsT(type: string | RecordClass, json: unknown): unknown {
    const name = typeof type === 'string' ? type : rowByClass(type)?.name;
    if (name === undefined) return null;
    if (Array.isArray(json) && name.includes(LIST_PREFIX)) {
      const elementName = name.slice(LIST_PREFIX.length, -1);
      const row = rowByName(elementName);
      if (!row) {
        if (json.length > 0)
          throw new TypeError(`no record type "${elementName}" to hold the list`);
        return null;
      }
      const list = JsonConvert._getListFromType(elementName) ?? [];
      for (const element of json) list.push(createFilled(row, element));
      return list;
    }
    return JsonConvert._fromJsonSingle(name, json);
  }

  /** Fills `record` with the filler of its class; a record outside the table is returned unchanged. */
  static getFromJson<T>(record: T, json: JsonObject): T {
    const row = rowByClass((record as object | null)?.constructor);
    if (!row) return record;
    (record as ConvertibleRecord).fromJson(json);
    return record;
  }

  /** The JSON object of `record`; a value outside the table is returned unchanged. */
  static getToJson(record: unknown): unknown {
    const row = rowByClass((record as object | null)?.constructor);
    return row ? (record as ConvertibleRecord).toJson() : record;
  }

  private static _fromJsonSingle(name: string, json: unknown): ConvertibleRecord | null {
    const row = rowByName(name);
    return row ? createFilled(row, json) : null;
  }

  private static _getListFromType(name: string): ConvertibleRecord[] | null {
    return rowByName(name) ? [] : null;
  }
}
