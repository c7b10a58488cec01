import type { CmsContentEntity } from '../../../model/cms_content_entity';
import type { DragArea } from '../../widgets/video/video_player_pan';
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

export function holdsPlayer(index: number, restPage: number): boolean {
  return Math.abs(index - restPage) <= PLAYER_REACH;
}

export interface Size {
  width: number;
  height: number;
}

// Until the player knows the picture's size, the usual shape of a clip.
const DEFAULT_ASPECT = 16 / 9;

/**
 * Where a picture of `video` size sits inside `stage` when scaled to fit (letterboxed), in
 * the stage's coordinates. Vertical drags on it set the volume or the brightness; above and
 * below it they page the feed.
 */
export function pictureRectOf(stage: Size, video: Size | null): DragArea {
  const { width: w, height: h } = stage;
  if (!(w > 0) || !(h > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const aspect =
    video && video.width > 0 && video.height > 0 ? video.width / video.height : DEFAULT_ASPECT;
  const width = Math.min(w, h * aspect);
  const height = width / aspect;
  return { x: (w - width) / 2, y: (h - height) / 2, width, height };
}
