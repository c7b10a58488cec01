import {
  getActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { S } from '../l10n/l10n';
import { AppManager } from '../service/app_manager';
import { consentService } from '../service/consent_service';
import { sessionService } from '../service/session_service';
import { webPageService } from '../service/web_page_service';
import { ROUTE_PATHS } from '../utils/route_paths';
import { parseSafeWebUrl } from '../utils/safe_url';
import { acceptBootTaps } from './boot_handoff';
import { cityPickerParams } from './hooks/use_city_channel';
import type { RootStackParamList, RouteName } from './navigation_types';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown> | undefined;

// The titles the app itself gives its web pages (the agreement, from the consent screen and
// the profile), read when a link is taken; a link's title is shown only when it is one of them,
// over one of the app's pages.
const ownWebTitles = (): ReadonlySet<string> =>
  new Set([S.current.user_agreement, S.current.privacy_policy, S.current.agreement_title]);

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // Whatever a link opens, home lies beneath it, so that Back leads into the app.
  initialRouteName: 'home',
  screens: ROUTE_PATHS,
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function idOf(params: Params): string | undefined {
  const entity = params?.entity as { id?: unknown } | undefined;
  return text(entity?.id) ?? text(params?.id);
}

/** What a page's address says: only the names of a link, never the records it was opened with. */
function pathParamsOf(name: RouteName, params: Params): Record<string, string> | undefined {
  switch (name) {
    case 'ArticleDetail':
    case 'VideoPlayController': {
      const id = idOf(params);
      return id === undefined ? undefined : { id };
    }
    case 'Web': {
      const url = text(params?.url);
      const title = text(params?.title);
      return url === undefined ? undefined : { url, ...(title ? { title } : null) };
    }
    case 'home': {
      const tab = tabCodeOf(params);
      return tab === undefined ? undefined : { tab };
    }
    default:
      return undefined;
  }
}

// A channel code as the server makes them; anything else in `?tab=` is ignored.
const TAB_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/** The top tab named by home's address (`/?tab=tech`), when it is a plausible channel code. */
function tabCodeOf(params: Params): string | undefined {
  const tab = text(params?.tab);
  return tab !== undefined && TAB_CODE.test(tab) ? tab : undefined;
}

/**
 * A web address a link gives: one that fails the safe-URL rule is kept as it came, for the
 * page to name the reason it is refused; one that passes is marked as from outside, and the
 * page frames it only when it is one of the app's own. Every path that takes an address takes
 * it through here.
 */
function linkedAddress(params: Params): { url: string; title: string; fromLink: true } {
  const given = text(params?.url) ?? '';
  const parsed = parseSafeWebUrl(given);
  const url = parsed.ok ? parsed.url : given;
  const title = text(params?.title) ?? '';
  const ownTitle = parsed.ok && webPageService.isOwnPage(url) && ownWebTitles().has(title);
  return { url, title: ownTitle ? title : '', fromLink: true };
}

/**
 * The route a link opens, with only what may be taken from a link: an article or video by its
 * id (the page fetches the record), a web page by its address (see `linkedAddress`), and no
 * other parameter at all. A video named by a link is fetched by the article page, which hands
 * it on to the feed. The favourites of a signed-out user are the login page.
 */
function linkedRoute(route: AnyRoute): AnyRoute {
  const name = route.name as RouteName;
  const params = route.params as Params;
  switch (name) {
    case 'ArticleDetail':
    case 'VideoPlayController':
      return { name: 'ArticleDetail', params: { id: text(params?.id) ?? '' } };
    case 'Web':
      return { name, params: linkedAddress(params) };
    case 'SelectList':
      return {
        name,
        params: cityPickerParams(
          AppManager.instance.indexCities(),
          AppManager.instance.rememberedCity()?.name ?? null,
        ),
      };
    case 'Collect':
      return sessionService.isLogin() ? { name } : { name: 'Login' };
    case 'home': {
      const tab = tabCodeOf(params);
      return tab === undefined ? { name } : { name, params: { tab } };
    }
    default:
      return { name };
  }
}

// Home's own address, the one nearly every start opens: its state is known without parsing, so
// the first render neither builds the path matchers nor evaluates the parser behind them.
const HOME_PATHS: ReadonlySet<string> = new Set(['', '/']);
const homeState = (): PartialState<NavigationState> =>
  ({ routes: [{ name: 'home' }], index: 0 }) as PartialState<NavigationState>;

export function getStateFromPath(path: string): PartialState<NavigationState> | undefined {
  if (HOME_PATHS.has(path)) return homeState();
  let state: AnyState | undefined;
  try {
    state = defaultStateFromPath(path, config);
  } catch {
    // A malformed address (a broken %-escape, say) opens home.
    return undefined;
  }
  if (!state) return undefined;
  const known = new Set(Object.keys(config.screens));
  const routes = state.routes.filter((route) => known.has(route.name)).map(linkedRoute);
  if (routes.length === 0) return undefined;
  const linked = routes[routes.length - 1];
  // Before consent the consent screen comes first and alone (no home screen starting beneath
  // it); it keeps the page the link named and opens it after "同意".
  if (!consentService.hasConsented() && linked.name !== 'home' && linked.name !== 'Agreement') {
    return {
      routes: [
        { name: 'Agreement', params: { next: { name: linked.name, params: linked.params } } },
      ],
      index: 0,
    } as PartialState<NavigationState>;
  }
  return { ...state, routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

export function getPathFromState(state: AnyState): string {
  const routes = state.routes.map((route) => {
    const params = route.params as Params;
    // Consent asked for in the way of a link: the address stays the link's.
    const next = route.name === 'Agreement' ? (params?.next as AnyRoute | undefined) : undefined;
    const name = (next?.name ?? route.name) as RouteName;
    // Home's bottom tabs are not part of the address; the index page's top tab is (`?tab=`).
    return { name, params: pathParamsOf(name, (next?.params ?? params) as Params) };
  });
  // Home alone, on no top tab of its own: its address, without the formatter.
  if (routes.length === 1 && routes[0].name === 'home' && routes[0].params === undefined)
    return '/';
  return defaultPathFromState({ ...state, routes } as AnyState, config);
}

/**
 * Browser addresses for the app's pages: Back and Forward move through them, and a reload or a
 * shared link opens the same page. Unknown paths open home. Only the browser build uses them.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath,
  getPathFromState,
};

/**
 * The action that opens `path` over what is shown, as a link followed inside the app does; none
 * for an address that names no page.
 */
export function actionForPath(path: string) {
  const state = getStateFromPath(path);
  return state ? getActionFromState(state, config) : undefined;
}

// A row of the web page's boot picture tapped before the app was up opens here.
if (Platform.OS === 'web') acceptBootTaps(actionForPath);
