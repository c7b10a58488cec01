import type { Route } from '@react-navigation/native';

import { S } from '../l10n/l10n';
import type { RouteName } from './navigation_types';

/** The titles of the screens whose title does not come from what they show. */
export function screenTitleOf(name: RouteName): string | undefined {
  switch (name) {
    case 'Agreement':
      return S.current.agreement_title;
    case 'Login':
      return S.current.login_text;
    case 'Profile':
      return S.current.profile_title;
    case 'Collect':
      return S.current.favourites_title;
    case 'Search':
      return S.current.search_hint;
    case 'SelectList':
      return S.current.city_page_title;
    default:
      return undefined;
  }
}

// The home screen's first tab; its title stands alone. Before any tab is chosen the container
// names the home route itself, which then shows its first tab.
const FIRST_TAB = /^(tab0_|home$)/;

/**
 * The browser tab's title for the screen in front: "<title> - Orvane", the first home tab's
 * own title alone ("首页"), and the product name while a screen has no title yet.
 */
export function documentTitleOf(
  options: Record<string, unknown> | undefined,
  route: Pick<Route<string>, 'name'> | undefined,
): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  if (title === '') return S.current.app_name;
  if (route && FIRST_TAB.test(route.name)) return title;
  return `${title} - ${S.current.app_name}`;
}
