/*
 * Last of the client's stages: it observes requests, answers and errors, and hands each on
 * unchanged. Each hook first prints when debugging is on, then adds masked copies to static
 * journals, which every instance shares. Printing and journalling sit in separate try blocks, so a
 * failure in one neither stops the other nor reaches the call. Since the token stage runs earlier,
 * the request headers read here can already hold Authorization, which is why they go through the
 * masking too.
 */
import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Config } from '../../../config/config';
import { printError, printLine, type Interceptor } from './interceptor';
import { isLoginUrl, MASK, maskUrl, maskValue, printable } from './log_mask';

export type JournalEntry = Record<string, unknown>;

const JOURNAL_LIMIT = 21;

function headersOf(config: InternalAxiosRequestConfig | undefined): Record<string, unknown> {
  const headers: unknown = config?.headers;
  if (headers instanceof AxiosHeaders) return { ...headers.toJSON() };
  return typeof headers === 'object' && headers !== null
    ? { ...(headers as Record<string, unknown>) }
    : {};
}

/**
 * Looser than its name: class instances pass as well, which onError needs to read the fields of an
 * axios error object.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts only objects made by a literal or JSON.parse, or without a prototype; a class instance
 * fails and takes the JSON round trip in onResponse.
 */
function isJsonMap(value: unknown): value is Record<string, unknown> {
  if (!isPlainMap(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Prints the traffic under Config.DEBUG (masked: no token, login exchange, key,
 * phone, SMS code or verification token ever reaches the console) and keeps six
 * small journals of recent traffic for inspection while debugging. The journals are
 * reachable by any script in the page, so they are masked the same way.
 */
export class LogsInterceptors implements Interceptor {
  static readonly sRequestHttpUrl: string[] = [];
  static readonly sHttpRequest: JournalEntry[] = [];
  static readonly sResponsesHttpUrl: string[] = [];
  static readonly sHttpResponses: unknown[] = [];
  static readonly sHttpErrorUrl: string[] = [];
  static readonly sHttpError: JournalEntry[] = [];

  /** Keeps at most 21 entries: the oldest goes once there are more than 20. */
  static addLogic<T>(journal: T[], entry: T): void {
    // With 20 entries nothing is dropped and the push makes 21; with 21 the shift leaves 20 and
    // the push restores 21.
    if (journal.length > JOURNAL_LIMIT - 1) journal.shift();
    journal.push(entry);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      if (Config.DEBUG) this._printRequest(config);
    } catch (error) {
      printError(error);
    }
    try {
      LogsInterceptors.addLogic(LogsInterceptors.sRequestHttpUrl, maskUrl(config.url ?? ''));
      const entry: JournalEntry = {
        'header:': maskValue(headersOf(config), 'request') as Record<string, unknown>,
      };
      if (config.method?.toUpperCase() === 'POST') {
        // Axios serialises the body only after the request interceptors, so an object body is
        // still an object here. The throw ends in the catch below: the request still goes out, but
        // sHttpRequest gets no entry although its URL is already journalled.
        if (config.data != null && !isPlainMap(config.data))
          throw new TypeError('POST body is not a map');
        entry.data = isLoginUrl(config.url) ? MASK : maskValue(config.data ?? {}, 'request');
      }
      LogsInterceptors.addLogic(LogsInterceptors.sHttpRequest, entry);
    } catch (error) {
      printError(error);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      if (Config.DEBUG) {
        const body = isLoginUrl(response.config?.url) ? MASK : printable(response.data, 'answer');
        printLine(`返回参数: ${body}`);
      }
    } catch (error) {
      printError(error);
    }
    try {
      const body: unknown = response.data;
      // getUri writes the params into the query, so masking has to come after it.
      const url = maskUrl(response.config ? axios.getUri(response.config) : '');
      const login = isLoginUrl(response.config?.url);
      // Text, arrays and JSON maps are stored under `data`, other values bare: 'ok' becomes {
      // data: 'ok' }, 5 stays 5. A null or undefined body leaves no entry, not even its URL.
      if (typeof body === 'string' || Array.isArray(body) || isJsonMap(body)) {
        LogsInterceptors._journalAnswer(url, { data: login ? MASK : maskValue(body, 'answer') });
      } else if (body != null) {
        // Anything else is kept as its own JSON form read back.
        const read = JSON.parse(JSON.stringify(body)) as unknown;
        LogsInterceptors._journalAnswer(url, login ? MASK : maskValue(read, 'answer'));
      }
    } catch (error) {
      printError(error);
    }
    return response;
  }

  async onError(error: unknown): Promise<never> {
    // A thrown string or undefined becomes an empty map, so config and answer are undefined and
    // the URL is journalled as 'null'.
    const failure = isPlainMap(error) ? error : {};
    const config = failure.config as InternalAxiosRequestConfig | undefined;
    const answer = failure.response as AxiosResponse | undefined;
    try {
      if (Config.DEBUG) {
        printLine(`请求异常: ${String(error)}`);
        const detail = answer
          ? isLoginUrl(config?.url)
            ? MASK
            : printable(answer.data, 'answer')
          : '';
        printLine(`请求异常信息: ${detail}`);
      }
    } catch (inner) {
      printError(inner);
    }
    try {
      LogsInterceptors.addLogic(LogsInterceptors.sHttpErrorUrl, maskUrl(config?.url ?? 'null'));
      const message = error instanceof Error ? error.message : String(error);
      LogsInterceptors.addLogic(LogsInterceptors.sHttpError, { error: message });
    } catch (inner) {
      printError(inner);
    }
    throw error;
  }

  /**
   * The entry is fully built before this call, so a masking error adds neither half and equal
   * indexes in both journals belong to the same answer.
   */
  private static _journalAnswer(url: string, entry: unknown): void {
    LogsInterceptors.addLogic(LogsInterceptors.sResponsesHttpUrl, url);
    LogsInterceptors.addLogic(LogsInterceptors.sHttpResponses, entry);
  }

  private _printRequest(config: InternalAxiosRequestConfig): void {
    const headers = maskValue(headersOf(config), 'request');
    printLine(`请求url：${maskUrl(config.url ?? '')}`);
    printLine(`请求头: ${JSON.stringify(headers)}`);
    if (config.data != null) {
      printLine(`请求参数: ${isLoginUrl(config.url) ? MASK : printable(config.data, 'request')}`);
    }
    printLine(`请求参数: ${printable(config.params ?? {}, 'request')}`);
  }
}
