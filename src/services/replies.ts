// Shapes of the server's replies, checked once here; nothing past the service guesses at JSON.
import { isRecord } from '../shared/guards';
import type { UserProfile } from '../shared/types';
import { ApiError } from '../shared/apiErrors';

export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

/** The users list; an empty (falsy) reply is no profiles. Anything else but a list of profiles fails. */
export function parseUserProfiles(reply: unknown): UserProfile[] {
  if (!reply) return [];
  if (!Array.isArray(reply)) throw new ReplyShapeError('the users reply is not a list');
  return reply.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.id !== 'number' || typeof entry.name !== 'string') {
      throw new ReplyShapeError('a user profile has no numeric id or no name');
    }
    return { ...entry, id: entry.id, name: entry.name };
  });
}

/** A stored profile, restored at start-up: the same checks as a fresh one. */
export function parseStoredUser(text: string): UserProfile {
  const value: unknown = JSON.parse(text);
  const [profile] = parseUserProfiles([value]);
  if (!profile) throw new ReplyShapeError('the stored profile is empty');
  return profile;
}

/** The login's token; a reply without one is the server's refusal, in the login's own words. */
export function parseLoginToken(reply: unknown): string {
  if (isRecord(reply) && typeof reply.token === 'string' && reply.token !== '') return reply.token;
  const message = isRecord(reply) && reply.error ? 'Mot de passe incorrect' : 'Mot de passe ou adresse incorrecte';
  throw new ApiError('refused', message);
}

/** "success" is the one confirmation; any other status of an object reply is a refusal. */
export function parseSuccess(reply: unknown): boolean {
  if (!isRecord(reply)) throw new ReplyShapeError('the reply is not an object');
  return reply.status === 'success';
}

/**
 * The token check's verdict. Only "error", the server's word for a token it does not know, says the
 * token is dead: a reply that says neither is no answer, and must never log the viewer out.
 */
export function parseTokenCheck(reply: unknown): boolean {
  if (!isRecord(reply)) throw new ReplyShapeError('the token check is not an object');
  if (reply.status === 'success') return true;
  if (reply.status === 'error') return false;
  throw new ReplyShapeError('the token check has no known status');
}

export type CreateUserResult = { ok: true } | { ok: false; reason?: string };

const REASON_MAX_LENGTH = 200;
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The server's reason for a refused profile, fit to be shown: one line, at most 200 characters. */
function refusalReason(message: unknown): string | undefined {
  if (typeof message !== 'string') return undefined;
  // A line break or a tab between two words leaves a blank, not one run-together word.
  const oneLine = message.replace(/[\t\n\v\f\r]+/g, ' ').replace(CONTROL_CHARACTERS, '');
  const text = Array.from(oneLine.trim()).slice(0, REASON_MAX_LENGTH).join('');
  return text.trimEnd() === '' ? undefined : text.trimEnd();
}

export function parseCreateUser(reply: unknown): CreateUserResult {
  if (parseSuccess(reply)) return { ok: true };
  const reason = isRecord(reply) ? refusalReason(reply.message) : undefined;
  return reason === undefined ? { ok: false } : { ok: false, reason };
}
