// Puts a stored session in the browser the way the app keeps it, before the app first runs: sealed by
// the browser's WebCrypto in a secure context (127.0.0.1), by the app's script AES-GCM where the page
// has no crypto.subtle (a LAN name over plain http).
// Shared with the start-up bench, which is type-checked without the DOM library: the page's
// globals are described by the few shapes used here.
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

/** What the app finds at start; raw texts, so unreadable values can be stored too. */
export interface StoredState {
  /** Sealed into the protected store (IndexedDB "velmora-secure"). */
  token?: string;
  addr?: string;
  user?: string;
  appSettings?: string;
}

interface PageRequest<T> {
  readonly result: T;
  readonly error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
}

interface PageOpenRequest extends PageRequest<PageDatabase> {
  onupgradeneeded: (() => void) | null;
}

interface PageTransaction {
  objectStore(name: string): { put(value: unknown, key: string): unknown };
  readonly error: unknown;
  oncomplete: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

interface PageDatabase {
  createObjectStore(name: string): unknown;
  transaction(names: string[], mode: 'readwrite'): PageTransaction;
  close(): void;
}

interface PageGlobals {
  localStorage: { setItem(key: string, value: string): void };
  indexedDB: { open(name: string, version: number): PageOpenRequest };
  crypto: {
    getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
    /** Absent in insecure contexts. */
    subtle?: {
      generateKey(
        algorithm: { name: string; length: number },
        extractable: boolean,
        usages: string[],
      ): Promise<unknown>;
      encrypt(
        algorithm: { name: string; iv: Uint8Array; additionalData: Uint8Array },
        key: unknown,
        data: Uint8Array,
      ): Promise<ArrayBuffer>;
    };
  };
}

/** The token sealed the way the app's script AES-GCM does it, for a page without crypto.subtle. */
interface ScriptSealed {
  key: number[];
  iv: number[];
  data: number[];
}

/** AES-256-GCM, the entry's name as additional data, ciphertext then tag: what @noble/ciphers' gcm gives. */
function sealForScript(token: string): ScriptSealed {
  const key = crypto.randomBytes(32);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from('token', 'utf8'));
  const data = Buffer.concat([cipher.update(token, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { key: [...key], iv: [...iv], data: [...data] };
}

/**
 * Runs in the page, serialized by Playwright: it may use only its argument and the page's globals,
 * and declares no named inner functions (tsx would wrap those in a helper the page lacks).
 */
async function seedInPage({ state, scriptSealed }: { state: StoredState; scriptSealed?: ScriptSealed }): Promise<void> {
  const page = globalThis as unknown as PageGlobals;
  if (state.addr !== undefined) page.localStorage.setItem('addr', state.addr);
  if (state.user !== undefined) page.localStorage.setItem('user', state.user);
  if (state.appSettings !== undefined) page.localStorage.setItem('app_settings', state.appSettings);
  if (state.token === undefined) return;

  const db = await new Promise<PageDatabase>((resolve, reject) => {
    const open = page.indexedDB.open('velmora-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('secrets');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const subtle = page.crypto.subtle;
  let keyId: string;
  let key: unknown;
  let sealed: { kind: string; iv: Uint8Array; data: unknown };
  if (subtle) {
    keyId = 'main';
    key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const encoder = new TextEncoder();
    const iv = page.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode('token') },
      key,
      encoder.encode(state.token),
    );
    sealed = { kind: 'webcrypto', iv, data };
  } else {
    if (!scriptSealed) throw new Error('No script-sealed token for a page without crypto.subtle');
    keyId = 'script';
    key = new Uint8Array(scriptSealed.key);
    sealed = { kind: 'script', iv: new Uint8Array(scriptSealed.iv), data: new Uint8Array(scriptSealed.data) };
  }
  const tx = db.transaction(['keys', 'secrets'], 'readwrite');
  tx.objectStore('keys').put(key, keyId);
  tx.objectStore('secrets').put(sealed, 'token');
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

/**
 * Seeds the state on the app's origin from a same-origin page that does not run the app (an
 * unknown file is a plain 404), so the app's first start already finds it. Leaves the page there.
 */
export async function seedStorage(page: Page, base: string, state: StoredState): Promise<void> {
  await page.goto(`${base}/velmora-seed.txt`);
  const scriptSealed = state.token === undefined ? undefined : sealForScript(state.token);
  await page.evaluate(seedInPage, { state, scriptSealed });
}
