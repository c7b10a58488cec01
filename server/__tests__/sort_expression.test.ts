/*
 * Checks the text that goes into SQL: parseSortExpression turns hyphen-joined column.direction
 * terms into an ORDER BY list or refuses them, and likePattern escapes a search text for LIKE.
 */
import { likePattern } from '../content_store';
import {
  COLLECT_SORT_COLUMNS,
  CONTENT_SORT_COLUMNS,
  parseSortExpression,
} from '../sort_expression';

/**
 * The third argument applies only when no expression is given; the fourth is appended either way,
 * as a tie-breaker.
 */
const parse = (expression: string | undefined) =>
  parseSortExpression(expression, CONTENT_SORT_COLUMNS, 'c.top DESC', 'c.id DESC');

describe('parseSortExpression', () => {
  it.each([
    [undefined, 'c.top DESC, c.id DESC'],
    ['', 'c.top DESC, c.id DESC'],
    [
      'top.descend-sort.descend-publish_time.descend',
      'c.top DESC, c.sort DESC, c.publish_time DESC, c.id DESC',
    ],
    ['create_time.ascend', 'c.create_time ASC, c.id DESC'],
  ])('turns %p into %p', (expression, orderBy) => {
    expect(parse(expression)).toEqual({ ok: true, orderBy });
  });

  // Covers unlisted and repeated columns, wrong case and separators, and a name every object
  // inherits.
  it.each([
    'id.descend',
    'top.DESCEND',
    'top descend',
    'top.descend.x',
    'top.descend-top.descend',
    'hasOwnProperty.descend',
    'top.descend,1',
    '-',
  ])('refuses %p', (expression) => {
    expect(parse(expression)).toMatchObject({ ok: false });
  });

  it('orders favourites by when they were marked', () => {
    expect(
      parseSortExpression(
        'create_time.descend',
        COLLECT_SORT_COLUMNS,
        'f.created_at DESC',
        'f.id DESC',
      ),
    ).toEqual({ ok: true, orderBy: 'f.created_at DESC, f.id DESC' });
  });
});

// Wildcards and the backslash itself get a backslash before the outer percent signs are added.
describe('likePattern', () => {
  it.each([
    ['云南', '%云南%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('escapes %p as %p', (text, pattern) => {
    expect(likePattern(text)).toBe(pattern);
  });
});
