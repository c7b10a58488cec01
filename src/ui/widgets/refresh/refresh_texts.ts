/** What the pull-down header tells the user. */
export type HeaderState = 'idle' | 'pulling' | 'refreshing' | 'done' | 'failed' | 'noMore';

/** What the list's footer tells the user. */
export type FooterState = 'idle' | 'release' | 'loading' | 'done' | 'failed' | 'noMore';

export const headerTexts: Record<Exclude<HeaderState, 'idle'>, string> = {
  // The header keeps saying "下拉刷新" past the release point too.
  pulling: '下拉刷新',
  refreshing: '刷新中...',
  done: '刷新完成',
  failed: '加载失败',
  noMore: '没有更多了',
};

export const footerTexts: Record<FooterState, string> = {
  idle: '上拉加载更多',
  release: '释放加载',
  loading: '加载中···',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多了',
};

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The "%T" of the info lines: the local time as HH:mm. */
export function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export const refreshInfoText = (date: Date) => `上次刷新 ${clockText(date)}`;
export const loadInfoText = (date: Date) => `上次加载 ${clockText(date)}`;
