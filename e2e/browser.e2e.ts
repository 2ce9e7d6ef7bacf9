// What the started app leaves in the browser and how it treats the browser's own behaviour.
import { expect, test } from '@playwright/test';
import { session } from '../server/test/harness.js';
import { startApp } from './support/app.js';
import { e2eServer } from './support/server.js';

interface StorageScan {
  /** Every stored text, with binary values decoded several ways. */
  texts: string[];
  /** "database/store/key" of every IndexedDB record read. */
  records: string[];
  cryptoKeys: Array<{ record: string; extractable: boolean }>;
}

/** Runs in the page: reads everything the origin has stored. */
async function scanStorage(): Promise<StorageScan> {
  const scan: StorageScan = { texts: [document.cookie], records: [], cryptoKeys: [] };
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? '';
      scan.texts.push(key, store.getItem(key) ?? '');
    }
  }
  const decoders = ['latin1', 'utf-8', 'utf-16le'].map((label) => new TextDecoder(label));
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const dbName = info.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      keys?.forEach((key, i) => {
        const record = `${dbName}/${storeName}/${String(key)}`;
        scan.records.push(record);
        const pending: unknown[] = [key, values?.[i]];
        const seen = new Set<unknown>();
        while (pending.length > 0) {
          const value = pending.pop();
          if (typeof value === 'string') scan.texts.push(value);
          else if (typeof value !== 'object' || value === null || seen.has(value)) continue;
          else if (value instanceof CryptoKey) scan.cryptoKeys.push({ record, extractable: value.extractable });
          else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
            const bytes = ArrayBuffer.isView(value)
              ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
              : new Uint8Array(value);
            for (const decoder of decoders) scan.texts.push(decoder.decode(bytes));
          } else {
            seen.add(value);
            for (const [field, inner] of Object.entries(value)) pending.push(field, inner);
          }
        }
      });
    }
    db.close();
  }
  return scan;
}

test('the token cannot be read in clear from any browser storage', async ({ page }) => {
  const { url } = e2eServer();
  const { token, userId } = await session(url, 'Léa');
  await startApp(page, { token, addr: url, user: JSON.stringify({ id: userId, name: 'Léa' }) });
  await expect(page.getByTestId('route-Home')).toBeVisible();

  const scan = await page.evaluate(scanStorage);
  // The scan did reach the sealed entry, so finding nothing means something.
  expect(scan.records).toEqual(expect.arrayContaining(['velmora-secure/keys/main', 'velmora-secure/secrets/token']));
  expect(scan.texts.filter((text) => text.includes(token))).toEqual([]);
  expect(scan.cryptoKeys).toEqual([{ record: 'velmora-secure/keys/main', extractable: false }]);
});

test('remote keys neither move the browser focus nor scroll the page', async ({ page }) => {
  await startApp(page);
  await expect(page.getByTestId('route-Login')).toBeVisible();
  // The placeholder has nothing focusable yet: a button below the fold gives Tab somewhere to go.
  await page.evaluate(() => document.body.append(document.createElement('button')));
  for (const key of ['Tab', 'ArrowDown', 'ArrowUp', 'Backspace']) {
    await page.keyboard.press(key);
    expect(
      await page.evaluate(() => ({ focus: document.activeElement?.tagName, scrollY: window.scrollY })),
      key,
    ).toEqual({ focus: 'BODY', scrollY: 0 });
  }
});

test('the Material icon font is registered', async ({ page }) => {
  await startApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  const faces = await page.evaluate(async () => (await document.fonts.load('24px "MaterialIcons-Regular"')).length);
  expect(faces).toBeGreaterThan(0);
});
