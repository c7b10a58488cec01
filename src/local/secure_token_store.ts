import * as SecureStore from 'expo-secure-store';

// The keychain (iOS) or keystore-backed storage (Android) holds the login token.
const SECURE_KEY = 'token';

export async function readSecureToken(): Promise<string | null> {
  return SecureStore.getItemAsync(SECURE_KEY);
}

export async function writeSecureToken(value: string): Promise<void> {
  await SecureStore.setItemAsync(SECURE_KEY, value);
}

export async function deleteSecureToken(): Promise<void> {
  await SecureStore.deleteItemAsync(SECURE_KEY);
}
