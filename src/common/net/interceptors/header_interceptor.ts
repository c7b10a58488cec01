import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { Interceptor } from './interceptor';

/**
 * Axios knows only one timeout, for the whole exchange; it stands in for the
 * connect timeout, so a slow answer also ends as a timeout (-2). Tests shorten it.
 */
export const NetSettings = { connectTimeoutMs: 30_000 };

export class HeaderInterceptors implements Interceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.timeout = NetSettings.connectTimeoutMs;
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return response;
  }

  async onError(error: unknown): Promise<never> {
    throw error;
  }
}
