/** What a pull-to-refresh list can be asked to do without a gesture. */
export interface RefreshListHandle {
  /** As a pull-down released past its threshold; settles once the header shows the outcome. */
  refresh(): Promise<void>;
  /** As reaching the end of the list. */
  loadMore(): Promise<void>;
}

// Lists register here by their test id so that tests (and tools) can drive them
// without simulating a drag; the one mounted last answers.
const handles = new Map<string, RefreshListHandle[]>();

export function registerRefreshHandle(id: string, handle: RefreshListHandle): () => void {
  const stack = handles.get(id) ?? [];
  stack.push(handle);
  handles.set(id, stack);
  return () => {
    const now = handles.get(id);
    if (!now) return;
    const at = now.lastIndexOf(handle);
    if (at >= 0) now.splice(at, 1);
    if (now.length === 0) handles.delete(id);
  };
}

function handleFor(id: string): RefreshListHandle {
  const handle = handles.get(id)?.at(-1);
  if (!handle) throw new Error(`no pull-to-refresh list "${id}" is mounted`);
  return handle;
}

/** Triggers the pull-down refresh of the list with the given test id (default "refresh"). */
export function triggerRefresh(id = 'refresh'): Promise<void> {
  return handleFor(id).refresh();
}

/** Triggers loading the next page of the list with the given test id (default "refresh"). */
export function triggerLoadMore(id = 'refresh'): Promise<void> {
  return handleFor(id).loadMore();
}
