import type { TextStyle } from 'react-native';

// Plain values (no view code), so that the web page's boot step draws with the same ones.

export const Colours = {
  /** Selection, links, primary buttons and focused field underlines. */
  accent: '#9D2E3A',
  text: '#333333',
  textBlack87: 'rgba(0, 0, 0, 0.87)',
  white: '#FFFFFF',
  black: '#000000',
  errorGrey: '#666666',
} as const;

/** Shared title looks; derive a changed copy with `{ ...TextStyles.articleTitle, color }`. */
export const TextStyles = {
  articleTitle: { color: Colours.text, fontSize: 18, fontWeight: '700' },
  articleListTitle: { color: Colours.text, fontSize: 16, fontWeight: '400' },
  articleTitleExtra: { color: Colours.textBlack87, fontSize: 12, fontWeight: '400' },
  liveListTitle: { color: Colours.white, fontSize: 16, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;
