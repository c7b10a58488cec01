import type { QueryParams } from '../common/net/api';
import { httpManager, judgeAnswer } from '../common/net/api';
import { decodeAnswerBody } from '../common/net/answer_body';
import { Config } from '../config/config';
import { ConversionFailureEvent, eventBus } from '../event';
import { JsonConvert, type RecordClass } from '../model/json/json_convert_content';
import { isJsonObject } from '../model/json/json_value';
import { takeBootAnswer } from './boot_answer';
import { sessionService } from './session_service';
import { BootAnswerTimeout } from './boot_timeout';

export type { QueryParams } from '../common/net/api';

export const CONTENTS_PATH = '/api/cms/contents';
const USER_COLLECTS_PATH = '/api/user/cms/collects';
const NOT_FOUND = 404;

/**
 * Turns a query into a request on httpManager and the answer into records of the
 * class C it was built with (so a service over channel JSON can only deliver channels).
 * Stateless: any number may coexist. A failed call rejects with the request's
 * HttpFailure, or with the TypeError of an answer that cannot be converted
 * (no list is delivered in part); that error is also announced as ConversionFailureEvent.
 */
export class BaseService<C extends RecordClass> {
  constructor(
    private readonly _type: C,
    private readonly _path: string,
  ) {}

  /**
   * The first call for a request the web page sent before the app ran takes that answer over;
   * anything but a clean answer there is asked for again. The page never sends the token, so
   * its answers stand only for a caller who is not signed in.
   */
  async records(params?: QueryParams | null): Promise<InstanceType<C>[]> {
    const early = sessionService.isLogin() ? null : takeBootAnswer(this._path, params);
    if (early) {
      try {
        const { status, contentType, text } = await early;
        return this._recordsOfAnswer(status, contentType, text);
      } catch (error) {
        // One that stalled has used up the start's timeout: asking again would double the wait.
        if (error instanceof BootAnswerTimeout) throw error;
        // Lost or refused on the way: the app's own request decides.
      }
    }
    const answer = await httpManager.get(Config.API_BASE + this._path, params);
    return this._convert(this._path, () => this._recordsOf(answer));
  }

  // Judged and converted as an answer through httpManager would be.
  private _recordsOfAnswer(status: number, contentType: string, text: string): InstanceType<C>[] {
    const headers = { 'content-type': contentType };
    const outcome = judgeAnswer({ status, headers, data: decodeAnswerBody(text, headers) });
    if (!outcome.ok) throw outcome.failure;
    return this._convert(this._path, () => this._recordsOf(outcome.value));
  }

  async getById(id: string): Promise<InstanceType<C>> {
    // The id comes from the server: encoded, it can only ever name one item.
    const path = `${CONTENTS_PATH}/${encodeURIComponent(id)}`;
    const answer = await httpManager.get(Config.API_BASE + path);
    return this._convert(path, () => JsonConvert.fromJsonAsT(this._type, answer));
  }

  /**
   * The item under `id`, or null when the server says it has none: a 404 (as the status or as
   * the envelope's code), or an answer without a record. Rejects on any other failure.
   */
  async findById(id: string): Promise<InstanceType<C> | null> {
    const path = `${CONTENTS_PATH}/${encodeURIComponent(id)}`;
    let answer: unknown;
    try {
      answer = await httpManager.get(Config.API_BASE + path);
    } catch (failure) {
      if (isJsonObject(failure) && failure.code === NOT_FOUND) return null;
      throw failure;
    }
    if (answer == null || (isJsonObject(answer) && Object.keys(answer).length === 0)) return null;
    return this._convert(path, () => JsonConvert.fromJsonAsT(this._type, answer));
  }

  async getUserCollects(params?: QueryParams | null): Promise<InstanceType<C>[]> {
    const answer = await httpManager.get(Config.API_BASE + USER_COLLECTS_PATH, params);
    return this._convert(USER_COLLECTS_PATH, () => this._recordsOf(answer));
  }

  private _recordsOf(answer: unknown): InstanceType<C>[] {
    if (!isJsonObject(answer) || !Array.isArray(answer.records)) {
      throw new TypeError('answer has no records list');
    }
    return answer.records.map((element) => JsonConvert.fromJsonAsT(this._type, element));
  }

  private _convert<R>(path: string, convert: () => R): R {
    try {
      return convert();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      eventBus.fire(new ConversionFailureEvent(path, message));
      throw error;
    }
  }
}
