import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { Config } from '../../../config/config';
import { isIndexableBody, notIndexableError } from '../answer_body';
import { Code } from '../code';
import { sameOrigin } from '../origin';
import { printError, type Interceptor } from './interceptor';

const BEARER = 'Bearer ';

const IP_LOCATION_PATH = '/v3/ip';

/**
 * The owner of the login token (the session). This stage keeps no copy of its own: it reads the
 * token for every API request and reports what the answers say about it.
 */
export interface TokenHolder {
  /** The full header value ("Bearer " + access token), or none. */
  authorization(): string | null;
  /** An API answer carried a new token. */
  renewed(authorization: string): void;
  /** The server answered 10001 to a request that carried `authorization`. */
  rejected(authorization: string): void;
}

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

function carriedAuthorization(response: AxiosResponse): string | null {
  const value = (
    response.config?.headers as { get?: (name: string) => unknown } | undefined
  )?.get?.('Authorization');
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Sends the login token to the API server and tells its owner what the answers say about it. */
export class TokenInterceptors implements Interceptor {
  constructor(private readonly _holder: () => TokenHolder | null) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      if (!isApiRequest(config.url)) return config;
      const authorization = await this.getAuthorization();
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
        const holder = this._holder();
        if (body.access_token != null) {
          holder?.renewed(BEARER + textOf(body.access_token));
        } else if (body.code === Code.NOT_LOGGED_IN) {
          // A server that no longer knows the token it was sent (after a reset, say) answers
          // 10001 for ever; the owner decides whether that is still the token it holds.
          const carried = carriedAuthorization(response);
          if (carried !== null) holder?.rejected(carried);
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

  /** The token its owner holds now; none when there is none (or ""). */
  async getAuthorization(): Promise<string | null> {
    return this._holder()?.authorization() || null;
  }
}
