// What the app keeps on the device between runs. The token lives only in the protected store.
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';
import { isRecord } from '../shared/guards';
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

/**
 * The stored settings record. A field that is missing or of the wrong type keeps its default, so a
 * record written by an older version still gives a whole record; text that is not a JSON object fails.
 */
export function parseAppSettings(text: string): AppSettings {
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) throw new TypeError('The stored settings are not a record');
  return {
    primaryColor: typeof record.primaryColor === 'string' ? record.primaryColor : DEFAULT_SETTINGS.primaryColor,
    timeSkip: typeof record.timeSkip === 'number' ? record.timeSkip : DEFAULT_SETTINGS.timeSkip,
  };
}
