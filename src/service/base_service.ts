import type { QueryParams } from '../common/net/api';
import { httpManager } from '../common/net/api';
import { Config } from '../config/config';
import { JsonConvert, type RecordClass } from '../model/json/json_convert_content';
import { isJsonObject } from '../model/json/json_value';

export type { QueryParams } from '../common/net/api';

const CONTENTS_PATH = '/api/cms/contents';
const USER_COLLECTS_PATH = '/api/user/cms/collects';

function recordsOf<T>(answer: unknown, type: RecordClass): T[] {
  if (!isJsonObject(answer) || !Array.isArray(answer.records)) {
    throw new TypeError('answer has no records list');
  }
  return answer.records.map((element) => JsonConvert.fromJsonAsT(type, element) as T);
}

/**
 * Turns a query into a request on httpManager and the answer into records of T.
 * Stateless: any number may coexist. A failed call rejects with the request's
 * HttpFailure, or with the TypeError of an answer that cannot be converted
 * (no list is delivered in part).
 */
export class BaseService<T> {
  constructor(
    private readonly _type: RecordClass,
    private readonly _path: string,
  ) {}

  async records(params?: QueryParams | null): Promise<T[]> {
    const answer = await httpManager.get(Config.API_BASE + this._path, params);
    return recordsOf<T>(answer, this._type);
  }

  async getById(id: string): Promise<T> {
    // The id comes from the server: encoded, it can only ever name one item.
    const answer = await httpManager.get(
      `${Config.API_BASE}${CONTENTS_PATH}/${encodeURIComponent(id)}`,
    );
    return JsonConvert.fromJsonAsT(this._type, answer) as T;
  }

  async getUserCollects(params?: QueryParams | null): Promise<T[]> {
    const answer = await httpManager.get(Config.API_BASE + USER_COLLECTS_PATH, params);
    return recordsOf<T>(answer, this._type);
  }
}
