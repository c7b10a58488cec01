import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One stage between the manager and the wire; every hook hands on what it was given. */
export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): Promise<AxiosResponse>;
  /** Must reject again with the same failure so that the manager receives it. */
  onError(error: unknown): Promise<never>;
}

/**
 * Installs the stages so that they run in list order for requests, answers and
 * errors alike. Axios runs request interceptors last-registered first, so the
 * request hooks are registered in reverse.
 */
export function installInterceptors(client: AxiosInstance, stages: readonly Interceptor[]): void {
  for (const stage of [...stages].reverse()) {
    client.interceptors.request.use((config) => stage.onRequest(config));
  }
  for (const stage of stages) {
    client.interceptors.response.use(
      (response) => stage.onResponse(response),
      (error: unknown) => stage.onError(error),
    );
  }
}

export function printLine(text: string): void {
  console.log(text);
}

export function printError(error: unknown): void {
  console.log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}
