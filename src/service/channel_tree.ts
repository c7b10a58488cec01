import type { ChannelEntity } from '../model/channel_entity';

// Pure readings of the flat channel tree, shared by AppManager and the page's boot step (which
// must pick the same first list as the start).

export const AREA_CODE = 'area';
export const INDEX_CODE = 'index';

/** Top-level channels marked as app tabs, in server order. A channel whose isAppTab is absent is not a tab. */
export function appTabsOf(channels: readonly ChannelEntity[]): ChannelEntity[] {
  return channels.filter((channel) => channel.parentId === '0' && channel.isAppTab === true);
}

/** The direct children of the channel whose id is `parentId`, in server order; none for a missing id. */
export function childrenIn(
  channels: readonly ChannelEntity[],
  parentId: string | null | undefined,
): ChannelEntity[] {
  if (parentId == null) return [];
  return channels.filter((channel) => channel.parentId === parentId);
}

/** `children` without the "area" child: the index page's own tabs. */
export function withoutArea(children: readonly ChannelEntity[]): ChannelEntity[] {
  return children.filter((child) => child.code !== AREA_CODE);
}

/** The "area" child among `children` (with several, the last one counts), or none. */
export function areaOf(children: readonly ChannelEntity[]): ChannelEntity | null {
  return children.filter((child) => child.code === AREA_CODE).pop() ?? null;
}

/**
 * The list a start shows first: the first child of the index page when that page is the
 * first bottom tab (the tab a start opens on); none for any other first tab.
 */
export function firstShownChannelOf(channels: readonly ChannelEntity[]): ChannelEntity | null {
  const first = appTabsOf(channels)[0];
  if (first?.code !== INDEX_CODE) return null;
  return channels.find((child) => child.parentId === first.id && child.code !== AREA_CODE) ?? null;
}
