import type { QueryParams } from '../common/net/api';
import { httpManager } from '../common/net/api';
import { valueOfAnswerText } from '../common/net/answer_judge';
import { Config } from '../config/config';
import { ConversionFailureEvent, eventBus } from '../event';
import { JsonConvert, type RecordClass } from '../model/json/json_convert_content';
import { isJsonObject } from '../model/json/json_value';
import { recordsOf } from './answer_records';
import { takeBootAnswer } from './boot_answer';
import { BootAnswerTimeout } from './boot_timeout';
import { requestCache, requestKeyOf, type ReadOptions } from './request_cache';
import { sessionService } from './session_service';

export type { QueryParams } from '../common/net/api';

export { CONTENTS_PATH, USER_COLLECTS_PATH } from './api_paths';
const NOT_FOUND = 404;

/**
 * Turns a query into a request on httpManager and the answer into records of the
 * class C it was built with (so a service over channel JSON can only deliver channels).
 * Holds no state: answers are kept by the request cache, which its subclasses' named
 * queries read through (`cached`). A failed call rejects with the request's HttpFailure,
 * or with the TypeError of an answer that cannot be converted (no list is delivered in
 * part); that error is also announced as ConversionFailureEvent.
 */
export class BaseService<C extends RecordClass> {
  /**
   * @param _path the list's path; one item is `_path` + "/" + id.
   * @param _collectsPath the signed-in user's favourites of this kind, where there are any.
   */
  constructor(
    private readonly _type: C,
    private readonly _path: string,
    private readonly _collectsPath: string | null = null,
  ) {}

  /** One GET of the list with `params`, converted; always asks the server. */
  async records(params?: QueryParams | null): Promise<InstanceType<C>[]> {
    const answer = await httpManager.get(Config.API_BASE + this._path, params);
    return this._convert(this._path, () => this._recordsOf(answer));
  }

  async getById(id: string): Promise<InstanceType<C>> {
    // The id comes from the server: encoded, it can only ever name one item.
    const path = this.itemPath(id);
    const answer = await httpManager.get(Config.API_BASE + path);
    return this._convert(path, () => JsonConvert.fromJsonAsT(this._type, answer));
  }

  /**
   * The item under `id`, or null when the server says it has none: a 404 (as the status or as
   * the envelope's code), or an answer without a record. Rejects on any other failure.
   */
  async findById(id: string): Promise<InstanceType<C> | null> {
    const path = this.itemPath(id);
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
    const path = this._collectsPath;
    if (path === null) throw new TypeError(`no favourites of ${this._path}`);
    const answer = await httpManager.get(Config.API_BASE + path, params);
    return this._convert(path, () => this._recordsOf(answer));
  }

  /** The path of one item. */
  protected itemPath(id: string): string {
    return `${this._path}/${encodeURIComponent(id)}`;
  }

  /** The cache key of the list with `params` (or of `path` with them), for the signed-in user. */
  protected keyOf(params?: QueryParams | null, path: string = this._path) {
    return requestKeyOf(path, params);
  }

  /** The list with `params` through the request cache: asked each time, joined while out. */
  protected cached(params: QueryParams, options?: ReadOptions): Promise<InstanceType<C>[]> {
    return requestCache.read(this.keyOf(params), () => this.records(params), options);
  }

  /** The list's last answer with `params`, kept by the cache (a kept list: from an earlier start too). */
  protected lastOf(params: QueryParams): InstanceType<C>[] | null {
    return requestCache.last<InstanceType<C>[]>(this.keyOf(params)) ?? null;
  }

  /**
   * Sends the list with `params` ahead of its first reader, who takes it over. On the web the
   * page may have sent it before the app ran: its answer is put into the cache here, the one
   * place that takes it, judged as an answer through httpManager would be; anything but a
   * clean answer there is asked for again. The page never sends the token, so its answers
   * stand only for a caller who is not signed in.
   */
  protected prefetch(
    params: QueryParams,
    options?: ReadOptions,
    then?: (records: InstanceType<C>[]) => void,
  ): void {
    const early = sessionService.isLogin() ? null : takeBootAnswer(this._path, params);
    requestCache.prefetch(
      this.keyOf(params),
      async () => {
        let records: InstanceType<C>[] | null = null;
        if (early) {
          try {
            const { status, contentType, text } = await early;
            records = this._recordsOfAnswer(status, contentType, text);
          } catch (error) {
            // One that stalled has used up the start's timeout: asking again would double the wait.
            if (error instanceof BootAnswerTimeout) throw error;
            // Lost or refused on the way: the app's own request decides.
          }
        }
        records ??= await this.records(params);
        then?.(records);
        return records;
      },
      options,
    );
  }

  private _recordsOfAnswer(status: number, contentType: string, text: string): InstanceType<C>[] {
    const value = valueOfAnswerText(status, contentType, text);
    return this._convert(this._path, () => this._recordsOf(value));
  }

  private _recordsOf(answer: unknown): InstanceType<C>[] {
    return recordsOf(this._type, answer);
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
