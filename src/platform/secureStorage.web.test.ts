import 'fake-indexeddb/auto';

import { SECURE_DB_NAME, secureStorage } from './secureStorage.web';

function readRaw(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(SECURE_DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

function writeRaw(storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(SECURE_DB_NAME);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const TOKEN = 'tok-very-secret-0123456789';

test('a secret round-trips, and only ciphertext under a non-extractable key is stored', async () => {
  await expect(secureStorage.getItem('token')).resolves.toBeNull();
  await secureStorage.setItem('token', TOKEN);
  await expect(secureStorage.getItem('token')).resolves.toBe(TOKEN);

  const sealed = (await readRaw('secrets', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
  expect(sealed.iv).toHaveLength(12);
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain(TOKEN);
  expect(JSON.stringify(sealed)).not.toContain(TOKEN);
  const key = (await readRaw('keys', 'main')) as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

  await secureStorage.removeItem('token');
  await expect(secureStorage.getItem('token')).resolves.toBeNull();
});

test('each write seals with a fresh IV', async () => {
  await secureStorage.setItem('token', TOKEN);
  const first = (await readRaw('secrets', 'token')) as { iv: Uint8Array };
  await secureStorage.setItem('token', TOKEN);
  const second = (await readRaw('secrets', 'token')) as { iv: Uint8Array };
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
});

test('a tampered or moved entry fails to read instead of giving a wrong secret', async () => {
  await secureStorage.setItem('token', TOKEN);
  const sealed = (await readRaw('secrets', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
  await writeRaw('secrets', 'other', sealed);
  await expect(secureStorage.getItem('other')).rejects.toThrow();

  const flipped = new Uint8Array(sealed.data.slice(0));
  flipped[0] = (flipped[0] ?? 0) ^ 0xff;
  await writeRaw('secrets', 'token', { iv: sealed.iv, data: flipped.buffer });
  await expect(secureStorage.getItem('token')).rejects.toThrow();
});
