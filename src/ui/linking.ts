import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { AppManager } from '../service/app_manager';
import { sessionService } from '../service/session_service';
import { parseSafeWebUrl } from '../utils/safe_url';
import { cityPickerParams } from './hooks/use_city_channel';
import type { RootStackParamList, RouteName } from './navigation_types';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown> | undefined;

const MAX_TITLE = 200;

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // Whatever a link opens, home lies beneath it, so that Back leads into the app.
  initialRouteName: 'home',
  screens: {
    home: '',
    Agreement: 'agreement',
    ArticleDetail: 'article/:id',
    VideoPlayController: 'video/:id',
    Web: 'web',
    Login: 'login',
    Profile: 'profile',
    Search: 'search',
    Collect: 'favourites',
    SelectList: 'city',
  },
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
 * The route a link opens, with only what may be taken from a link: an article or video by its
 * id (the page fetches the record), a web page whose address passes the safe-URL rule, and no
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
    case 'Web': {
      const parsed = parseSafeWebUrl(params?.url);
      const title = text(params?.title)?.slice(0, MAX_TITLE) ?? '';
      // A refused address opens the page on its "无法打开此链接".
      return { name, params: { url: parsed.ok ? parsed.url : '', title } };
    }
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

export function getStateFromPath(path: string): PartialState<NavigationState> | undefined {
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
  return { ...state, routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

export function getPathFromState(state: AnyState): string {
  const routes = state.routes.map((route) => {
    const name = route.name as RouteName;
    // Home's bottom tabs are not part of the address; the index page's top tab is (`?tab=`).
    return { name, params: pathParamsOf(name, route.params as Params) };
  });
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
