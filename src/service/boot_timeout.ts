import { Code } from '../common/net/code';

/**
 * The page's early request outlived the app's timeout: the start has waited its one timeout
 * and fails as the app's own request would have, without asking again.
 */
export class BootAnswerTimeout extends Error {
  readonly code = Code.TIMEOUT;

  constructor() {
    super("the page's early request timed out");
  }
}
