import type { TextStyle } from 'react-native';

// The search box marks the focus itself; the browser's own ring would sit inside it.
export const noFocusOutline = { outlineStyle: 'none' } as unknown as TextStyle;
