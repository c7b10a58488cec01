import { CmsContentEntity } from '../../../../model/cms_content_entity';
import { feedRecordsOf, holdsPlayer } from '../video_feed';

const rec = (id: string, type = '3') =>
  Object.assign(new CmsContentEntity(), { id, type: { type } });

describe('feedRecordsOf', () => {
  const list = [rec('1'), rec('2', '1'), rec('3'), rec('4')];

  it.each([
    ['the tapped video and the videos after it', list[0], list, ['1', '3', '4']],
    ['nothing before the tapped one', list[2], list, ['3', '4']],
    ['the last one alone', list[3], list, ['4']],
    ['a copy found by its id', rec('3'), list, ['3', '4']],
    ['no list', list[0], undefined, ['1']],
    ['a record not in the list', rec('9'), list, ['9']],
  ])('%s', (_what, entity, from, ids) => {
    expect(feedRecordsOf(entity, from).map((r) => r.id)).toEqual(ids);
  });
});

describe('holdsPlayer', () => {
  it.each([
    [3, 3, true],
    [2, 3, true],
    [4, 3, true],
    [1, 3, false],
    [5, 3, false],
  ])('page %p with the feed at rest on %p: %p', (index, rest, holds) => {
    expect(holdsPlayer(index, rest)).toBe(holds);
  });

  // Heading from page 3 to 4 (or 5, a swipe over two): the new neighbour waits for the
  // settle; the page at rest and the old one beside it keep theirs; never more than three.
  it.each([
    [4, 4, 3, true],
    [3, 4, 3, true],
    [5, 4, 3, false],
    [2, 4, 3, false],
    [5, 4, 4, true],
    [5, 5, 3, true],
    [4, 5, 3, true],
    [6, 5, 3, false],
    [3, 5, 3, false],
  ])('page %p at rest on %p, last settled on %p: %p', (index, rest, settled, holds) => {
    expect(holdsPlayer(index, rest, settled)).toBe(holds);
  });
});
