// The start-up check: apply the stored colour, restore the session and ask the server whether the
// stored token still holds. Only a server that says the token is no longer valid leads to Login; a
// server that cannot be reached keeps everything stored and is asked again.
import { storage } from '../platform/storage';
import { AnimeApiService } from '../services/AnimeApiService';
import { parseStoredUser } from '../services/replies';
import { log, registerSecret } from '../shared/log';
import type { UserProfile } from '../shared/types';
import { Colors } from '../theme/Colors';
import { readSettings, readStoredToken, StoredKeys } from '../theme/settings';

export interface StartupOutcome {
  needsLogin: boolean;
  hasStoredUser: boolean;
}

export type FirstRoute = 'Login' | 'Home' | 'ChooseUser';

export function firstRouteOf({ needsLogin, hasStoredUser }: StartupOutcome): FirstRoute {
  if (needsLogin) return 'Login';
  return hasStoredUser ? 'Home' : 'ChooseUser';
}

/** What was found stored, once read: the token check can then be asked again without reading it anew. */
export interface StoredSession {
  token: string;
  addr: string;
  userText: string | null;
}

export type StartupCheck =
  | { kind: 'route'; outcome: StartupOutcome }
  /** The server did not answer: nothing is erased, the same session is checked again later. */
  | { kind: 'unreachable'; session: StoredSession };

const LOGIN: StartupCheck = { kind: 'route', outcome: { needsLogin: true, hasStoredUser: false } };

/** The colour, then the stored session; a store that cannot be read is no session. */
async function readStoredSession(): Promise<StoredSession | null> {
  const settings = await readSettings();
  if (settings.primaryColor !== '') Colors.setPrimaryColor(settings.primaryColor);
  const token = await readStoredToken();
  if (token) registerSecret(token);
  const addr = await storage.getItem(StoredKeys.ADDR);
  const userText = await storage.getItem(StoredKeys.USER);
  return token && addr ? { token, addr, userText } : null;
}

/** Asks the server about the stored token; on "valid" the session is restored into the service. */
export async function checkStoredSession(session: StoredSession): Promise<StartupCheck> {
  const verdict = await AnimeApiService.getInstance().checkToken(session.token, session.addr);
  if (verdict === 'unreachable') return { kind: 'unreachable', session };
  if (verdict === 'invalid') return LOGIN;
  AnimeApiService.setToken(session.token);
  AnimeApiService.setBaseUrl(session.addr);
  if (session.userText === null) return { kind: 'route', outcome: { needsLogin: false, hasStoredUser: false } };
  let user: UserProfile;
  try {
    user = parseStoredUser(session.userText);
  } catch (error) {
    // The token and base URL already set stay set; only the profile is unusable.
    log.error('Error checking login status:', error);
    return { kind: 'route', outcome: { needsLogin: true, hasStoredUser: true } };
  }
  AnimeApiService.setUser(user);
  return { kind: 'route', outcome: { needsLogin: false, hasStoredUser: true } };
}

export async function checkLoginStatus(): Promise<StartupCheck> {
  let session: StoredSession | null;
  try {
    session = await readStoredSession();
  } catch (error) {
    log.error('Error checking login status:', error);
    return LOGIN;
  }
  return session ? checkStoredSession(session) : LOGIN;
}
