/*
 * Turns database rows into the JSON shapes the client reads. channelRecord and contentRecord
 * rename the snake_case columns, write ids and numbers as text and complete relative addresses
 * through absolute, using the origin passed in. pageObject wraps a list of such records with its
 * paging figures.
 */
import type { ChannelRow, ContentRow } from './content_store';

/** A channel as the client reads it: every key present, ids and numbers as text. */
export interface ChannelRecord {
  id: string;
  name: string;
  code: string;
  parentId: string;
  createTime: string;
  updateTime: string;
  isAppTab: boolean;
  icon: string;
  activeIcon: string;
  sort: string;
}

export interface ContentRecord {
  id: string;
  channels: string;
  title: string;
  type: { type: string; desc: string };
  ref: string | null;
  link: string;
  coverImg: string;
  publishTime: string;
  content: string;
  top: string;
  banner: string;
  sort: string;
  state: string;
  duration: string;
  createTime: string;
  price: string;
  updateTime: string;
  creator: string | null;
  updater: string | null;
  collect: boolean;
}

/**
 * Unlike the records inside it, the paging figures stay numbers.
 */
export interface PageObject<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

/** Relative addresses in the database become addresses of the server the client reached. */
export function absolute(origin: string, address: string): string {
  // "/media/a.png" gets the origin in front; an address that does not begin with a slash,
  // including an empty one, comes back unchanged.
  return address.startsWith('/') ? origin + address : address;
}

export function channelRecord(row: ChannelRow, origin: string): ChannelRecord {
  // An empty icon name yields empty addresses, not a link to a file named ".png".
  const icon = row.icon === '' ? '' : `${origin}/media/icon/${row.icon}.png`;
  const activeIcon = row.icon === '' ? '' : `${origin}/media/icon/${row.icon}_active.png`;
  return {
    id: String(row.id),
    name: row.name,
    code: row.code,
    parentId: String(row.parent_id),
    createTime: row.create_time,
    updateTime: row.update_time,
    isAppTab: row.is_app_tab === 1,
    icon,
    activeIcon,
    sort: String(row.sort),
  };
}

/**
 * collect comes from the caller because it depends on the user, not on the row. A null channels
 * value becomes an empty string, while ref, creator and updater keep their null.
 */
export function contentRecord(row: ContentRow, origin: string, collect: boolean): ContentRecord {
  return {
    id: String(row.id),
    channels: row.channels ?? '',
    title: row.title,
    type: { type: row.type, desc: row.type_desc },
    ref: row.ref,
    link: absolute(origin, row.link),
    coverImg: row.cover === '' ? '' : absolute(origin, row.cover),
    publishTime: row.publish_time,
    content: row.content,
    top: String(row.top),
    banner: String(row.banner),
    sort: String(row.sort),
    state: String(row.state),
    duration: String(row.duration),
    createTime: row.create_time,
    price: row.price,
    updateTime: row.update_time,
    creator: row.creator,
    updater: row.updater,
    collect,
  };
}

export function pageObject<T>(
  records: T[],
  total: number,
  current: number,
  size: number,
): PageObject<T> {
  // Rounds up so a partly filled last page counts: 21 items at 10 a page give 3 pages, and 0 items
  // give 0. size must be above zero.
  return { records, total, current, size, pages: Math.ceil(total / size) };
}
