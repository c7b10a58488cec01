/*
 * Exercises how a loader that has already shown several pages checks them again against a server
 * whose list may have changed. The `server` helper answers from an in-memory list that a test can
 * replace or hold back, and `loaded` pages through it before clearing the log of asked pages. From
 * then on the log holds just what revalidate, and a load-more after it, sent.
 */
import { PagedLoader } from '../paged_loader';

const PAGE = 3;
/**
 * The index is part of the key, so a row that moves gets a new one: f0 goes from f0#0 to f0#1 when
 * a row is put above it.
 */
const keyOf = (id: string, index: number) => `${id}#${index}`;

/** A server holding `ids`, answering pages of PAGE; `hold` keeps answers back until released. */
function server(initial: string[]) {
  let ids = initial;
  const asked: number[] = [];
  let held: (() => void)[] | null = null;
  const fetchPage = (page: number) => {
    asked.push(page);
    // Cut when the page is asked for, not when it is released: a held answer keeps the rows of
    // that moment, whatever `set` does later.
    const answer = ids.slice((page - 1) * PAGE, page * PAGE);
    if (!held) return Promise.resolve(answer);
    return new Promise<string[]>((resolve) => held!.push(() => resolve(answer)));
  };
  return {
    fetchPage,
    asked,
    set: (next: string[]) => (ids = next),
    hold: () => (held = []),
    release: () => {
      const waiting = held ?? [];
      // From here on requests are answered at once again, including those the released answers
      // lead to.
      held = null;
      waiting.forEach((go) => go());
    },
  };
}

async function loaded(ids: string[], pages: number) {
  const s = server(ids);
  const loader = new PagedLoader<string>(s.fetchPage, PAGE);
  await loader.refresh();
  for (let i = 1; i < pages; i += 1) await loader.loadMore();
  // Emptied in place, because fetchPage goes on pushing to this same array.
  s.asked.length = 0;
  return { s, loader };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`);

describe('PagedLoader.revalidate', () => {
  it('asks for every page shown and keeps the very same rows when nothing changed', async () => {
    const { s, loader } = await loaded(ids(8), 3);
    const before = loader.getSnapshot().records;
    // Eight rows make pages of 3, 3 and 2, and the short last one ends the list.
    expect(await loader.revalidate(keyOf)).toBe('noMore');
    expect(s.asked).toEqual([1, 2, 3]);
    expect(loader.getSnapshot().records).toBe(before);
    expect(loader.getSnapshot().status).toBe('ready');
  });

  it.each([
    ['one removed on a later page', ids(8).filter((id) => id !== 'f4'), 3, false],
    ['one removed, a page now ends the list', ids(6).filter((id) => id !== 'f0'), 2, false],
    ['one added at the top', ['new', ...ids(8)], 3, true],
  ])('%s: the rows follow the server', async (_, next, pages, hasMore) => {
    const { s, loader } = await loaded(ids(8), 3);
    s.set(next);
    await loader.revalidate(keyOf);
    const snap = loader.getSnapshot();
    // With f0 gone the list is five rows, pages of 3 and 2, so the third page disappears; with
    // `new` on top, nine rows fill three pages and page 4 may follow.
    expect(snap.records).toEqual(next.slice(0, pages * PAGE));
    expect([snap.page, snap.hasMore]).toEqual([pages, hasMore]);
    // Load-more goes on from the last page that came back.
    s.asked.length = 0;
    await loader.loadMore();
    expect(s.asked).toEqual(hasMore ? [pages + 1] : []);
  });

  it('loses to a refresh sent while it is out', async () => {
    const { s, loader } = await loaded(ids(5), 2);
    s.hold();
    s.set(['x']);
    const check = loader.revalidate(keyOf);
    const refresh = loader.refresh();
    s.set(['y']);
    s.release();
    expect(await check).toBe('dropped');
    await refresh;
    // The refresh was sent while the server held x, so the later y is not in its answer.
    expect(loader.getSnapshot().records).toEqual(['x']);
  });

  it('keeps the list on a failed answer, and does nothing before a first page or while one is out', async () => {
    const failing = new PagedLoader<string>(() => Promise.reject(new Error('offline')), PAGE);
    expect(await failing.revalidate(keyOf)).toBe('skipped');

    const { s, loader } = await loaded(ids(5), 2);
    const before = loader.getSnapshot().records;
    loader.setFetch(() => Promise.reject(new Error('offline')));
    expect(await loader.revalidate(keyOf)).toBe('failed');
    expect(loader.getSnapshot().records).toBe(before);
    expect(loader.getSnapshot().status).toBe('ready');

    loader.setFetch(s.fetchPage);
    s.hold();
    const first = loader.revalidate(keyOf);
    expect(await loader.revalidate(keyOf)).toBe('skipped');
    expect(await loader.loadMore()).toBe('skipped');
    s.release();
    await first;
  });
});
