import { S } from '../../../l10n/l10n';

/** What the pull-down header tells the user. */
export type HeaderState = 'idle' | 'pulling' | 'refreshing' | 'done' | 'failed' | 'noMore';

/** What the list's footer tells the user. */
export type FooterState = 'idle' | 'release' | 'loading' | 'done' | 'failed' | 'noMore';

export const headerTexts = (): Record<Exclude<HeaderState, 'idle'>, string> => ({
  // The header keeps saying "下拉刷新" past the release point too.
  pulling: S.current.refresh_pulling,
  refreshing: S.current.refresh_refreshing,
  done: S.current.refresh_done,
  failed: S.current.load_failed,
  noMore: S.current.load_more_not,
});

export const footerTexts = (): Record<FooterState, string> => ({
  idle: S.current.load_more_text,
  release: S.current.load_more_release,
  loading: S.current.loading_text,
  done: S.current.load_more_done,
  failed: S.current.load_failed,
  noMore: S.current.load_more_not,
});

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The "%T" of the info lines: the local time as HH:mm. */
export function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export const refreshInfoText = (date: Date) => S.current.refresh_last_time(clockText(date));
export const loadInfoText = (date: Date) => S.current.load_more_last_time(clockText(date));
