// What the app keeps on the device between runs. The token lives only in the protected store.
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import { DEFAULT_PRIMARY } from './Colors';

export interface AppSettings {
  /** "#" followed by six hexadecimal digits. */
  primaryColor: string;
  /** Seconds skipped by the player's LEFT and RIGHT keys. */
  timeSkip: number;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = { primaryColor: DEFAULT_PRIMARY, timeSkip: 15 };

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

/** Erases every value of the app: the whole key-value store and the token. */
export async function clearAllStoredData(): Promise<void> {
  await storage.clear();
  await secureStorage.removeItem(StoredKeys.TOKEN);
}
