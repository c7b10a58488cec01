import type { CmsContentEntity } from '../model/cms_content_entity';
import { isVideoRecord } from './content_item';
import type { RouteName } from './route_params';

/**
 * The browser address of each page (the linking's screens). Plain data: the app's linking and
 * the web page's boot picture, whose rows are links, build addresses from the same table.
 */
export const ROUTE_PATHS = {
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
} as const satisfies Record<RouteName, string>;

/** The address of a page that takes an id (its pattern's ":id" filled in, encoded as a link does). */
export function pathWithId(name: 'ArticleDetail' | 'VideoPlayController', id: string): string {
  return `/${ROUTE_PATHS[name].replace(':id', encodeURIComponent(id))}`;
}

/**
 * The address a tap on a content record opens: a video's feed, any other record's article
 * page; none for a record without id.
 */
export function contentPath(record: Pick<CmsContentEntity, 'id' | 'type'>): string | null {
  if (record.id == null || record.id === '') return null;
  return pathWithId(isVideoRecord(record) ? 'VideoPlayController' : 'ArticleDetail', record.id);
}
