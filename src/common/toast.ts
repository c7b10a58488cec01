import Toast from 'react-native-toast-message';

export type ToastPosition = 'center' | 'bottom';

// react-native-toast-message has top and bottom only; "center" is a bottom
// toast lifted to the middle of the screen.
const CENTER_OFFSET = 320;

/** Shows a short toast with a fixed text; the last one wins. */
export function showToast(text: string, options: { position?: ToastPosition } = {}): void {
  const centered = options.position === 'center';
  Toast.show({
    type: 'plain',
    text1: text,
    position: 'bottom',
    bottomOffset: centered ? CENTER_OFFSET : 80,
    visibilityTime: 2000,
  });
}

export { Toast };
