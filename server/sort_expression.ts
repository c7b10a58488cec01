/** Columns a client may order by, mapped to the SQL they stand for. */
export type SortColumns = Readonly<Record<string, string>>;

export const CONTENT_SORT_COLUMNS: SortColumns = {
  top: 'c.top',
  sort: 'c.sort',
  publish_time: 'c.publish_time',
  create_time: 'c.create_time',
};

// A favourite's create_time is when it was marked, not when the item was written.
export const COLLECT_SORT_COLUMNS: SortColumns = {
  ...CONTENT_SORT_COLUMNS,
  create_time: 'f.created_at',
};

const DIRECTIONS: Readonly<Record<string, 'DESC' | 'ASC'>> = { descend: 'DESC', ascend: 'ASC' };

export type SortResult = { ok: true; orderBy: string } | { ok: false; message: string };

/**
 * Turns "top.descend-sort.descend-publish_time.descend" into an ORDER BY clause.
 * Only allow-listed columns and the two directions get through; `tieBreak` keeps paging stable.
 */
export function parseSortExpression(
  expression: string | undefined,
  columns: SortColumns,
  fallback: string,
  tieBreak: string,
): SortResult {
  if (expression === undefined || expression === '') {
    return { ok: true, orderBy: `${fallback}, ${tieBreak}` };
  }
  const terms: string[] = [];
  const seen = new Set<string>();
  for (const pair of expression.split('-')) {
    const parts = pair.split('.');
    if (parts.length !== 2) return { ok: false, message: '排序参数格式错误' };
    const [name, direction] = parts;
    const column = Object.hasOwn(columns, name) ? columns[name] : undefined;
    if (column === undefined) return { ok: false, message: '不支持的排序字段' };
    const dir = Object.hasOwn(DIRECTIONS, direction) ? DIRECTIONS[direction] : undefined;
    if (dir === undefined) return { ok: false, message: '不支持的排序方向' };
    if (seen.has(name)) return { ok: false, message: '排序字段重复' };
    seen.add(name);
    terms.push(`${column} ${dir}`);
  }
  return { ok: true, orderBy: `${terms.join(', ')}, ${tieBreak}` };
}
