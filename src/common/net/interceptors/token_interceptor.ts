import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { Config } from '../../../config/config';
import { TokenStore } from '../../../local/token_store';
import { isIndexableBody, notIndexableError } from '../answer_body';
import { sameOrigin } from '../origin';
import { printError, type Interceptor } from './interceptor';

const BEARER = 'Bearer ';

const IP_LOCATION_PATH = '/v3/ip';

function pathOf(url: string): string {
  return url.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, '').split(/[?#]/)[0];
}

function isApiRequest(url: string | undefined): boolean {
  // By parsed origin, not text prefix: "https://api.example.com.evil.net" starts with the base too.
  if (!url || !sameOrigin(url, Config.API_BASE)) return false;
  // The location service may share the API's origin (the web build's demo server); it never gets the token.
  return !(sameOrigin(url, Config.IP_LOCATION_BASE) && pathOf(url).startsWith(IP_LOCATION_PATH));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Sends the login token to the API server and picks up a new one from its answers. */
export class TokenInterceptors implements Interceptor {
  private _authorization: string | null = null;

  /** `onRenewed` hears of every token picked up from an answer. */
  constructor(private readonly _onRenewed: () => void = () => undefined) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      if (!isApiRequest(config.url)) return config;
      const authorization = this._authorization || (await this.getAuthorization());
      if (authorization) config.headers.set('Authorization', authorization);
    } catch (error) {
      printError(error);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    try {
      if (isApiRequest(response.config?.url) && response.status === 200) {
        const body: unknown = response.data;
        if (!isIndexableBody(body)) throw notIndexableError(body);
        const token = body.access_token;
        if (token != null) {
          this._authorization = BEARER + textOf(token);
          void TokenStore.set(this._authorization);
          this._onRenewed();
        }
      }
    } catch (error) {
      printError(error);
    }
    return response;
  }

  async onError(error: unknown): Promise<never> {
    throw error;
  }

  /** Caches and returns the stored token; none when nothing (or "") is stored. */
  async getAuthorization(): Promise<string | null> {
    this._authorization = TokenStore.get() || null;
    return this._authorization;
  }

  clearAuthorization(): void {
    this._authorization = null;
    void TokenStore.remove();
  }
}
