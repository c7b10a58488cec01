import type { CmsContentEntity } from '../model/cms_content_entity';

/** Every screen of the app's one stack, with what it is opened with. */
export type RootStackParamList = {
  /** `tab`: the code of the index page's selected top tab, kept in the browser's address. */
  home: { tab?: string } | undefined;
  /** `next`: the page a link opened before consent, shown once the user agrees. */
  Agreement: { next?: LinkedRoute } | undefined;
  /** `fromLink`: the address came from outside the app (a typed or shared link, a reload). */
  Web: { url: string; title: string; fromLink?: boolean };
  /** `id` alone: opened from a link; the page fetches the item. */
  ArticleDetail: { entity: CmsContentEntity; id?: string } | { entity?: undefined; id: string };
  /** `list`: the records of the list the video was tapped in; the feed plays the videos after it. */
  VideoPlayController: { entity: CmsContentEntity; list?: readonly CmsContentEntity[] };
  Login: undefined;
  Profile: undefined;
  Search: undefined;
  Collect: undefined;
  SelectList: { title: string; value?: string | null; list: string[] };
};

export type RouteName = keyof RootStackParamList;

/** A page as a link names it: a route with only what may be taken from a link. */
export interface LinkedRoute {
  name: RouteName;
  params?: object;
}
