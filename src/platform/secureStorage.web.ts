// Browser: each secret is sealed with AES-GCM under a non-extractable key that never leaves
// IndexedDB; only the IV and the ciphertext are stored. Script on the page can still ask the
// browser to decrypt, but nothing readable sits in localStorage or on disk.
import type { SecretStore } from './secureStorageTypes';

export const SECURE_DB_NAME = 'velmora-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'main';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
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
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const open = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(SECRET_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
      open.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function readEntry<T>(storeName: string, id: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id)) as Promise<T | undefined>;
}

async function writeEntry(storeName: string, id: string, value: unknown): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, id);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

async function deleteEntry(storeName: string, id: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).delete(id));
}

async function sealingKey(create: boolean): Promise<CryptoKey | undefined> {
  const existing = await readEntry<CryptoKey>(KEY_STORE, KEY_ID);
  if (existing || !create) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await writeEntry(KEY_STORE, KEY_ID, key);
  return key;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const secureStorage: SecretStore = {
  async getItem(name) {
    const sealed = await readEntry<SealedSecret>(SECRET_STORE, name);
    if (!sealed) return null;
    const key = await sealingKey(false);
    if (!key) throw new Error('The sealing key is missing');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return decoder.decode(plain);
  },
  async setItem(name, value) {
    const key = await sealingKey(true);
    if (!key) throw new Error('The sealing key could not be made');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await writeEntry(SECRET_STORE, name, { iv, data } satisfies SealedSecret);
  },
  async removeItem(name) {
    await deleteEntry(SECRET_STORE, name);
  },
};
