import { valueOfAnswerText } from '../common/net/answer_judge';
import { ChannelEntity } from '../model/channel_entity';
import { CmsContentEntity } from '../model/cms_content_entity';
import type { RecordClass } from '../model/json/json_convert_content';
import { recordsOf } from '../service/answer_records';
import { CHANNELS_PATH, CONTENTS_PATH, TREE_PARAMS } from '../service/api_paths';
import { bootKeyOf, type BootAnswer, type BootPageGlobals } from '../service/boot_answer_key';
import { channelBannerParams, channelPageParams } from '../service/content_params';
import { holdApp, startApp } from './app_scripts.web';
import { drawPicture, showBanners } from './boot_picture.web';
import { bootStartOf, readBootStore, storedList, type BootStart } from './boot_start';

// The web page's boot step, compiled into index.html and run before the app's script has
// arrived: it sends the start's first requests as the app would send them (the channel list,
// then the banners and page 1 of the list a start shows; the app takes these answers over
// instead of asking again), and draws the first page until the app's own rows are up. The app's
// script runs once that picture is on the screen, at once when there is none to draw
// (app_scripts.web.ts).
//
// It is the one place outside the HTTP manager that calls fetch: the manager is part of the
// app's script, which is what this runs before; its answers go to the app untouched
// (`takeBootAnswer`), which judges them as it judges its own.

type Answers = NonNullable<BootPageGlobals['__bootAnswers']>;
type Stops = NonNullable<BootPageGlobals['__bootStops']>;

function asker(answers: Answers, stops: Stops) {
  return (path: string, params: Readonly<Record<string, string | number>>): Promise<BootAnswer> => {
    const key = bootKeyOf(path, params);
    const stop = typeof AbortController === 'function' ? new AbortController() : undefined;
    const query = Object.keys(params)
      .filter((name) => params[name] != null)
      .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
      .join('&');
    const answer = fetch(`${path}?${query}`, {
      credentials: 'same-origin',
      signal: stop?.signal,
    }).then(async (r) => ({
      status: r.status,
      contentType: r.headers.get('content-type') ?? '',
      text: await r.text(),
    }));
    // Should the app never take it, a failure is nobody's to report.
    answer.catch(() => undefined);
    answers[key] = answer;
    if (stop) stops[key] = stop;
    return answer;
  };
}

/** The records of a clean answer, judged and converted as the app does; none otherwise. */
function recordsIn<C extends RecordClass>(type: C, answer: BootAnswer): InstanceType<C>[] | null {
  try {
    return recordsOf(type, valueOfAnswerText(answer.status, answer.contentType, answer.text));
  } catch {
    return null;
  }
}

export function bootPage(): void {
  const storage = window.localStorage;
  const store = readBootStore((key) => storage.getItem(key));
  if (!store.consented) {
    startApp();
    return;
  }
  const page = window as BootPageGlobals;
  const ask = asker((page.__bootAnswers = {}), (page.__bootStops = {}));
  // Home on its first tab: an address naming another tab (`/?tab=tech`) shows another list.
  const home = location.pathname === '/' && !new URLSearchParams(location.search).has('tab');
  if (!home) startApp();
  // None while unknown; a failed answer is a list without banners for the picture.
  let banners: CmsContentEntity[] | null = null;
  const askFirstPage = (start: BootStart) => {
    const known = (records: CmsContentEntity[] | null) => {
      banners = records ?? [];
      showBanners(banners);
    };
    ask(CONTENTS_PATH, channelBannerParams(start.first)).then(
      (answer) => known(recordsIn(CmsContentEntity, answer)),
      () => known(null),
    );
    const firstPage = ask(CONTENTS_PATH, channelPageParams(start.first, 1));
    if (home) {
      firstPage
        .then((answer) => drawPicture(start, recordsIn(CmsContentEntity, answer), banners))
        .catch(() => false)
        .then((drew) => {
          if (!drew) startApp();
        });
    }
  };
  const start = bootStartOf(store.tree, store.city);
  // Answers for a signed-in user may differ (favourite marks) and this step never sends the
  // login token: then the app asks for everything itself.
  if (!store.signedIn) {
    // As the app does: with the stored tree naming the list, its page goes out with the
    // channel list; else the moment the fresh tree names one.
    if (start) askFirstPage(start);
    const tree = ask(CHANNELS_PATH, TREE_PARAMS);
    if (!start) {
      tree
        .then((answer) => {
          const fresh = recordsIn(ChannelEntity, answer);
          const freshStart = fresh && bootStartOf(fresh, store.city);
          if (freshStart) askFirstPage(freshStart);
          else startApp();
        })
        .catch(startApp);
    }
  } else if (!start || !home) {
    startApp();
  }
  // The stored first page at once (after the requests, which its pictures must not hold up).
  if (start && home) {
    const drew = drawPicture(
      start,
      storedList(store, start.first, 'records'),
      storedList(store, start.first, 'banners'),
    );
    // Signed in, nothing is asked: no fresh page will come to draw.
    if (!drew && store.signedIn) startApp();
  }
}

holdApp();
try {
  bootPage();
} catch {
  // Unreadable storage: the app starts as it would without this.
  startApp();
}
