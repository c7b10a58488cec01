// The query of the start's first list, shared by the bench's pages and its own look-up of the
// titles: page 1 of the first child of the index tab, with the app's sort and page size.

const pad = (n) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the app sends `endTime`. */
export function timeText(d) {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The first list a start shows: the index tab's first child that is not the city area. */
export function firstChannel(channels) {
  const index = channels.find(
    (c) => String(c.parentId) === '0' && c.isAppTab === true && c.code === 'index',
  );
  if (!index) throw new Error('the demo tree has no index tab');
  const first = channels.find((c) => String(c.parentId) === String(index.id) && c.code !== 'area');
  if (!first) throw new Error('the index tab has no child channel');
  return first;
}

export function firstPageQuery(channels, now) {
  const first = firstChannel(channels);
  return new URLSearchParams({
    ps: '20',
    pi: '1',
    sort: 'top.descend-sort.descend-publish_time.descend',
    endTime: timeText(now),
    channelId: String(first.id),
    channelCode: first.code,
  }).toString();
}
