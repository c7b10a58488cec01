import type { Statement } from 'better-sqlite3';

import { BoundedCache, rowBytes } from './bounded_cache';
import type { Db } from './database';

export interface ChannelRow {
  id: number;
  name: string;
  code: string;
  parent_id: number;
  is_app_tab: number;
  icon: string;
  sort: number;
  create_time: string;
  update_time: string;
}

export interface ContentRow {
  id: number;
  channels: string | null;
  title: string;
  type: string;
  type_desc: string;
  ref: string | null;
  link: string;
  cover: string;
  publish_time: string;
  content: string;
  top: number;
  banner: number;
  sort: number;
  state: number;
  duration: number;
  price: string;
  create_time: string;
  update_time: string;
  creator: string | null;
  updater: string | null;
}

/** An item with the text of its page. */
export interface ArticleRow extends ContentRow {
  body: string;
}

export interface ContentFilter {
  channelId: bigint | null;
  channelCode: string | null;
  endTime: string | null;
  banner: number | null;
  /** Already a LIKE pattern. */
  key: string | null;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

/** A page named by what it answers: equal keys, equal pages, for as long as the data stays. */
export interface KeptPage<T> extends Page<T> {
  key: string;
}

const CONTENT_COLUMNS = `c.id, c.title, c.type, c.type_desc, c.ref, c.link, c.cover, c.publish_time,
  c.content, c.top, c.banner, c.sort, c.state, c.duration, c.price, c.create_time,
  c.update_time, c.creator, c.updater,
  (SELECT group_concat(cc.channel_id) FROM content_channels cc WHERE cc.content_id = c.id) AS channels`;

// Fixed SQL fragments, picked by which filters are present, so SQLite can drive a channel
// listing from the content_channels index instead of scanning every item.
function contentSource(filter: ContentFilter): { key: string; sql: string } {
  const joins: string[] = [];
  const where = ['c.state = 1', '(c.fault_only = 0 OR @faults = 1)'];
  let key = '';
  if (filter.channelId !== null) {
    joins.push(
      'JOIN content_channels byId ON byId.content_id = c.id AND byId.channel_id = @channelId',
    );
    key += 'i';
  }
  if (filter.channelCode !== null) {
    joins.push(
      'JOIN content_channels byCode ON byCode.content_id = c.id',
      'JOIN channels ch ON ch.id = byCode.channel_id AND ch.code = @channelCode',
    );
    key += 'c';
  }
  if (filter.endTime !== null) {
    where.push('c.publish_time <= @endTime');
    key += 'e';
  }
  if (filter.banner !== null) {
    where.push('c.banner = @banner');
    key += 'b';
  }
  if (filter.key !== null) {
    where.push("(c.title LIKE @key ESCAPE '\\' OR c.content LIKE @key ESCAPE '\\')");
    key += 'k';
  }
  return { key, sql: `FROM contents c ${joins.join(' ')} WHERE ${where.join(' AND ')}` };
}

function filterParams(filter: ContentFilter): Record<string, string | number | bigint> {
  const params: Record<string, string | number | bigint> = {};
  for (const [name, value] of Object.entries(filter)) {
    if (value !== null) params[name] = value;
  }
  return params;
}

/** Escapes a search text for LIKE, so "%" and "_" match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

const KEY_SLOT = 64;
// Every distinct sort of the allow-list makes its own statement; the least used are let go.
const MAX_STATEMENTS = 256;

/**
 * Read and write access to channels, items and favourites; SQL only with bound values.
 *
 * Channels and items are read far more often than they change, so listings, totals and item
 * rows are kept in memory. This connection writes only favourites, users and sessions; any other
 * change comes from another connection's commit, which `PRAGMA data_version` reports, and empties
 * the caches. Favourite flags are never kept: they are read per request.
 */
export class ContentStore {
  // Counted, not weighed: each entry is one prepared statement.
  private readonly orderedStatements = new BoundedCache<string, Statement>(MAX_STATEMENTS);
  private readonly dataVersion: Statement;
  private readonly publishFloor: Statement;
  private seenVersion: number | null = null;
  private generation = 0;
  // Every row here came through a listing filter (state 1, fault items only while faults are on).
  private readonly rowCache = new BoundedCache<number, ContentRow>(8 * 1024 * 1024);
  private readonly idPages = new BoundedCache<string, number[]>(2 * 1024 * 1024);
  private readonly totals = new BoundedCache<string, number>(512 * 1024);
  private readonly floors = new BoundedCache<string, string | false>(256 * 1024);
  private readonly channelPages = new BoundedCache<string, KeptPage<ChannelRow>>(2 * 1024 * 1024);
  private readonly channelPage: Statement;
  private readonly channelCount: Statement;
  private readonly contentById: Statement;
  private readonly articleById: Statement;
  private readonly rowsByIds: Statement;
  private readonly collectCount: Statement;
  private readonly collectedAmong: Statement;
  private readonly collectFind: Statement;
  private readonly collectInsert: Statement;
  private readonly collectDelete: Statement;

  constructor(
    private readonly db: Db,
    private readonly faults: boolean,
  ) {
    const channelWhere = `(@parentCode IS NULL OR parent_id IN (SELECT id FROM channels WHERE code = @parentCode))`;
    this.channelPage = db.prepare(
      `SELECT id, name, code, parent_id, is_app_tab, icon, sort, create_time, update_time
       FROM channels WHERE ${channelWhere} ORDER BY position, id LIMIT @limit OFFSET @offset`,
    );
    this.channelCount = db.prepare(`SELECT COUNT(*) AS n FROM channels WHERE ${channelWhere}`);
    const byId = 'WHERE c.id = @id AND c.state = 1 AND (c.fault_only = 0 OR @faults = 1)';
    this.contentById = db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents c ${byId}`);
    this.articleById = db.prepare(`SELECT ${CONTENT_COLUMNS}, c.body FROM contents c ${byId}`);
    this.rowsByIds = db.prepare(
      `SELECT ${CONTENT_COLUMNS} FROM json_each(?) j JOIN contents c ON c.id = j.value ORDER BY j.key`,
    );
    this.collectCount = db.prepare(
      `SELECT COUNT(*) AS n FROM collects f JOIN contents c ON c.id = f.content_id
       WHERE f.user_id = @userId AND c.state = 1 AND (c.fault_only = 0 OR @faults = 1)`,
    );
    this.collectedAmong = db.prepare(
      `SELECT content_id FROM collects WHERE user_id = ? AND content_id IN (SELECT value FROM json_each(?))`,
    );
    this.collectFind = db.prepare('SELECT id FROM collects WHERE user_id = ? AND content_id = ?');
    this.collectInsert = db.prepare(
      'INSERT INTO collects (user_id, content_id, created_at) VALUES (?, ?, ?)',
    );
    this.collectDelete = db.prepare('DELETE FROM collects WHERE id = ?');
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.publishFloor = db
      .prepare(
        `SELECT publish_time FROM contents WHERE publish_time <= ?
         ORDER BY publish_time DESC LIMIT 1`,
      )
      .pluck();
  }

  private checkFresh(): void {
    const version = this.dataVersion.get() as number;
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.generation += 1;
    this.rowCache.clear();
    this.idPages.clear();
    this.totals.clear();
    this.floors.clear();
    this.channelPages.clear();
  }

  private floorOf(endTime: string): string | false {
    let floor = this.floors.get(endTime);
    if (floor === undefined) {
      floor = (this.publishFloor.get(endTime) as string | undefined) ?? false;
      this.floors.set(endTime, floor, (endTime.length + (floor || '').length) * 2 + KEY_SLOT);
    }
    return floor;
  }

  // Two end times with the same newest publish time at or before them select the same items,
  // so listings are kept by that time: a new end time every second still finds them.
  private scopeKey(sourceKey: string, filter: ContentFilter): string {
    const end = filter.endTime === null ? null : this.floorOf(filter.endTime);
    return JSON.stringify([
      sourceKey,
      filter.channelId === null ? null : String(filter.channelId),
      filter.channelCode,
      end,
      filter.banner,
      filter.key,
    ]);
  }

  private faultFlag(): number {
    return this.faults ? 1 : 0;
  }

  // Keys are built from fixed fragments and the sort allow-list; combinations of sorts still
  // make many, so only the most recently used are kept prepared.
  private ordered(key: string, sql: string, pluck = false): Statement {
    let statement = this.orderedStatements.get(key);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (pluck) statement.pluck();
      this.orderedStatements.set(key, statement, 1);
    }
    return statement;
  }

  /** How many sorted statements are kept prepared (for tests). */
  get preparedCount(): number {
    return this.orderedStatements.size;
  }

  // Sorting only ids and then reading the page's rows keeps the sort narrow.
  private rowsOf(ids: readonly number[]): ContentRow[] {
    const found = new Map<number, ContentRow>();
    const missing: number[] = [];
    for (const id of ids) {
      const row = this.rowCache.get(id);
      if (row === undefined) missing.push(id);
      else found.set(id, row);
    }
    if (missing.length > 0) {
      for (const row of this.rowsByIds.all(JSON.stringify(missing)) as ContentRow[]) {
        found.set(row.id, row);
        this.rowCache.set(row.id, row, rowBytes(row));
      }
    }
    // An item gone between the two reads is left out, as a join would.
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  listChannels(parentCode: string | null, limit: number, offset: number): KeptPage<ChannelRow> {
    this.checkFresh();
    const key = JSON.stringify([parentCode, limit, offset]);
    const hit = this.channelPages.get(key);
    if (hit !== undefined) return hit;
    const rows = this.channelPage.all({ parentCode, limit, offset }) as ChannelRow[];
    const { n } = this.channelCount.get({ parentCode }) as { n: number };
    const page = { rows, total: n, key: `${this.generation}:${key}` };
    const bytes = rows.reduce((sum, row) => sum + rowBytes(row), key.length * 2 + KEY_SLOT);
    this.channelPages.set(key, page, bytes);
    return page;
  }

  listContents(
    filter: ContentFilter,
    orderBy: string,
    limit: number,
    offset: number,
  ): KeptPage<ContentRow> {
    this.checkFresh();
    const source = contentSource(filter);
    const params = { ...filterParams(filter), faults: this.faultFlag() };
    const scope = this.scopeKey(source.key, filter);
    const pageKey = JSON.stringify([scope, orderBy, limit, offset]);
    let ids = this.idPages.get(pageKey);
    if (ids === undefined) {
      const page = this.ordered(
        `contents:${source.key}:${orderBy}`,
        `SELECT c.id ${source.sql} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
        true,
      );
      ids = page.all({ ...params, limit, offset }) as number[];
      this.idPages.set(pageKey, ids, pageKey.length * 2 + ids.length * 8 + KEY_SLOT);
    }
    let total = this.totals.get(scope);
    if (total === undefined) {
      const count = this.ordered(`count:${source.key}`, `SELECT COUNT(*) AS n ${source.sql}`);
      total = (count.get(params) as { n: number }).n;
      this.totals.set(scope, total, scope.length * 2 + KEY_SLOT);
    }
    return { rows: this.rowsOf(ids), total, key: `${this.generation}:${pageKey}` };
  }

  getContent(id: bigint): ContentRow | undefined {
    this.checkFresh();
    const key = Number(id);
    const hit = Number.isSafeInteger(key) ? this.rowCache.get(key) : undefined;
    if (hit !== undefined) return hit;
    const row = this.contentById.get({ id, faults: this.faultFlag() }) as ContentRow | undefined;
    if (row !== undefined && row.id === key) this.rowCache.set(key, row, rowBytes(row));
    return row;
  }

  getArticle(id: bigint): ArticleRow | undefined {
    return this.articleById.get({ id, faults: this.faultFlag() }) as ArticleRow | undefined;
  }

  listCollects(userId: number, orderBy: string, limit: number, offset: number): Page<ContentRow> {
    this.checkFresh();
    const params = { userId, faults: this.faultFlag() };
    const statement = this.ordered(
      `collects:${orderBy}`,
      `SELECT c.id FROM collects f JOIN contents c ON c.id = f.content_id
       WHERE f.user_id = @userId AND c.state = 1 AND (c.fault_only = 0 OR @faults = 1)
       ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
      true,
    );
    const rows = this.rowsOf(statement.all({ ...params, limit, offset }) as number[]);
    const { n } = this.collectCount.get(params) as { n: number };
    return { rows, total: n };
  }

  /** Which of these items the user has among the favourites. */
  collectedIds(userId: number, ids: readonly number[]): Set<number> {
    if (ids.length === 0) return new Set();
    const rows = this.collectedAmong.all(userId, JSON.stringify(ids)) as {
      content_id: number;
    }[];
    return new Set(rows.map((row) => row.content_id));
  }

  /** Flips the favourite and answers the new state, or null for an unknown item. */
  // IMMEDIATE: it reads and then writes, and a deferred transaction that another process
  // wrote under in between could only fail (SQLITE_BUSY), never wait.
  toggleCollect(userId: number, contentId: bigint, now: number): boolean | null {
    return this.db
      .transaction((): boolean | null => {
        if (!this.getContent(contentId)) return null;
        const existing = this.collectFind.get(userId, contentId) as { id: number } | undefined;
        if (existing) {
          this.collectDelete.run(existing.id);
          return false;
        }
        this.collectInsert.run(userId, contentId, now);
        return true;
      })
      .immediate();
  }
}
