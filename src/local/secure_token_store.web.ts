// The browser has no protected credential store: this fallback keeps the token
// in plain localStorage, readable by any script of this origin. It is NOT protected.
// Its key differs from "token", which AsyncStorage's web build also puts in localStorage.
export const WEB_TOKEN_KEY = 'secure_store.token';
const WEB_KEY = WEB_TOKEN_KEY;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export async function readSecureToken(): Promise<string | null> {
  return storage()?.getItem(WEB_KEY) ?? null;
}

export async function writeSecureToken(value: string): Promise<void> {
  storage()?.setItem(WEB_KEY, value);
}

export async function deleteSecureToken(): Promise<void> {
  storage()?.removeItem(WEB_KEY);
}
