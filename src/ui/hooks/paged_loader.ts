/** Where a paged list stands. */
export type PagedStatus =
  | 'idle' // nothing asked yet
  | 'refreshing' // page 1 is on its way
  | 'loadingMore' // the next page is on its way
  | 'ready'
  | 'refreshFailed'
  | 'loadMoreFailed';

/** How one refresh or load-more ended, for the pull-to-refresh texts. */
export type PageOutcome =
  | 'done'
  | 'noMore' // the page arrived and was the last one
  | 'failed'
  | 'dropped' // a newer refresh or the view's end made the answer worthless
  | 'skipped'; // nothing was asked: already in flight, or no more pages

export interface PagedSnapshot<T> {
  records: readonly T[];
  status: PagedStatus;
  /** False once a page brought fewer records than a full page; a refresh makes it true again. */
  hasMore: boolean;
  /** True once a first page has arrived. */
  loaded: boolean;
  /** The last page that arrived (0 before the first). */
  page: number;
  lastRefreshAt: Date | null;
  lastLoadAt: Date | null;
  error: unknown;
  /** The records shown are the stored copy of page 1 from an earlier answer, not yet refreshed. */
  fromStore: boolean;
}

export type FetchPage<T> = (page: number) => Promise<readonly T[]>;

/**
 * The paging rules shared by every list: the page number moves on only when its page
 * arrives, one request is in flight per list, and a refresh makes the answers of every
 * older request worthless (each request carries the generation it was sent in).
 */
export class PagedLoader<T> {
  private state: PagedSnapshot<T> = {
    records: [],
    status: 'idle',
    hasMore: true,
    loaded: false,
    page: 0,
    lastRefreshAt: null,
    lastLoadAt: null,
    error: null,
    fromStore: false,
  };
  private generation = 0;
  private active = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private fetchPage: FetchPage<T>,
    private readonly pageSize = 20,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Shows a stored copy of page 1 until the first answer: the refresh then replaces it, and
   * a failed refresh leaves it on screen. Only before anything was asked.
   */
  seed(records: readonly T[]): void {
    if (this.state.status !== 'idle' || this.state.loaded || this.state.records.length > 0) return;
    if (records.length === 0) return;
    this.update({ records: [...records], fromStore: true });
  }

  /** Later requests go through `fetchPage` (a list that now asks for another channel). */
  setFetch(fetchPage: FetchPage<T>): void {
    this.fetchPage = fetchPage;
  }

  getSnapshot = (): PagedSnapshot<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Asks for page 1 again; its answer replaces the list. */
  refresh = (): Promise<PageOutcome> => {
    if (!this.active) return Promise.resolve('skipped');
    const generation = ++this.generation;
    this.update({ status: 'refreshing', error: null });
    return this.request(1, generation).then(
      (records) => {
        if (!this.isCurrent(generation)) return 'dropped';
        const hasMore = records.length >= this.pageSize;
        this.update({
          records: [...records],
          fromStore: false,
          page: 1,
          hasMore,
          loaded: true,
          status: 'ready',
          lastRefreshAt: this.now(),
        });
        return records.length === 0 ? 'noMore' : 'done';
      },
      (error: unknown) => {
        if (!this.isCurrent(generation)) return 'dropped';
        this.update({ status: 'refreshFailed', error });
        return 'failed';
      },
    );
  };

  /** Asks for the page after the last one that arrived, unless a request is already out. */
  loadMore = (): Promise<PageOutcome> => {
    const { status, loaded, hasMore, page } = this.state;
    if (!this.active || status === 'refreshing' || status === 'loadingMore') {
      return Promise.resolve('skipped');
    }
    if (!loaded) return this.refresh();
    if (!hasMore) return Promise.resolve('skipped');
    const generation = this.generation;
    const next = page + 1;
    this.update({ status: 'loadingMore', error: null });
    return this.request(next, generation).then(
      (records) => {
        if (!this.isCurrent(generation)) return 'dropped';
        const more = records.length >= this.pageSize;
        this.update({
          records: [...this.state.records, ...records],
          page: next,
          hasMore: more,
          status: 'ready',
          lastLoadAt: this.now(),
        });
        return more ? 'done' : 'noMore';
      },
      (error: unknown) => {
        if (!this.isCurrent(generation)) return 'dropped';
        this.update({ status: 'loadMoreFailed', error });
        return 'failed';
      },
    );
  };

  /**
   * Asks again for every page that has arrived (after the list may have changed elsewhere,
   * e.g. a favourite removed). The list is replaced only when the answers differ by `keyOf`,
   * so an unchanged list keeps its rows and its scroll position. A newer refresh wins.
   */
  revalidate = (keyOf: (item: T, index: number) => string): Promise<PageOutcome> => {
    const { status, loaded, page } = this.state;
    if (!this.active || !loaded || status === 'refreshing' || status === 'loadingMore') {
      return Promise.resolve('skipped');
    }
    const generation = ++this.generation;
    this.update({ status: 'refreshing', error: null });
    const pages = Array.from({ length: Math.max(page, 1) }, (_, i) =>
      this.request(i + 1, generation),
    );
    return Promise.all(pages).then(
      (answers) => {
        if (!this.isCurrent(generation)) return 'dropped';
        // A short page ends the list; pages after it are not shown.
        const short = answers.findIndex((records) => records.length < this.pageSize);
        const kept = short === -1 ? answers : answers.slice(0, short + 1);
        const records = kept.flat();
        const hasMore = short === -1;
        const old = this.state.records;
        const same =
          records.length === old.length &&
          records.every((r, i) => keyOf(r, i) === keyOf(old[i], i));
        this.update(
          same
            ? { status: 'ready', hasMore }
            : { records, page: kept.length, hasMore, status: 'ready', lastRefreshAt: this.now() },
        );
        return hasMore ? 'done' : 'noMore';
      },
      (error: unknown) => {
        if (!this.isCurrent(generation)) return 'dropped';
        // The list stays as it was; the next pull tries again.
        this.update({ status: 'ready', error });
        return 'failed';
      },
    );
  };

  /** The view is gone: every answer still on its way is dropped. */
  detach(): void {
    this.active = false;
    this.generation++;
    if (this.state.status === 'refreshing' || this.state.status === 'loadingMore') {
      // Nothing will answer for this view any more; a later attach starts clean.
      this.state = { ...this.state, status: this.state.loaded ? 'ready' : 'idle' };
    }
  }

  attach(): void {
    this.active = true;
  }

  private isCurrent(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  private request(page: number, generation: number): Promise<readonly T[]> {
    // A fetch that throws before it returns a promise counts as a failed page.
    return new Promise<readonly T[]>((resolve, reject) => {
      if (!this.isCurrent(generation)) {
        reject(new Error('detached'));
        return;
      }
      this.fetchPage(page).then((records) => {
        if (Array.isArray(records)) resolve(records);
        else reject(new TypeError('a page must be a list of records'));
      }, reject);
    });
  }

  private update(patch: Partial<PagedSnapshot<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
