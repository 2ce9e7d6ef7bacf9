// The viewer's settings as the device keeps them between runs: one record, read and written whole.
import { storage } from '../platform/storage';
import { isRecord } from '../shared/guards';
import { log } from '../shared/log';
import { DEFAULT_PRIMARY } from '../theme/primaryColor';
import { StoredKeys } from './session';

export interface AppSettings {
  /** "#" followed by six hexadecimal digits. */
  primaryColor: string;
  /** Seconds skipped by the player's LEFT and RIGHT keys. */
  timeSkip: number;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = { primaryColor: DEFAULT_PRIMARY, timeSkip: 15 };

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

/**
 * The one reader of the stored settings. Never fails: a missing, unreadable or malformed record gives
 * the defaults (logged at warning level), so a damaged record never costs the viewer the session.
 */
export async function readSettings(): Promise<AppSettings> {
  let text: string | null;
  try {
    text = await storage.getItem(StoredKeys.APP_SETTINGS);
  } catch (error) {
    log.warning('Error loading settings:', error);
    return { ...DEFAULT_SETTINGS };
  }
  if (text === null) return { ...DEFAULT_SETTINGS };
  try {
    return parseAppSettings(text);
  } catch (error) {
    log.warning('Stored settings are unreadable, using the defaults:', error);
    return { ...DEFAULT_SETTINGS };
  }
}

/** The one writer: the whole record, as JSON. Resolves false (and logs) when the store refuses it. */
export async function writeSettings(settings: AppSettings): Promise<boolean> {
  try {
    await storage.setItem(StoredKeys.APP_SETTINGS, JSON.stringify(settings));
    return true;
  } catch (error) {
    log.error('Error saving settings:', error);
    return false;
  }
}
