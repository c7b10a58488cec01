/** What the toast host offers (react-native-toast-message's static API, once it is mounted). */
export interface ToastHost {
  show(options: {
    type: string;
    text1: string;
    position: 'bottom';
    bottomOffset: number;
    visibilityTime: number;
  }): void;
  hide(): void;
}

let host: ToastHost | null = null;
const listeners = new Set<() => void>();

/** The host that draws the toasts, once it is mounted; null when it goes. */
export function installToastHost(next: ToastHost | null): void {
  host = next;
  for (const listener of [...listeners]) listener();
}

export function toastHost(): ToastHost | null {
  return host;
}

export function onToastHost(listener: () => void): void {
  listeners.add(listener);
}
