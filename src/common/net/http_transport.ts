import axios, { type AxiosInstance } from 'axios';

import { decodeAnswerBody } from './answer_body';
import { isAcceptedStatus } from './answer_judge';
import { HeaderInterceptors } from './interceptors/header_interceptor';
import { installInterceptors, type Interceptor } from './interceptors/interceptor';
import { LogsInterceptors } from './interceptors/log_interceptor';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The HTTP client under `httpManager` with its stages in order: header (the timeout), token,
 * log. Loaded on the first request (its own file on the web), so that the start does not
 * evaluate the client library before the first screen.
 */
export function createTransport(tokenStage: Interceptor): AxiosInstance {
  const client = axios.create({
    // Decoded by content type in decodeAnswerBody, so text stays text.
    responseType: 'text',
    transformResponse: [decodeAnswerBody],
    validateStatus: isAcceptedStatus,
  });
  client.defaults.headers.post['Content-Type'] = JSON_CONTENT_TYPE;
  installInterceptors(client, [new HeaderInterceptors(), tokenStage, new LogsInterceptors()]);
  return client;
}
