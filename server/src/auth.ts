import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { networkOf } from './address-prefix.js';
import type { PasswordPool } from './password-pool.js';
import type { Store } from './store.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;
export const PASSWORD_FILE = 'password.txt';

export async function hashPassword(pool: PasswordPool, password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await pool.scrypt({ password, salt, keylen: SCRYPT.keylen, N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** `priority`: lower runs first when checks wait (see PasswordPool). */
export async function verifyPassword(
  pool: PasswordPool,
  password: string,
  stored: string,
  priority = 0,
): Promise<boolean> {
  const [kind, n, r, p, saltB64, hashB64] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const job = {
    password,
    salt: Buffer.from(saltB64, 'base64'),
    keylen: expected.length,
    N: Number(n),
    r: Number(r),
    p: Number(p),
  };
  const actual = await pool.scrypt(job, priority);
  return crypto.timingSafeEqual(actual, expected);
}

export interface PasswordSetup {
  /** Where a generated password was written; undefined when it came from VELMORA_PASSWORD. */
  generatedFile: string | undefined;
  /** Sessions ended because the password changed. */
  revokedSessions: number;
}

/** A new password ends every session opened with the old one. */
async function replacePassword(store: Store, pool: PasswordPool, password: string): Promise<number> {
  const hadOne = store.getMeta('password_hash') !== undefined;
  store.setMeta('password_hash', await hashPassword(pool, password));
  return hadOne ? store.revokeAllTokens() : 0;
}

/**
 * Keeps only the hash of the password in the database. A password from the environment
 * always wins; otherwise one is generated once and handed to the owner in a 0600 file.
 */
export async function setupPassword(
  store: Store,
  pool: PasswordPool,
  dataDir: string,
  fromEnv: string | undefined,
): Promise<PasswordSetup> {
  if (fromEnv !== undefined) {
    const stored = store.getMeta('password_hash');
    const unchanged = stored !== undefined && (await verifyPassword(pool, fromEnv, stored));
    const revokedSessions = unchanged ? 0 : await replacePassword(store, pool, fromEnv);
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
  const revokedSessions = await replacePassword(store, pool, password);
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

  /** Whether the session of a token hash exists and has not expired; its expiry does not move. */
  aliveByHash(hash: string): boolean {
    const lastUsed = this.store.tokenLastUsed(hash);
    return lastUsed !== undefined && this.now() - lastUsed <= this.ttlMs;
  }

  /** Ends the session of that token, if there is one. */
  end(token: string): void {
    if (token === '' || token.length > 1024) return;
    this.store.deleteToken(hashToken(token));
  }

  expireOld(): number {
    return this.store.expireTokens(this.now() - this.ttlMs);
  }
}

/** How a login attempt went through the throttle: its password was checked, or it was refused unchecked. */
export type LoginAttempt = { kind: 'checked'; ok: boolean } | { kind: 'refused'; retryAfterMs: number };

type Settlement = 'success' | 'failure' | 'error';

interface AddressState {
  /** Failures in the window that opened at the first of them. */
  failures: number;
  windowStart: number;
  /** Passwords being checked right now. */
  inFlight: number;
  /** Attempts waiting for a check to settle, first come first served; woken with a refusal or a standing. */
  waiting: Array<(turn: LoginAttempt | number) => void>;
  /** Its network (see networkOf). */
  network: string;
}

/** Refusal given when an address that failed already has too many attempts waiting: it may come back shortly. */
const QUEUE_FULL_RETRY_MS = 1000;
const MAX_ADDRESSES = 10_000;

/**
 * Limits password guesses per client address without ever refusing a right password below the limit.
 * Only a check that fails counts. Checks in flight take from the budget (limit − failures − in flight),
 * so parallel guesses cannot pass it; attempts beyond the budget wait in order for a check to settle
 * instead of being refused. The waiting line is bounded only once the address has failed: until then
 * nothing tells its attempts from a household logging in at once. A success clears the failures; once
 * they reach the limit, every waiting and new attempt is refused until the window, opened at the first
 * failure, has passed.
 */
export class LoginThrottle {
  private readonly addresses = new Map<string, AddressState>();
  /** When a check of each network last failed, oldest first. */
  private readonly networkFailures = new Map<string, number>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxWaiting = 32,
  ) {}

  /**
   * Runs `check` (the password check) when the address may, or refuses without running it. `check` is
   * told the address's standing: its failures in the window, its other checks in flight, and 1 more when
   * a check of its network (its own included) failed in the window; 0 for an address with nothing
   * against it, so the checks of a clean address can go first.
   */
  async attempt(address: string, check: (standing: number) => Promise<boolean>): Promise<LoginAttempt> {
    const state = this.stateOf(address);
    const turn = await this.turn(state);
    if (typeof turn !== 'number') {
      this.dropIfIdle(address, state);
      return turn;
    }
    let settlement: Settlement = 'error';
    try {
      const ok = await check(turn);
      settlement = ok ? 'success' : 'failure';
      return { kind: 'checked', ok };
    } finally {
      this.settle(address, state, settlement);
    }
  }

  /** The standing of the address when the attempt holds a check slot (counted in flight), else the refusal. */
  private turn(state: AddressState): Promise<LoginAttempt | number> {
    const refusal = this.refusal(state);
    if (refusal) return Promise.resolve(refusal);
    if (state.waiting.length === 0 && this.budget(state) > 0) return Promise.resolve(this.take(state));
    if (state.failures > 0 && state.waiting.length >= this.maxWaiting) {
      return Promise.resolve({ kind: 'refused', retryAfterMs: QUEUE_FULL_RETRY_MS });
    }
    return new Promise((resolve) => state.waiting.push(resolve));
  }

  private settle(address: string, state: AddressState, settlement: Settlement): void {
    state.inFlight--;
    if (settlement === 'success') state.failures = 0;
    if (settlement === 'failure') {
      const now = this.now();
      this.expire(state, now);
      if (state.failures === 0) state.windowStart = now;
      state.failures++;
      this.networkFailed(state.network, now);
    }
    const refusal = this.refusal(state);
    if (refusal) {
      for (const wake of state.waiting.splice(0)) wake(refusal);
    } else {
      // A line that grew while the address had no failure is cut back to the bound now that it has one.
      if (state.failures > 0) {
        const over = { kind: 'refused', retryAfterMs: QUEUE_FULL_RETRY_MS } as const;
        for (const wake of state.waiting.splice(this.maxWaiting)) wake(over);
      }
      while (state.waiting.length > 0 && this.budget(state) > 0) {
        const standing = this.take(state);
        state.waiting.shift()?.(standing);
      }
    }
    this.dropIfIdle(address, state);
  }

  private refusal(state: AddressState): LoginAttempt | undefined {
    const now = this.now();
    this.expire(state, now);
    if (state.failures < this.maxFailures) return undefined;
    return { kind: 'refused', retryAfterMs: this.windowMs - (now - state.windowStart) };
  }

  /** Counts a check in flight and gives its standing: failures, other checks in flight, 1 if its network failed lately. */
  private take(state: AddressState): number {
    state.inFlight++;
    const failedAt = this.networkFailures.get(state.network);
    const networkFailed = failedAt !== undefined && this.now() - failedAt < this.windowMs;
    return state.failures + state.inFlight - 1 + (networkFailed ? 1 : 0);
  }

  private networkFailed(network: string, now: number): void {
    this.networkFailures.delete(network);
    this.networkFailures.set(network, now);
    // The oldest go first; beyond the bound they are forgotten even within the window.
    for (const [oldest, at] of this.networkFailures) {
      if (this.networkFailures.size <= MAX_ADDRESSES && now - at < this.windowMs) break;
      this.networkFailures.delete(oldest);
    }
  }

  private budget(state: AddressState): number {
    return this.maxFailures - state.failures - state.inFlight;
  }

  private expire(state: AddressState, now: number): void {
    if (state.failures > 0 && now - state.windowStart >= this.windowMs) state.failures = 0;
  }

  private stateOf(address: string): AddressState {
    let state = this.addresses.get(address);
    if (!state) {
      if (this.addresses.size >= MAX_ADDRESSES) this.prune();
      state = { failures: 0, windowStart: 0, inFlight: 0, waiting: [], network: networkOf(address) };
      this.addresses.set(address, state);
    }
    return state;
  }

  /** Nothing to remember: no failure in a live window, nothing in flight or waiting. */
  private dropIfIdle(address: string, state: AddressState): void {
    this.expire(state, this.now());
    if (state.failures === 0 && state.inFlight === 0 && state.waiting.length === 0) {
      this.addresses.delete(address);
    }
  }

  private prune(): void {
    for (const [address, state] of this.addresses) this.dropIfIdle(address, state);
  }
}
