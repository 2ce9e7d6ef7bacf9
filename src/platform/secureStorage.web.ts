// Browser: each secret is sealed with AES-256-GCM, the entry's name as additional data, and only the
// IV and the ciphertext are stored, in IndexedDB; nothing goes to localStorage. Two kinds of sealing,
// and each record says which one sealed it:
// - "webcrypto", in a secure context (https, localhost, 127.0.0.1): the browser's own AES-GCM under a
//   non-extractable key kept in IndexedDB. Script on the page can ask the browser to decrypt while it
//   runs there, but can never read the key to take it away. The browser keeps the key's bytes in the
//   profile's IndexedDB files, so whoever can read the profile can still recover the token.
// - "script", where crypto.subtle does not exist (plain http on a LAN name, as on a TV): AES-GCM from
//   @noble/ciphers under a random 256-bit key kept as raw bytes in IndexedDB. This only keeps the token
//   out of localStorage and out of plain-text dumps of the profile; anyone who can read the browser
//   profile or run script on the page can read the key and unseal it. The platform allows no better.
//   The cipher is loaded the first time this kind seals or unseals (secureStorageCipher).
import { loadScriptGcm } from './secureStorageCipher';
import { SecretStoreUnavailableError, type SecretStore } from './secureStorageTypes';

export const SECURE_DB_NAME = 'velmora-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_IDS = { webcrypto: 'main', script: 'script' } as const;
const IV_BYTES = 12;
const SCRIPT_KEY_BYTES = 32;

export type SealKind = keyof typeof KEY_IDS;

interface SealedSecret {
  /** Absent on records written before the script kind existed: those were all sealed by WebCrypto. */
  kind?: SealKind;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer | Uint8Array<ArrayBuffer>;
}

function asSealedSecret(value: unknown): SealedSecret {
  if (typeof value !== 'object' || value === null) throw new Error('The sealed entry is not a record');
  const { kind, iv, data } = value as Record<string, unknown>;
  if (kind !== undefined && kind !== 'webcrypto' && kind !== 'script') throw new Error('Unknown sealing kind');
  if (!(iv instanceof Uint8Array) || iv.length !== IV_BYTES) throw new Error('The sealed entry has no valid IV');
  if (!(data instanceof ArrayBuffer) && !(data instanceof Uint8Array)) throw new Error('The sealed entry has no data');
  return value as SealedSecret;
}

/** The browser's AES-GCM exists only in secure contexts; read at each call, never cached. */
function subtleCrypto(): SubtleCrypto | undefined {
  return typeof crypto === 'undefined' ? undefined : (crypto.subtle as SubtleCrypto | undefined);
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  if (typeof crypto === 'undefined' || typeof crypto.getRandomValues !== 'function') {
    throw new Error('This browser has no secure random source');
  }
  return crypto.getRandomValues(new Uint8Array(length));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined' || indexedDB === null) {
        throw new SecretStoreUnavailableError('IndexedDB is not available');
      }
      const open = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(SECRET_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      // Some private modes expose indexedDB but refuse every open.
      open.onerror = () =>
        reject(new SecretStoreUnavailableError(`IndexedDB could not be opened (${open.error?.name ?? 'unknown'})`));
      open.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function readEntry(storeName: string, id: string): Promise<unknown> {
  const db = await openDb();
  return request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
}

/** `add` refuses to replace an existing entry: it fails with a ConstraintError instead. */
async function writeEntry(storeName: string, id: string, value: unknown, mode: 'put' | 'add'): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(storeName, 'readwrite');
  const req = tx.objectStore(storeName)[mode](value, id);
  // Handled by the transaction's abort below; without this the failed request would also surface alone.
  req.onerror = (event) => event.preventDefault();
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(req.error ?? tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(req.error ?? tx.error ?? new Error('IndexedDB write aborted'));
  });
}

async function deleteEntry(storeName: string, id: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).delete(id));
}

type KeyOf<K extends SealKind> = K extends 'webcrypto' ? CryptoKey : Uint8Array<ArrayBuffer>;

function isKeyOf<K extends SealKind>(kind: K, value: unknown): value is KeyOf<K> {
  if (kind === 'script') return value instanceof Uint8Array && value.length === SCRIPT_KEY_BYTES;
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

async function storedKey<K extends SealKind>(kind: K): Promise<KeyOf<K> | undefined> {
  const value = await readEntry(KEY_STORE, KEY_IDS[kind]);
  if (value === undefined) return undefined;
  if (!isKeyOf(kind, value)) throw new Error('The stored sealing key is damaged');
  return value;
}

async function makeKey<K extends SealKind>(kind: K): Promise<KeyOf<K>> {
  if (kind === 'script') return randomBytes(SCRIPT_KEY_BYTES) as KeyOf<K>;
  const subtle = subtleCrypto();
  if (!subtle) throw new Error('The browser cannot seal here (no crypto.subtle)');
  return (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as KeyOf<K>;
}

/**
 * The key of that kind, made on first use. Two writers racing (two tabs, two calls) both end with
 * the key that was stored first, so nothing gets sealed under a key that is then lost.
 */
async function sealingKey<K extends SealKind>(kind: K): Promise<KeyOf<K>> {
  const existing = await storedKey(kind);
  if (existing) return existing;
  const made = await makeKey(kind);
  try {
    await writeEntry(KEY_STORE, KEY_IDS[kind], made, 'add');
    return made;
  } catch (error) {
    const winner = await storedKey(kind);
    if (winner) return winner;
    throw error;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(kind: SealKind, name: string, value: string): Promise<SealedSecret> {
  const iv = randomBytes(IV_BYTES);
  const additionalData = encoder.encode(name);
  const plain = encoder.encode(value);
  if (kind === 'script') {
    const key = await sealingKey('script');
    const gcm = await loadScriptGcm();
    const data = gcm(key, iv, additionalData).encrypt(plain) as Uint8Array<ArrayBuffer>;
    return { kind, iv, data };
  }
  const subtle = subtleCrypto();
  if (!subtle) throw new Error('The browser cannot seal here (no crypto.subtle)');
  const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, await sealingKey('webcrypto'), plain);
  return { kind, iv, data };
}

/** Fails on a wrong name, a changed byte or a missing key: never gives back a wrong secret. */
async function unseal(sealed: SealedSecret, name: string): Promise<string> {
  const additionalData = encoder.encode(name);
  const data = sealed.data instanceof Uint8Array ? sealed.data : new Uint8Array(sealed.data);
  if (sealed.kind === 'script') {
    const key = await storedKey('script');
    if (!key) throw new Error('The sealing key is missing');
    const gcm = await loadScriptGcm();
    return decoder.decode(gcm(key, sealed.iv, additionalData).decrypt(data));
  }
  const subtle = subtleCrypto();
  if (!subtle) throw new Error('This entry was sealed by the browser, which cannot unseal it here (no crypto.subtle)');
  const key = await storedKey('webcrypto');
  if (!key) throw new Error('The sealing key is missing');
  return decoder.decode(await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, data));
}

export const secureStorage: SecretStore = {
  async getItem(name) {
    const stored = await readEntry(SECRET_STORE, name);
    if (stored === undefined) return null;
    return unseal(asSealedSecret(stored), name);
  },
  async setItem(name, value) {
    const sealed = await seal(subtleCrypto() ? 'webcrypto' : 'script', name, value);
    await writeEntry(SECRET_STORE, name, sealed, 'put');
  },
  async removeItem(name) {
    await deleteEntry(SECRET_STORE, name);
  },
};
