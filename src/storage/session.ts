// What the app keeps on the device between runs besides the settings. The token lives only in the
// protected store.
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import type { UserProfile } from '../shared/types';

/** Keys of the key-value store, and the protected store's one entry. */
export const StoredKeys = {
  TOKEN: 'token',
  ADDR: 'addr',
  USER: 'user',
  APP_SETTINGS: 'app_settings',
} as const;

export function readStoredToken(): Promise<string | null> {
  return secureStorage.getItem(StoredKeys.TOKEN);
}

export function writeStoredToken(token: string): Promise<void> {
  return secureStorage.setItem(StoredKeys.TOKEN, token);
}

/** The address of the server the session belongs to. */
export function readStoredAddress(): Promise<string | null> {
  return storage.getItem(StoredKeys.ADDR);
}

export function writeStoredAddress(addr: string): Promise<void> {
  return storage.setItem(StoredKeys.ADDR, addr);
}

/** The chosen profile, as written: the reader checks it. */
export function readStoredUserText(): Promise<string | null> {
  return storage.getItem(StoredKeys.USER);
}

export function writeStoredUser(user: UserProfile): Promise<void> {
  return storage.setItem(StoredKeys.USER, JSON.stringify(user));
}

export function removeStoredUser(): Promise<void> {
  return storage.removeItem(StoredKeys.USER);
}

/** Erases every value of the app: the whole key-value store and the token. */
export async function clearAllStoredData(): Promise<void> {
  await storage.clear();
  await secureStorage.removeItem(StoredKeys.TOKEN);
}
