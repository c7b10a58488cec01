// Runs in every page of the bench before the page's own scripts (an init script), in the top
// frame only. It reports to the bench through the binding `__benchReport`:
//   'title'   the frame in which a row with one of the first page's titles is first on screen
//             (a requestAnimationFrame callback runs just before that paint), with the point
//             of the first title, where a finger would tap it (sent again when it moves);
//   'own'     the same for the app's own rows (a list row the app drew under #root, not a row
//             of the page's boot picture);
//   'navigate' a navigation of this document (the Navigation API's navigate event: a link
//             followed, a pushState, a location change), with the taps the page had heard by
//             then (touchstart, touchend, click: when each was handled and its own time stamp)
//             and the long tasks so far.
// Times are the page's performance.now(): milliseconds since its navigation started.
export function probe({ titles, target, watchOwn }) {
  if (window.top !== window) return;
  const report = (kind, data) => {
    const send = window.__benchReport;
    if (typeof send === 'function') void send({ kind, ...data });
  };
  const state = { tasks: [], heard: [] };
  window.__bench = state;

  let tasks = null;
  const keep = (list) => {
    for (const entry of list) state.tasks.push([entry.startTime, entry.duration]);
  };
  try {
    tasks = new PerformanceObserver((list) => keep(list.getEntries()));
    tasks.observe({ type: 'longtask', buffered: true });
  } catch {
    tasks = null;
  }
  const allTasks = () => {
    if (tasks) keep(tasks.takeRecords());
    return state.tasks;
  };
  state.allTasks = allTasks;

  for (const type of ['touchstart', 'touchend', 'click']) {
    window.addEventListener(
      type,
      (event) => state.heard.push([type, performance.now(), event.timeStamp]),
      { capture: true, passive: true },
    );
  }
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      report('navigate', {
        at: performance.now(),
        url: event.destination.url,
        heard: state.heard,
        tasks: allTasks(),
      });
    });
  }

  // Titles are matched as whole text nodes (their text with its white space collapsed, as
  // XPath's normalize-space), whatever element or page draws them. The text nodes holding one
  // are gathered from the page's changes as they come, so that a frame costs the page no
  // search of the whole document (which grows with the page and would tax the bigger page).
  const wanted = new Set(titles.map((t) => t.trim()));
  const normal = (text) => text.replace(/[ \t\r\n]+/g, ' ').trim();
  const candidates = new Set();
  const consider = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (wanted.has(normal(node.data))) candidates.add(node);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) consider(text);
  };
  // Connected ones in the page's order (the order the XPath search gave).
  const inBody = () => {
    const list = [...candidates].filter((node) => {
      if (node.isConnected && document.body?.contains(node)) return true;
      if (!node.isConnected) candidates.delete(node);
      return false;
    });
    return list.sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
  };
  const titleNodes = () => inBody().filter((node) => wanted.has(normal(node.data)));
  const boxOnScreen = (node) => {
    const element = node.parentElement;
    if (!element) return null;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getClientRects()[0];
    if (!box || box.height <= 0 || box.width <= 0) return null;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return null;
    }
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    return box;
  };
  const isOwn = (node) => {
    const element = node.parentElement;
    return (
      !!element?.closest('#root [data-testid^="list-item-"]') && !element.closest('#boot-shell')
    );
  };

  let titleAt = null;
  let ownAt = null;
  let point = null;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const now = performance.now();
    const found = titleNodes();
    if (titleAt === null && found.some((node) => boxOnScreen(node))) {
      titleAt = now;
      report('title', { at: now, origin: performance.timeOrigin });
    }
    // A finger taps where it sees the first title: the last one drawn in the page's order
    // (a picture laid over the app comes after it).
    const shown = found
      .filter((node) => normal(node.data) === target)
      .map(boxOnScreen)
      .filter((box) => box !== null);
    const box = shown[shown.length - 1];
    if (box) {
      const next = {
        x: Math.round(box.left + Math.min(box.width, 120) / 2),
        y: Math.round(box.top + box.height / 2),
      };
      if (!point || Math.abs(point.x - next.x) + Math.abs(point.y - next.y) > 4) {
        point = next;
        report('point', { at: now, point });
      }
    }
    if (watchOwn && ownAt === null && found.some((n) => isOwn(n) && boxOnScreen(n))) {
      ownAt = now;
      report('own', { at: now });
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') consider(record.target);
      for (const node of record.addedNodes) consider(node);
    }
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  consider(document);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Run by the bench in each frame once the article should be opening: whether the article
 * with this title is on screen, outside any list row or link (where the list shows it).
 */
export function articleShown({ title, offline }) {
  const rowOrLink = 'a[href], [data-testid^="list-item-"], #boot-shell, [data-testid="boot-row"]';
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // Offline the article's text cannot come: its page showing its failure state counts.
  if (offline) {
    for (const id of ['article-load-failed', 'web-load-failed']) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element && visible(element)) return true;
    }
  }
  const found = document.evaluate(
    '//body//text()',
    document,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
  );
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const node = found.snapshotItem(i);
    const element = node.parentElement;
    if (!element || !node.textContent.includes(title)) continue;
    if (element.closest(rowOrLink)) continue;
    if (visible(element)) return true;
  }
  return false;
}
