import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { LinkedRoute, RootStackParamList, RouteName } from '../utils/route_params';
import { Utils } from './utils';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What the helpers need of a navigation object; screens pass their own. */
export type Navigator = Pick<StackNavigation, 'navigate' | 'goBack'> &
  Partial<Pick<StackNavigation, 'push' | 'replace'>>;

// One signature for every route: the helpers pass names and params through unchanged.
type OpenArgs = Parameters<StackNavigation['push']>;

type ParamsOf<R extends RouteName> = RootStackParamList[R];

interface RouteLike {
  params?: object;
}

const RESULT_PARAM = '__resultId';
const pending = new Map<string, (value: unknown) => void>();
let nextResultId = 1;

function withResultId(params: object | undefined, id: string): object {
  return { ...(params ?? {}), [RESULT_PARAM]: id };
}

function resultIdOf(route: RouteLike | undefined): string | undefined {
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  return typeof id === 'string' ? id : undefined;
}

function settle(route: RouteLike | undefined, value: unknown): void {
  const id = resultIdOf(route);
  if (id === undefined) return;
  const resolve = pending.get(id);
  pending.delete(id);
  resolve?.(value);
}

function push(navigation: Navigator, name: RouteName, params: object | undefined): void {
  const args = [name, params] as OpenArgs;
  if (navigation.push) navigation.push(...args);
  else navigation.navigate(...args);
}

export const NavigatorUtil = {
  /** Opens a page over the current one; with `needLogin` a signed-out user gets the login page instead. */
  pushPage<R extends RouteName>(
    navigation: Navigator | null | undefined,
    name: R,
    params?: ParamsOf<R>,
    options?: { needLogin?: boolean },
  ): void {
    if (!navigation) return;
    if (options?.needLogin && !Utils.isLogin()) {
      push(navigation, 'Login', undefined);
      return;
    }
    push(navigation, name, params as object | undefined);
  },

  /** Replaces the current page; there is no way back to it. */
  pushReplacement<R extends RouteName>(
    navigation: Navigator | null | undefined,
    name: R,
    params?: ParamsOf<R>,
  ): void {
    if (!navigation) return;
    const args = [name, params] as OpenArgs;
    if (navigation.replace) navigation.replace(...args);
    else navigation.navigate(...args);
  },

  /** Replaces the whole stack by the home screen with `page` over it. */
  replaceWithPage(navigation: Pick<StackNavigation, 'reset'>, page: LinkedRoute): void {
    navigation.reset({
      index: 1,
      routes: [{ name: 'home' }, { name: page.name, params: page.params } as never],
    });
  },

  /**
   * Opens a page and resolves with what it hands back through `finish`,
   * or with undefined when it is closed any other way.
   */
  pushForResult<T, R extends RouteName = RouteName>(
    navigation: Navigator | null | undefined,
    name: R,
    params?: ParamsOf<R>,
  ): Promise<T | undefined> {
    if (!navigation) return Promise.resolve(undefined);
    const id = String(nextResultId++);
    return new Promise<T | undefined>((resolve) => {
      pending.set(id, resolve as (value: unknown) => void);
      push(navigation, name, withResultId(params as object | undefined, id));
    });
  },

  /** Closes the page of `route`, handing `result` to whoever opened it with `pushForResult`. */
  finish(navigation: Navigator, route: RouteLike, result?: unknown): void {
    settle(route, result);
    navigation.goBack();
  },

  /** Called by the stack whenever a route leaves it, however it left. */
  routeRemoved(route: RouteLike): void {
    settle(route, undefined);
  },
};
