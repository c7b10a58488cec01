import { JsonConvert, type RecordClass } from '../model/json/json_convert_content';
import { isJsonObject } from '../model/json/json_value';

/**
 * The records of a list answer's value (`{records: [...]}`), each converted to `type`; throws a
 * TypeError for a value without a records list or with a record that does not convert (no list
 * is delivered in part). Pure: the page's boot step reads its early answers with it too.
 */
export function recordsOf<C extends RecordClass>(type: C, value: unknown): InstanceType<C>[] {
  if (!isJsonObject(value) || !Array.isArray(value.records)) {
    throw new TypeError('answer has no records list');
  }
  return value.records.map((element) => JsonConvert.fromJsonAsT(type, element));
}
