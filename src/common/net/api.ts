import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { showToast } from '../toast';
import { examinationFailure, type HttpFailure, type TransportFailure } from '../errors';
import { decodeAnswerBody } from './answer_body';
import { isAcceptedStatus, isServerRefusal, judgeAnswerBody, madeLocally } from './answer_judge';
import { Code, errorMap } from './code';
import { HeaderInterceptors } from './interceptors/header_interceptor';
import { installInterceptors } from './interceptors/interceptor';
import { LogsInterceptors } from './interceptors/log_interceptor';
import { TokenInterceptors, type TokenHolder } from './interceptors/token_interceptor';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;
export type RequestBody = Record<string, unknown>;

export interface RequestOption {
  method?: string;
  headers?: Record<string, string>;
  /** No toast for the answer's code: for calls whose failure the user is not to hear of. */
  quiet?: boolean;
  /** The caller reads a text answer itself (the update check); every other call wants the envelope. */
  acceptsText?: boolean;
}

/** What the caller of `get` reads from the answer besides the envelope. */
export interface AnswerExpectation {
  text?: boolean;
}

/** How one answer is judged; `toast` is the text to show, when there is one. */
export type AnswerOutcome =
  { ok: true; value: unknown } | { ok: false; failure: HttpFailure; toast?: string };

type JudgedAnswer = Pick<AxiosResponse, 'status' | 'headers' | 'data'>;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

const local = madeLocally;

export { isServerRefusal };

/**
 * The judging of an answer that reached the manager (`judgeAnswerBody`), with the toast of the
 * two codes the user is told about.
 */
export function judgeAnswer(response: JudgedAnswer, acceptsText = false): AnswerOutcome {
  const verdict = judgeAnswerBody(response, acceptsText);
  if (verdict.ok || !isServerRefusal(verdict.failure)) return verdict;
  const code = verdict.failure.code;
  const toast = typeof code === 'number' ? errorMap.get(code)?.() : undefined;
  return { ok: false, failure: verdict.failure, toast };
}

/** The one door to HTTP: every call of the app goes through `httpManager`. */
export class HttpManager {
  private readonly _client: AxiosInstance;
  private _session: TokenHolder | null = null;
  private readonly _tokenInterceptors = new TokenInterceptors(() => this._session);

  constructor() {
    this._client = axios.create({
      // Decoded by content type in decodeAnswerBody, so text stays text.
      responseType: 'text',
      transformResponse: [decodeAnswerBody],
      validateStatus: isAcceptedStatus,
    });
    this._client.defaults.headers.post['Content-Type'] = JSON_CONTENT_TYPE;
    installInterceptors(this._client, [
      new HeaderInterceptors(),
      this._tokenInterceptors,
      new LogsInterceptors(),
    ]);
  }

  /**
   * GET with `params` as query. Resolves with the envelope's `data` (or the whole
   * body, or, with `expect.text`, the text of a text answer); rejects only with an HttpFailure.
   * T is the caller's expectation and is not checked here.
   */
  get<T = unknown>(
    url: string,
    params?: QueryParams | null,
    expect?: AnswerExpectation,
  ): Promise<T> {
    const option = expect?.text ? { acceptsText: true } : null;
    return this.netFetch(url, null, params ?? null, option) as Promise<T>;
  }

  /** POST with `data` as the JSON body; settles like `get`. */
  post<T = unknown>(url: string, data?: RequestBody | null): Promise<T> {
    return this.netFetch(url, data ?? null, null, { method: 'POST' }) as Promise<T>;
  }

  async netFetch(
    url: string,
    data: RequestBody | null,
    queryParameters: QueryParams | null,
    option: RequestOption | null,
  ): Promise<unknown> {
    let response: AxiosResponse;
    try {
      const method = option?.method ?? 'get';
      response = await this._client.request({
        url,
        method,
        // A fresh header map per call; the interceptors put in the real headers.
        headers: { ...option?.headers },
        data: data ?? undefined,
        params: queryParameters ?? undefined,
      });
    } catch (error) {
      throw this.resultError(error);
    }
    let outcome: AnswerOutcome;
    try {
      outcome = judgeAnswer(response, option?.acceptsText === true);
    } catch (error) {
      throw local(examinationFailure(error));
    }
    if (outcome.ok) return outcome.value;
    if (outcome.toast && !option?.quiet) {
      try {
        showToast(outcome.toast);
      } catch {
        // a toast that cannot be shown must not change the outcome
      }
    }
    throw outcome.failure;
  }

  /** Turns a transport failure into {code, message} and announces it. */
  resultError(error: unknown): TransportFailure {
    let status = Code.NO_ANSWER;
    if (error instanceof AxiosError) {
      if (error.response) status = error.response.status;
      if (error.code !== undefined && TIMEOUT_CODES.has(error.code)) status = Code.TIMEOUT;
    }
    const message = Code.errorHandleFunction(status, '');
    return local({ code: status, message });
  }

  /** The session that owns the login token; the token stage reads it and reports to it. */
  useSession(session: TokenHolder): void {
    this._session = session;
  }
}

export const httpManager = new HttpManager();
