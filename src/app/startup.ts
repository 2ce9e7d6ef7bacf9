// The start-up check: apply the stored colour, restore the session and ask the server whether the
// stored token still holds. Every failure on the way leads to the login screen.
import { storage } from '../platform/storage';
import { AnimeApiService } from '../services/AnimeApiService';
import { parseStoredUser } from '../services/replies';
import { isRecord } from '../shared/guards';
import { log, registerSecret } from '../shared/log';
import { Colors } from '../theme/Colors';
import { readStoredToken, StoredKeys } from '../theme/settings';

export interface StartupOutcome {
  needsLogin: boolean;
  hasStoredUser: boolean;
}

export type FirstRoute = 'Login' | 'Home' | 'ChooseUser';

export function firstRouteOf({ needsLogin, hasStoredUser }: StartupOutcome): FirstRoute {
  if (needsLogin) return 'Login';
  return hasStoredUser ? 'Home' : 'ChooseUser';
}

export async function checkLoginStatus(): Promise<StartupOutcome> {
  try {
    const api = AnimeApiService.getInstance();
    const settingsText = await storage.getItem(StoredKeys.APP_SETTINGS);
    if (settingsText !== null) {
      const settings: unknown = JSON.parse(settingsText);
      if (isRecord(settings) && typeof settings.primaryColor === 'string' && settings.primaryColor !== '') {
        Colors.setPrimaryColor(settings.primaryColor);
      }
    }
    const token = await readStoredToken();
    if (token) registerSecret(token);
    const addr = await storage.getItem(StoredKeys.ADDR);
    const userText = await storage.getItem(StoredKeys.USER);
    if (!token || !addr) return { needsLogin: true, hasStoredUser: false };

    const isValid = await api.checkTokenValidity(token, addr);
    if (!isValid) return { needsLogin: true, hasStoredUser: false };
    AnimeApiService.setToken(token);
    AnimeApiService.setBaseUrl(addr);
    if (userText === null) return { needsLogin: false, hasStoredUser: false };
    try {
      AnimeApiService.setUser(parseStoredUser(userText));
      return { needsLogin: false, hasStoredUser: true };
    } catch (error) {
      // The token and base URL already set stay set; only the profile is unusable.
      log.error('Error checking login status:', error);
      return { needsLogin: true, hasStoredUser: true };
    }
  } catch (error) {
    log.error('Error checking login status:', error);
    return { needsLogin: true, hasStoredUser: false };
  }
}
