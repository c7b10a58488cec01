const HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

const SHOWN = {
  'aria-hidden': false,
  importantForAccessibility: 'auto',
  accessibilityElementsHidden: false,
} as const;

/**
 * The props that keep a view and everything in it away from screen readers, in each one's
 * terms: TalkBack (`importantForAccessibility`), VoiceOver (`accessibilityElementsHidden`) and
 * the browser's (`aria-hidden`).
 */
export function screenReaderHidden(hidden = true): typeof HIDDEN | typeof SHOWN {
  return hidden ? HIDDEN : SHOWN;
}
