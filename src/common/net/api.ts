import type { AxiosInstance, AxiosResponse } from 'axios';

import { nextTask } from '../../utils/next_task';
import { showToast } from '../toast';
import { examinationFailure, type HttpFailure, type TransportFailure } from '../errors';
import { isServerRefusal, judgeAnswerBody, madeLocally } from './answer_judge';
import { Code, errorMap } from './code';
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

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

const local = madeLocally;

export { isServerRefusal };

/** What the client rejects with for a request that went out (axios marks its errors so). */
interface TransportError {
  isAxiosError: true;
  code?: string;
  response?: { status: number };
}

function isTransportError(error: unknown): error is TransportError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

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
  private _client: Promise<AxiosInstance> | null = null;
  private _session: TokenHolder | null = null;
  private readonly _tokenInterceptors = new TokenInterceptors(() => this._session);

  /**
   * The client and its stages, loaded with the first request (on the web a file of its own:
   * most of a start's first reads are the page's boot answers, which need no client). A load
   * that fails (offline before the file came) fails that request as one without an answer;
   * the next request loads again.
   */
  private client(): Promise<AxiosInstance> {
    this._client ??= import('./http_transport').then(
      async (m) => {
        // The file's code runs in the task that loaded it; the client's set-up and the first
        // request come a task later, so that the page hears a tap between the two.
        await nextTask();
        return m.createTransport(this._tokenInterceptors);
      },
      (error: unknown) => {
        this._client = null;
        throw error;
      },
    );
    return this._client;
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
      const client = await this.client();
      response = await client.request({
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
    if (isTransportError(error)) {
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
