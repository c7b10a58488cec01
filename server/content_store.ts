import type { Statement } from 'better-sqlite3';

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

/** Read and write access to channels, items and favourites; SQL only with bound values. */
export class ContentStore {
  private readonly orderedStatements = new Map<string, Statement>();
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
  }

  private faultFlag(): number {
    return this.faults ? 1 : 0;
  }

  // Keys are built from fixed fragments and the sort allow-list, so the set of statements is small.
  private ordered(key: string, sql: string, pluck = false): Statement {
    let statement = this.orderedStatements.get(key);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (pluck) statement.pluck();
      this.orderedStatements.set(key, statement);
    }
    return statement;
  }

  // Sorting only ids and then reading the page's rows keeps the sort narrow.
  private rowsOf(ids: number[]): ContentRow[] {
    if (ids.length === 0) return [];
    return this.rowsByIds.all(JSON.stringify(ids)) as ContentRow[];
  }

  listChannels(parentCode: string | null, limit: number, offset: number): Page<ChannelRow> {
    const rows = this.channelPage.all({ parentCode, limit, offset }) as ChannelRow[];
    const { n } = this.channelCount.get({ parentCode }) as { n: number };
    return { rows, total: n };
  }

  listContents(
    filter: ContentFilter,
    orderBy: string,
    limit: number,
    offset: number,
  ): Page<ContentRow> {
    const source = contentSource(filter);
    const params = { ...filterParams(filter), faults: this.faultFlag() };
    const page = this.ordered(
      `contents:${source.key}:${orderBy}`,
      `SELECT c.id ${source.sql} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
      true,
    );
    const count = this.ordered(`count:${source.key}`, `SELECT COUNT(*) AS n ${source.sql}`);
    const rows = this.rowsOf(page.all({ ...params, limit, offset }) as number[]);
    const { n } = count.get(params) as { n: number };
    return { rows, total: n };
  }

  getContent(id: bigint): ContentRow | undefined {
    return this.contentById.get({ id, faults: this.faultFlag() }) as ContentRow | undefined;
  }

  getArticle(id: bigint): ArticleRow | undefined {
    return this.articleById.get({ id, faults: this.faultFlag() }) as ArticleRow | undefined;
  }

  listCollects(userId: number, orderBy: string, limit: number, offset: number): Page<ContentRow> {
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
  toggleCollect(userId: number, contentId: bigint, now: number): boolean | null {
    return this.db.transaction((): boolean | null => {
      if (!this.getContent(contentId)) return null;
      const existing = this.collectFind.get(userId, contentId) as { id: number } | undefined;
      if (existing) {
        this.collectDelete.run(existing.id);
        return false;
      }
      this.collectInsert.run(userId, contentId, now);
      return true;
    })();
  }
}
