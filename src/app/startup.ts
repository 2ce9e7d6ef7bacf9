// The start-up check: apply the stored colour, restore the session and ask the server whether the
// stored token still holds. Only a server that says the token is no longer valid leads to Login; a
// server that cannot be reached keeps everything stored and is asked again.
//
// The reads and the token check are slow and change nothing the viewer sees, so they start at once,
// together, while the splash is up; their effects (the colour, the session, the route) are applied
// only when the app asks for the outcome, in the order they always had.
import { AnimeApiService } from '../services/AnimeApiService';
import type { TokenCheck } from '../services/AnimeApiService';
import { parseStoredUser } from '../services/replies';
import { log, registerSecret } from '../shared/log';
import type { UserProfile } from '../shared/types';
import { setPrimaryColor } from '../theme/primaryColor';
import { readStoredAddress, readStoredToken, readStoredUserText } from '../storage/session';
import { readSettings } from '../storage/settings';
import type { AppSettings } from '../storage/settings';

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

/** A read that has finished, kept as a value so that a failure waits, unreported, for its turn. */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(read: Promise<T>): Promise<Settled<T>> {
  return read.then(
    (value): Settled<T> => ({ ok: true, value }),
    (error: unknown): Settled<T> => ({ ok: false, error }),
  );
}

/** Restores a session the server has answered about; the token and address stay set whatever the profile. */
function applyVerdict(session: StoredSession, verdict: TokenCheck): StartupCheck {
  if (verdict === 'unreachable') return { kind: 'unreachable', session };
  if (verdict === 'invalid') return LOGIN;
  AnimeApiService.setToken(session.token);
  AnimeApiService.setBaseUrl(session.addr);
  if (session.userText === null) return { kind: 'route', outcome: { needsLogin: false, hasStoredUser: false } };
  let user: UserProfile;
  try {
    user = parseStoredUser(session.userText);
  } catch (error) {
    log.error('Error checking login status:', error);
    return { kind: 'route', outcome: { needsLogin: true, hasStoredUser: true } };
  }
  AnimeApiService.setUser(user);
  return { kind: 'route', outcome: { needsLogin: false, hasStoredUser: true } };
}

/** Asks the server about the stored token; on "valid" the session is restored into the service. */
export async function checkStoredSession(session: StoredSession): Promise<StartupCheck> {
  return applyVerdict(session, await AnimeApiService.getInstance().checkToken(session.token, session.addr));
}

export interface StartupReads {
  /** Applies the colour, then the session, and gives the first route; resolves once, never rejects. */
  finish(): Promise<StartupCheck>;
}

/**
 * Starts the four reads together, and the token check as soon as the token and the address are in,
 * without applying anything yet. A store that cannot be read is no session.
 */
export function startStartupReads(): StartupReads {
  const settings = settle<AppSettings>(readSettings());
  const token = settle(readStoredToken());
  const addr = settle(readStoredAddress());
  const userText = settle(readStoredUserText());
  const verdict = Promise.all([token, addr]).then(([t, a]) => {
    if (!t.ok || !a.ok || !t.value || !a.value) return null;
    registerSecret(t.value);
    return settle(AnimeApiService.getInstance().checkToken(t.value, a.value));
  });
  let finished: Promise<StartupCheck> | null = null;

  const run = async (): Promise<StartupCheck> => {
    const stored = await settings;
    if (!stored.ok) throw stored.error;
    if (stored.value.primaryColor !== '') setPrimaryColor(stored.value.primaryColor);
    // In read order, so the failure reported is the one the reads met first when they ran in turn.
    const t = await token;
    if (!t.ok) throw t.error;
    const a = await addr;
    if (!a.ok) throw a.error;
    const u = await userText;
    if (!u.ok) throw u.error;
    if (!t.value || !a.value) return LOGIN;
    const answer = await verdict;
    if (answer === null) return LOGIN;
    if (!answer.ok) throw answer.error;
    return applyVerdict({ token: t.value, addr: a.value, userText: u.value }, answer.value);
  };

  return {
    finish: () => {
      finished ??= run().catch((error: unknown) => {
        log.error('Error checking login status:', error);
        return LOGIN;
      });
      return finished;
    },
  };
}
