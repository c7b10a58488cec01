import type { CmsContentEntity } from '../../../model/cms_content_entity';
import { isVideoRecord } from '../../widgets/content_item_kit';

/**
 * The records of a feed: the tapped video, then the videos that follow it in the list it was
 * tapped in. A record not found in the list (or no list) makes a feed of that one record.
 */
export function feedRecordsOf(
  entity: CmsContentEntity,
  list: readonly CmsContentEntity[] | null | undefined,
): CmsContentEntity[] {
  if (!Array.isArray(list)) return [entity];
  let at = list.indexOf(entity);
  // A copy of the record (params restored from a saved state) is found by its id.
  if (at < 0 && entity.id != null) at = list.findIndex((record) => record?.id === entity.id);
  if (at < 0) return [entity];
  return [
    entity,
    ...list.slice(at + 1).filter((record) => record != null && isVideoRecord(record)),
  ];
}

/** Pages that hold a player: the one at rest and its two neighbours. */
export const PLAYER_REACH = 1;

/**
 * Whether page `index` holds a player while the feed rests on (or heads to) `restPage`, having
 * last stood still on `settledPage`. The page at rest has one at once; a neighbour gets its
 * player only once the feed has settled near it, so that a turn mounts no new neighbour's
 * player (that one shows its cover until then). Never more than the three around the rest.
 */
export function holdsPlayer(index: number, restPage: number, settledPage = restPage): boolean {
  if (Math.abs(index - restPage) > PLAYER_REACH) return false;
  return index === restPage || Math.abs(index - settledPage) <= PLAYER_REACH;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Who takes a vertical drag on the feed. Outside full screen the pager does, wherever the drag
 * starts (on a portrait clip the picture is the whole screen); in full screen, where the feed
 * does not page, the picture's volume and brightness drags do. Sideways drags always seek.
 */
export function verticalDragOwner(isFullScreen: boolean): 'pager' | 'picture' {
  return isFullScreen ? 'picture' : 'pager';
}
