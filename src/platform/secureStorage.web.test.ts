/*
 * Runs the browser's secret store on Node against an in-memory IndexedDB, once with the browser's
 * own AES-GCM and once with crypto.subtle hidden so that the script cipher takes over. Secrets go
 * in and out through secureStorage, while the raw helpers open the same database beside it to
 * inspect, copy or damage what was stored. The database and its keys last through the whole file;
 * only the two secrets are removed after each test.
 */
import 'fake-indexeddb/auto';

import type * as StoreModule from './secureStorage.web';
import { SECURE_DB_NAME, secureStorage, type SealKind } from './secureStorage.web';
import type * as TypesModule from './secureStorageTypes';

/**
 * Opens with no version, so it takes the database as the store made it. The store must have opened
 * it first: an open here would otherwise create it at version 1 with no object stores, and the
 * store's own upgrade step would then never run.
 */
function withDb<T>(
  run: (db: IDBDatabase, done: (value: T) => void, fail: (error: unknown) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(SECURE_DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () =>
      run(
        open.result,
        (value) => {
          // Closed before resolving, so no helper connection stays open behind a finished read or
          // write.
          open.result.close();
          resolve(value);
        },
        reject,
      );
  });
}

function readRaw(storeName: string, key: string): Promise<unknown> {
  return withDb((db, done, fail) => {
    // A missing key is not an error: the result is then undefined.
    const get = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    get.onsuccess = () => done(get.result);
    get.onerror = () => fail(get.error);
  });
}

function readAllRaw(): Promise<unknown[]> {
  return withDb((db, done, fail) => {
    const names = Array.from(db.objectStoreNames);
    const tx = db.transaction(names, 'readonly');
    const values: unknown[] = [];
    for (const name of names) {
      const all = tx.objectStore(name).getAll();
      all.onsuccess = () => values.push(...all.result);
    }
    // The transaction completes only after every getAll has succeeded, so the list is full by
    // then.
    tx.oncomplete = () => done(values);
    tx.onerror = () => fail(tx.error);
  });
}

/**
 * Goes round the sealing, to plant records the store itself would never write. It resolves on the
 * transaction's completion, so a following getItem sees the new value.
 */
function writeRaw(storeName: string, key: string, value: unknown): Promise<void> {
  return withDb((db, done, fail) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => done(undefined);
    tx.onerror = () => fail(tx.error);
  });
}

/** Every byte and text a stored value holds, as one latin1 string, to search for a plain secret. */
function dump(value: unknown): string {
  // Latin1 turns each byte into one character, so an ASCII secret shows up whatever bytes surround
  // it.
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1');
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return Object.values(value).map(dump).join('\n');
  return String(value);
}

/** Node has no localStorage: a map-backed one catches any write the store would make there. */
function installLocalStorage(): Map<string, string> {
  const items = new Map<string, string>();
  const standIn: Storage = {
    get length() {
      return items.size;
    },
    key: (i) => Array.from(items.keys())[i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
  // Configurable, because the round-trip test runs once per kind and defines it again the second
  // time.
  Object.defineProperty(globalThis, 'localStorage', { value: standIn, configurable: true });
  return items;
}

/** An insecure context (plain http on a LAN name): the page has getRandomValues but no crypto.subtle. */
function hideSubtle(): void {
  // The store reads crypto.subtle at each call, so this takes effect at once and lasts until
  // restoreAllMocks.
  jest.spyOn(crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
}

const TOKEN = 'tok-very-secret-0123456789';
const MODES: Array<[SealKind, () => void]> = [
  ['webcrypto', () => undefined],
  ['script', hideSubtle],
];

afterEach(async () => {
  // Brings crypto.subtle back for the next test. The sealing keys are not removed, so later tests
  // reuse them unless they clear the store.
  jest.restoreAllMocks();
  await secureStorage.removeItem('token');
  await secureStorage.removeItem('other');
});

describe.each(MODES)('sealed by %s', (kind, enterContext) => {
  // Needed before each test, not once per group, since the afterEach above undoes the spy.
  beforeEach(enterContext);

  test('a secret round-trips with a fresh IV each write, no plain text is stored anywhere, and remove works', async () => {
    const local = installLocalStorage();
    await expect(secureStorage.getItem('token')).resolves.toBeNull();
    await secureStorage.setItem('token', TOKEN);
    const first = (await readRaw('secrets', 'token')) as { kind: string; iv: Uint8Array };
    await secureStorage.setItem('token', TOKEN);
    await expect(secureStorage.getItem('token')).resolves.toBe(TOKEN);

    const second = (await readRaw('secrets', 'token')) as { kind: string; iv: Uint8Array };
    expect(second.kind).toBe(kind);
    expect(second.iv).toHaveLength(12);
    // The same text was written twice under the same key, and AES-GCM loses its protection if an
    // IV repeats under one key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    const stored = await readAllRaw();
    // At least the sealing key and the one secret; an empty list would let the search below pass
    // without checking anything.
    expect(stored.length).toBeGreaterThanOrEqual(2);
    for (const value of stored) expect(dump(value)).not.toContain(TOKEN);
    expect(local.size).toBe(0);

    await secureStorage.removeItem('token');
    await expect(secureStorage.getItem('token')).resolves.toBeNull();
  });

  test('two first writes at once both end under the one key that was kept', async () => {
    // With no key stored, both writes below look for one, find none and make their own. The add
    // that comes second fails and its writer rereads the winner's key. Had each sealed under its
    // own key, one of the two reads would fail.
    await withDb<void>((db, done, fail) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = () => done(undefined);
      tx.onerror = () => fail(tx.error);
    });
    await Promise.all([secureStorage.setItem('token', 'first'), secureStorage.setItem('other', 'second')]);
    await expect(secureStorage.getItem('token')).resolves.toBe('first');
    await expect(secureStorage.getItem('other')).resolves.toBe('second');
  });

  test('a moved, tampered or truncated entry fails to read instead of giving a wrong secret', async () => {
    await secureStorage.setItem('token', TOKEN);
    const sealed = (await readRaw('secrets', 'token')) as { kind: SealKind; iv: Uint8Array; data: ArrayBuffer };
    // The entry's name is authenticated along with the data, so a record sealed as 'token' does
    // not open as 'other'.
    await writeRaw('secrets', 'other', sealed);
    await expect(secureStorage.getItem('other')).rejects.toThrow();

    // The script cipher's output is a Uint8Array and the browser's an ArrayBuffer; both become
    // plain bytes here.
    const bytes = new Uint8Array(sealed.data instanceof ArrayBuffer ? sealed.data : (sealed.data as Uint8Array));
    const flipped = bytes.slice();
    // Inverts all eight bits of the first byte, for example 0x41 to 0xbe, so the authentication
    // tag no longer matches.
    flipped[0] = (flipped[0] ?? 0) ^ 0xff;
    await writeRaw('secrets', 'token', { ...sealed, data: flipped });
    await expect(secureStorage.getItem('token')).rejects.toThrow();

    // Eight bytes are fewer than the 16-byte tag alone.
    await writeRaw('secrets', 'token', { ...sealed, data: bytes.slice(0, 8) });
    await expect(secureStorage.getItem('token')).rejects.toThrow();
  });
});

test('the browser’s key stays non-extractable; the script key is 256 random bits of its own', async () => {
  await secureStorage.setItem('token', TOKEN);
  const key = (await readRaw('keys', 'main')) as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

  hideSubtle();
  await secureStorage.setItem('other', TOKEN);
  // 32 bytes are 256 bits. This key has its own id, so it sits beside 'main' without replacing it.
  expect(await readRaw('keys', 'script')).toHaveLength(32);
});

test('each record is read back the way it was sealed, whatever the context now offers', async () => {
  hideSubtle();
  await secureStorage.setItem('other', 'sealed-by-script');
  // With crypto.subtle back, the next write is sealed by the browser, and the store holds one
  // record of each kind.
  jest.restoreAllMocks();
  await secureStorage.setItem('token', 'sealed-by-browser');
  await expect(secureStorage.getItem('other')).resolves.toBe('sealed-by-script');

  hideSubtle();
  // The record's own kind picks the way to unseal, so the store reports the lack of crypto.subtle
  // rather than trying the script key.
  await expect(secureStorage.getItem('token')).rejects.toThrow(/crypto\.subtle/);
});

test('a record from before the kind was stored reads as sealed by the browser', async () => {
  await secureStorage.setItem('token', TOKEN);
  // Drops only the kind; the IV and data stay as sealed, and an absent kind takes the browser's
  // path.
  const { kind: _kind, ...legacy } = (await readRaw('secrets', 'token')) as { kind: string };
  await writeRaw('secrets', 'token', legacy);
  await expect(secureStorage.getItem('token')).resolves.toBe(TOKEN);
});

test('without IndexedDB every call rejects with a clear error', async () => {
  // The whole descriptor is kept so that the property can be put back exactly as it was.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
  try {
    let fresh: typeof StoreModule | undefined;
    let types: typeof TypesModule | undefined;
    jest.isolateModules(() => {
      // A fresh copy of the module, so no connection opened by the tests above is reused.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./secureStorage.web');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      types = require('./secureStorageTypes');
    });
    if (!fresh || !types) throw new Error('modules not loaded');
    // The error class must come from the same isolated load: the one the outer modules use is a
    // different class, and toThrow compares by instanceof.
    await expect(fresh.secureStorage.getItem('token')).rejects.toThrow(types.SecretStoreUnavailableError);
    // Sealing needs the stored key first, so this write already fails on that read, before
    // anything is encrypted.
    await expect(fresh.secureStorage.setItem('token', TOKEN)).rejects.toThrow('IndexedDB is not available');
  } finally {
    if (saved) Object.defineProperty(globalThis, 'indexedDB', saved);
  }
});
