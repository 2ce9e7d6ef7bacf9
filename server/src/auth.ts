import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Store } from './store.js';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;
export const PASSWORD_FILE = 'password.txt';

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltB64, hashB64] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export interface PasswordSetup {
  /** Where a generated password was written; undefined when it came from VELMORA_PASSWORD. */
  generatedFile: string | undefined;
  /** Sessions ended because the password changed. */
  revokedSessions: number;
}

/** A new password ends every session opened with the old one. */
async function replacePassword(store: Store, password: string): Promise<number> {
  const hadOne = store.getMeta('password_hash') !== undefined;
  store.setMeta('password_hash', await hashPassword(password));
  return hadOne ? store.revokeAllTokens() : 0;
}

/**
 * Keeps only the hash of the password in the database. A password from the environment
 * always wins; otherwise one is generated once and handed to the owner in a 0600 file.
 */
export async function setupPassword(
  store: Store,
  dataDir: string,
  fromEnv: string | undefined,
): Promise<PasswordSetup> {
  if (fromEnv !== undefined) {
    const stored = store.getMeta('password_hash');
    const unchanged = stored !== undefined && (await verifyPassword(fromEnv, stored));
    const revokedSessions = unchanged ? 0 : await replacePassword(store, fromEnv);
    store.setMeta('password_source', 'env');
    return { generatedFile: undefined, revokedSessions };
  }
  const file = path.join(dataDir, PASSWORD_FILE);
  const stored = store.getMeta('password_hash');
  // Regenerated when the owner deleted the file: a hash nobody can match would lock everyone out.
  if (stored && store.getMeta('password_source') === 'generated' && fs.existsSync(file)) {
    return { generatedFile: file, revokedSessions: 0 };
  }
  const password = crypto.randomBytes(12).toString('base64url');
  fs.writeFileSync(file, password + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  const revokedSessions = await replacePassword(store, password);
  store.setMeta('password_source', 'generated');
  return { generatedFile: file, revokedSessions };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** Only touch the stored last use this often, so every request does not cost a disk write. */
const TOUCH_EVERY_MS = 60_000;

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.store.insertToken(hashToken(token), this.now());
    return token;
  }

  /** True for a live token, whose expiry then slides forward; an expired one is removed. */
  check(token: string | undefined): boolean {
    if (!token || token.length > 512) return false;
    const hash = hashToken(token);
    const lastUsed = this.store.tokenLastUsed(hash);
    if (lastUsed === undefined) return false;
    const now = this.now();
    if (now - lastUsed > this.ttlMs) {
      this.store.deleteToken(hash);
      return false;
    }
    if (now - lastUsed >= TOUCH_EVERY_MS) this.store.touchToken(hash, now);
    return true;
  }

  expireOld(): number {
    return this.store.expireTokens(this.now() - this.ttlMs);
  }
}

/** Counts failed logins per client address in a fixed window that opens at the first failure. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; windowStart: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the address must still wait, or 0 when it may try. */
  retryAfterMs(address: string): number {
    const entry = this.failures.get(address);
    if (!entry) return 0;
    const elapsed = this.now() - entry.windowStart;
    if (elapsed >= this.windowMs) {
      this.failures.delete(address);
      return 0;
    }
    return entry.count >= this.maxFailures ? this.windowMs - elapsed : 0;
  }

  fail(address: string): void {
    const now = this.now();
    const entry = this.failures.get(address);
    if (!entry || now - entry.windowStart >= this.windowMs) {
      this.failures.set(address, { count: 1, windowStart: now });
    } else {
      entry.count++;
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  succeed(address: string): void {
    this.failures.delete(address);
  }

  private prune(now: number): void {
    for (const [address, entry] of this.failures) {
      if (now - entry.windowStart >= this.windowMs) this.failures.delete(address);
    }
  }
}
