// Shapes of the server's replies, checked once here; nothing past the service guesses at JSON.
import { isRecord } from '../shared/guards';
import type { UserProfile } from '../shared/types';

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
