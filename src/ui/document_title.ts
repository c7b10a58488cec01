import type { Route } from '@react-navigation/native';

import type { RouteName } from './navigation_types';

/** The product's one name, as the logo, the consent text and the about page write it. */
export const PRODUCT_NAME = 'Orvane';

/** The titles of the screens whose title does not come from what they show. */
export const SCREEN_TITLES: Partial<Record<RouteName, string>> = {
  Agreement: '用户协议及隐私政策',
  Login: '登录',
  Profile: '我的',
  Collect: '我的收藏',
  Search: '搜索',
  SelectList: '选择城市',
};

// The home screen's first tab; its title stands alone.
const FIRST_TAB = /^tab0_/;

/**
 * The browser tab's title for the screen in front: "<title> - Orvane", the first home tab's
 * own title alone ("首页"), and the product name while a screen has no title yet.
 */
export function documentTitleOf(
  options: Record<string, unknown> | undefined,
  route: Pick<Route<string>, 'name'> | undefined,
): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  if (title === '') return PRODUCT_NAME;
  if (route && FIRST_TAB.test(route.name)) return title;
  return `${title} - ${PRODUCT_NAME}`;
}
