import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashToken } from './auth.js';
import type { Logger } from './log.js';

export const STREAM_SECRET_FILE = 'stream-secret';

/**
 * Expiries are rounded up to this step, so a title opened again within it gets the same URLs and its
 * segments come from the browser's cache.
 */
const EXPIRY_STEP_MS = 10 * 60 * 1000;

/**
 * "{expiry seconds}-{session}-{mac}", hex only: the client guesses a stream's kind from ".mp4" or ".m3u8"
 * anywhere in its URL, which hex digits and dashes can never spell.
 */
const CAPABILITY = /^(\d{1,12})-([0-9a-f]{64})-([0-9a-f]{64})$/;

/** The key of stream capabilities, made once and kept in the data folder (0600). */
export function loadStreamSecret(dataDir: string, log: Logger): Buffer {
  const file = path.join(dataDir, STREAM_SECRET_FILE);
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
    log.warning(`${file} is damaged: a new stream key is made; stream URLs handed out before stop working`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = crypto.randomBytes(32);
  // Written aside then renamed, so a crash never leaves half a key behind.
  const temporary = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
  fs.writeFileSync(temporary, secret.toString('hex') + '\n', { mode: 0o600 });
  fs.renameSync(temporary, file);
  return secret;
}

/**
 * Capabilities for the files of one title, bound to a session: the path prefix of every stream URL the
 * source resolution hands out. Relative URLs inside HLS and DASH manifests inherit the prefix, so each
 * segment request carries it without the player knowing.
 */
export class StreamAccess {
  constructor(
    private readonly secret: Buffer,
    private readonly ttlMs: number,
    /** Whether the session of that token hash still exists; checked on every request. */
    private readonly sessionAlive: (tokenHash: string) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** The capability for `titleId` on behalf of the session of `token` (already checked by the caller). */
  grant(titleId: number, token: string): string {
    const expiry = Math.ceil((this.now() + this.ttlMs) / EXPIRY_STEP_MS) * (EXPIRY_STEP_MS / 1000);
    const session = Buffer.from(hashToken(token), 'base64url').toString('hex');
    return `${expiry}-${session}-${this.mac(titleId, expiry, session).toString('hex')}`;
  }

  /** True when `capability` was granted for `titleId`, has not expired and its session is alive. */
  verify(capability: string, titleId: number): boolean {
    const match = CAPABILITY.exec(capability);
    if (!match) return false;
    const [, expiryText = '', session = '', mac = ''] = match;
    const expiry = Number(expiryText);
    if (expiry * 1000 <= this.now()) return false;
    const expected = this.mac(titleId, expiry, session);
    if (!crypto.timingSafeEqual(expected, Buffer.from(mac, 'hex'))) return false;
    return this.sessionAlive(Buffer.from(session, 'hex').toString('base64url'));
  }

  /** The session a capability names, as it names it: what tells two viewers apart; '' when it is none. */
  static sessionOf(capability: string): string {
    return CAPABILITY.exec(capability)?.[2] ?? '';
  }

  private mac(titleId: number, expiry: number, session: string): Buffer {
    return crypto.createHmac('sha256', this.secret).update(`stream\n${titleId}\n${expiry}\n${session}`).digest();
  }
}
