import type { CmsContentEntity } from '../model/cms_content_entity';
import { thumbImg } from './format_utils';

// How a content record is shown and opened, without any view code: the list rows and the web
// page's boot picture of them read the same.

/** Shown when a record names no source. */
export const DEFAULT_SOURCE_LABEL = 'Varnesse';

type ShownRecord = Pick<CmsContentEntity, 'type' | 'ref' | 'coverImg'>;

/** Only the text "3" marks a video. */
export function isVideoRecord(record: Pick<CmsContentEntity, 'type'>): boolean {
  return record.type?.type === '3';
}

export function sourceLabel(record: ShownRecord): string {
  return record.ref ? record.ref : DEFAULT_SOURCE_LABEL;
}

/** The cover thumbnail address, or none for a record without cover. */
export function thumbOf(record: Pick<CmsContentEntity, 'coverImg'>): string | null {
  return record.coverImg ? thumbImg(record.coverImg) : null;
}
