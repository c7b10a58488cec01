import { httpManager } from '../common/net/api';
import { sameOrigin } from '../common/net/origin';
import { Config } from '../config/config';

/** Web pages shown in the app's frame: which are the app's own, and their text. */
export const webPageService = {
  /**
   * Whether `url` is one of the pages the app itself opens in its frame: on the mobile site
   * (the agreement) or on the API server (its item pages). Only these may be framed when the
   * address comes from outside the app.
   */
  isOwnPage(url: string): boolean {
    return sameOrigin(url, Config.MOBILE_SITE_BASE) || sameOrigin(url, Config.API_BASE);
  },

  /** Whether both addresses share scheme, host and port. */
  sameOrigin(url: string, base: string): boolean {
    return sameOrigin(url, base);
  },

  /**
   * The text of the page at `url`. Rejects with the HttpFailure of a failed load (a status of
   * 400 or more, no answer, the timeout), and for an answer that is not text (an API envelope).
   */
  async pageText(url: string): Promise<string> {
    const answer = await httpManager.get(url, null, { text: true });
    if (typeof answer !== 'string') throw new TypeError('the web page answer is not text');
    return answer;
  },
};
