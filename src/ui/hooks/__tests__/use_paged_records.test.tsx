/*
 * Tests the paging rules twice over: on the loader alone, where random commands are compared with
 * a small model, and through the React hook, where mounting, re-rendering and unmounting matter.
 * The fake server keeps each request pending until a test takes it out and settles it, so answers
 * can come late or out of order. The main rule is that a refresh starts a new generation of
 * requests, and answers to older ones change nothing.
 */
import { act, renderHook } from '@testing-library/react-native';
import fc from 'fast-check';

import { PagedLoader } from '../paged_loader';
import { usePagedRecords } from '../use_paged_records';

/**
 * Each row carries the request and page it came from, so a list mixed from two generations differs
 * from the model even when the pages have the same sizes.
 */
interface Item {
  req: number;
  page: number;
  i: number;
}

interface Pending {
  id: number;
  page: number;
  resolve: (items: Item[]) => void;
  reject: (error: unknown) => void;
}

/**
 * setImmediate fires after the promise callbacks already queued, so the loader has dealt with a
 * settled answer by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fake server whose answers the test hands out one by one, in any order. */
function fakeServer() {
  // Ids start at 1 and grow in the order of sending, which leaves 0 free to mean that nothing was
  // sent and lets ids be compared by age.
  let nextId = 1;
  const pending: Pending[] = [];
  const calls: { id: number; page: number }[] = [];
  const fetchPage = (page: number) =>
    new Promise<Item[]>((resolve, reject) => {
      const id = nextId++;
      calls.push({ id, page });
      pending.push({ id, page, resolve, reject });
    });
  // Removes the request as it hands it out, so what remains in `pending` is still unanswered.
  const take = (index: number) => pending.splice(index, 1)[0];
  return { fetchPage, pending, calls, take, lastId: () => nextId - 1 };
}

const page = (req: number, pageNo: number, size: number): Item[] =>
  Array.from({ length: size }, (_, i) => ({ req, page: pageNo, i }));

type Command =
  | { kind: 'refresh' }
  | { kind: 'loadMore' }
  | { kind: 'resolve'; pick: number; size: number }
  | { kind: 'reject'; pick: number };

const PAGE_SIZE = 3;

/**
 * Full pages are made likelier than short ones, since a short page ends the list and no load-more
 * would be sent after it.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constant<Command>({ kind: 'refresh' }),
  fc.constant<Command>({ kind: 'loadMore' }),
  fc.record({
    kind: fc.constant('resolve' as const),
    pick: fc.nat(),
    size: fc.oneof(fc.constant(PAGE_SIZE), fc.integer({ min: 0, max: PAGE_SIZE })),
  }),
  fc.record({ kind: fc.constant('reject' as const), pick: fc.nat() }),
);

describe('paging rules', () => {
  it('keeps the list equal to pages 1..n of the latest refresh, whatever the order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 40 }), async (commands) => {
        const server = fakeServer();
        const loader = new PagedLoader<Item>(server.fetchPage, PAGE_SIZE);
        // The model: the id of the request sent by the latest refresh, and the pages it accepted.
        let refreshId = 0;
        // One entry for each accepted page, so its length is also the page number the loader
        // should report.
        let accepted: Item[][] = [];
        let lastAcceptedSize = PAGE_SIZE;

        for (const c of commands) {
          const before = loader.getSnapshot();
          const callsBefore = server.calls.length;
          // A refresh is sent at once even while other requests are out; it does not wait for
          // them.
          if (c.kind === 'refresh') {
            void loader.refresh();
            expect(server.calls.length).toBe(callsBefore + 1);
            refreshId = server.lastId();
            expect(server.calls[callsBefore].page).toBe(1);
          } else if (c.kind === 'loadMore') {
            // Only requests of the current generation block a load-more. One left over from before
            // the latest refresh has a smaller id and does not count.
            const inFlight = server.pending.some((p) => p.id >= refreshId && refreshId > 0);
            void loader.loadMore();
            const sent = server.calls.slice(callsBefore);
            if (inFlight || (before.loaded && !before.hasMore)) {
              expect(sent).toEqual([]);
            } else {
              expect(sent).toHaveLength(1);
              // Never a skipped page: the next page after the last one that arrived.
              expect(sent[0].page).toBe(before.loaded ? before.page + 1 : 1);
              // With no first page yet, load-more asks for page 1 and so begins a generation, just
              // as a refresh does.
              if (!before.loaded) refreshId = sent[0].id;
            }
          } else if (server.pending.length > 0) {
            // The pick can be any natural number and is wrapped to the queue: 7 with three
            // requests pending takes index 1.
            const req = server.take(c.pick % server.pending.length);
            // If refreshes sent requests 1 and 2, an answer to 1 is out of date, as 1 is below
            // refreshId 2.
            const current = req.id >= refreshId;
            if (c.kind === 'resolve') {
              const items = page(req.id, req.page, c.size);
              req.resolve(items);
              if (current) {
                // Page 1 replaces the whole list and later pages are added behind it. Until page 1
                // arrives, the old rows stay.
                accepted = req.page === 1 ? [items] : [...accepted, items];
                lastAcceptedSize = c.size;
              }
            } else {
              // The model is left as it was: a failed request adds no page and removes none.
              req.reject({ code: 666, message: 'no answer' });
            }
            await flush();
            // Compared by identity: a stale answer must not even put an equal copy in place of the
            // rows.
            if (!current) expect(loader.getSnapshot().records).toBe(before.records);
          }

          const now = loader.getSnapshot();
          expect(now.records).toEqual(accepted.flat());
          expect(now.page).toBe(accepted.length);
          // Only a full page promises another: after 3 rows there may be more, after 2 or 0 the
          // list has ended.
          if (now.loaded) expect(now.hasMore).toBe(lastAcceptedSize >= PAGE_SIZE);
          // One request of the current generation at most.
          expect(
            server.pending.filter((p) => refreshId > 0 && p.id >= refreshId).length,
          ).toBeLessThanOrEqual(1);
          // No duplicates.
          const keys = now.records.map((r) => `${r.page}:${r.i}`);
          expect(new Set(keys).size).toBe(keys.length);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('asks for a failed page again', async () => {
    const server = fakeServer();
    const loader = new PagedLoader<Item>(server.fetchPage, PAGE_SIZE);
    void loader.refresh();
    server.take(0).resolve(page(1, 1, PAGE_SIZE));
    await flush();
    const failed = loader.loadMore();
    server.take(0).reject({ code: 6666 });
    await expect(failed).resolves.toBe('failed');
    expect(loader.getSnapshot().status).toBe('loadMoreFailed');
    void loader.loadMore();
    // The page number moves on only when a page arrives, so the retry asks for 2 again and not for
    // 3.
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it.each([
    ['a short page', PAGE_SIZE - 1, 'noMore', false],
    ['an empty page', 0, 'noMore', false],
    ['a full page', PAGE_SIZE, 'done', true],
  ])('ends loading after %s, and a refresh starts again', async (_, size, outcome, hasMore) => {
    const server = fakeServer();
    const loader = new PagedLoader<Item>(server.fetchPage, PAGE_SIZE);
    void loader.refresh();
    server.take(0).resolve(page(1, 1, PAGE_SIZE));
    await flush();
    const more = loader.loadMore();
    server.take(0).resolve(page(2, 2, size));
    await expect(more).resolves.toBe(outcome);
    expect(loader.getSnapshot().hasMore).toBe(hasMore);
    void loader.loadMore();
    // Pages 1 and 2 make two calls; the third is sent only if page 2 was full.
    expect(server.calls).toHaveLength(hasMore ? 3 : 2);
    // Clears the page 3 request, if there is one, so that the next take(0) gets the refresh.
    server.pending.splice(0);
    void loader.refresh();
    server.take(0).resolve(page(9, 1, PAGE_SIZE));
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ hasMore: true, page: 1 });
  });

  it('treats a page that is not a list, or a fetch that throws, as a failed page', async () => {
    const loader = new PagedLoader<Item>(() => Promise.resolve(null as unknown as Item[]));
    await expect(loader.refresh()).resolves.toBe('failed');
    const throwing = new PagedLoader<Item>(() => {
      throw new Error('boom');
    });
    // A fetch that throws before returning a promise ends in the same outcome as a rejected one;
    // the error does not reach the caller.
    await expect(throwing.refresh()).resolves.toBe('failed');
    expect(throwing.getSnapshot()).toMatchObject({ status: 'refreshFailed', records: [] });
  });
});

describe('usePagedRecords', () => {
  it('loads page 1 once when it first appears, never on a re-render', async () => {
    const fetchPage = jest.fn((p: number) => Promise.resolve(page(p, p, 20)));
    const { result, rerender } = await renderHook(() => usePagedRecords({ fetchPage }));
    // Lets the first page arrive inside act, so the state update it causes is rendered before the
    // checks.
    await act(flush);
    await rerender({});
    await rerender({});
    expect(fetchPage.mock.calls).toEqual([[1]]);
    expect(result.current.records).toHaveLength(20);
    await act(async () => {
      await result.current.loadMore();
    });
    // No page size is given, and 20 rows still count as a full page, so load-more goes on to page
    // 2.
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    expect(result.current.records).toHaveLength(40);
  });

  it('does not load by itself with autoLoad false', async () => {
    const fetchPage = jest.fn(() => Promise.resolve([] as Item[]));
    await renderHook(() => usePagedRecords({ fetchPage, autoLoad: false }));
    await act(flush);
    // The flush before this gives a load started by an effect the time to show up.
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the view is gone', async () => {
    const server = fakeServer();
    const { result, unmount } = await renderHook(() =>
      usePagedRecords({ fetchPage: server.fetchPage }),
    );
    // Kept from the last render, as its loadMore is called again after the unmount.
    const seen = result.current;
    await unmount();
    server.take(0).resolve(page(1, 1, 20));
    await flush();
    expect(seen.records).toEqual([]);
    // The view is gone, so load-more sends nothing and the one call remains the request made on
    // mounting.
    await expect(seen.loadMore()).resolves.toBe('skipped');
    expect(server.calls).toHaveLength(1);
  });
});
