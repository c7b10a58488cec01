import type { QueryParams } from '../common/net/api';
import { NetSettings } from '../common/net/interceptors/header_interceptor';
import { sameOrigin } from '../common/net/origin';
import { Config } from '../config/config';
import { bootKeyOf, type BootAnswer, type BootPageGlobals } from './boot_answer_key';
import { BootAnswerTimeout } from './boot_timeout';

export { bootKeyOf, type BootAnswer } from './boot_answer_key';

// The page's answers are for the start; one the start did not take is never served later as
// a fresh one (a pull-down minutes on must ask the server).
const LIFETIME_MS = 30_000;

/**
 * The answer to the GET of `path` with `params` that the page's boot step sent before the app's script
 * ran, taken once; none when the page asked nothing like it. The page asks its own origin, so
 * its answers stand for the app's only when the API is served from there.
 */
export function takeBootAnswer(
  path: string,
  params?: QueryParams | null,
): Promise<BootAnswer> | null {
  const page = window as BootPageGlobals;
  const answers = page.__bootAnswers;
  if (!answers) return null;
  if (performance.now() > LIFETIME_MS) {
    delete page.__bootAnswers;
    return null;
  }
  if (!sameOrigin(window.location.href, Config.API_BASE)) return null;
  const key = bootKeyOf(path, params);
  const answer = answers[key];
  if (!answer) return null;
  delete answers[key];
  const stop = page.__bootStops?.[key];
  if (page.__bootStops) delete page.__bootStops[key];
  return withinTimeout(answer, stop);
}

// The page's request has no time limit of its own: one that stalls must fail when the app's own
// would have (counted from the page's start, when it was sent), and the start with it: the
// user has waited one timeout, not two. The stalled request is then ended: the browser would hold the app's next request for the same
// address (the user's retry) until it is over.
function withinTimeout(
  answer: Promise<BootAnswer>,
  stop: { abort(): void } | undefined,
): Promise<BootAnswer> {
  const left = Math.max(0, NetSettings.connectTimeoutMs - performance.now());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new BootAnswerTimeout());
      stop?.abort();
    }, left);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
