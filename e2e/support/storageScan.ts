// Reads back everything a page's origin keeps, to show what the app stores and how.
export interface StorageScan {
  /** Every stored text, with binary values decoded several ways. */
  texts: string[];
  /** "database/store/key" of every IndexedDB record read. */
  records: string[];
  /**
   * A CryptoKey's bytes are not readable from the object itself, so a key is reported by its
   * record and whether it could be exported.
   */
  cryptoKeys: Array<{ record: string; extractable: boolean }>;
}

/** Runs in the page: reads everything the origin has stored. */
export async function scanStorage(): Promise<StorageScan> {
  const scan: StorageScan = { texts: [document.cookie], records: [], cryptoKeys: [] };
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? '';
      scan.texts.push(key, store.getItem(key) ?? '');
    }
  }
  // These decoders are not fatal: malformed bytes become replacement characters instead of
  // throwing. The bytes 61 00 62 00 read as "ab" only through utf-16le.
  const decoders = ['latin1', 'utf-8', 'utf-16le'].map((label) => new TextDecoder(label));
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const dbName = info.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the database opens at its current one, so the scan triggers no
      // upgrade.
      const open = indexedDB.open(dbName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests are issued before anything is awaited, while the transaction is still
      // active. Both answer in key order, so index i pairs a key with its value.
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
        // Containers already walked are skipped, so a value that refers back to itself cannot loop
        // forever.
        const seen = new Set<unknown>();
        while (pending.length > 0) {
          const value = pending.pop();
          if (typeof value === 'string') scan.texts.push(value);
          else if (typeof value !== 'object' || value === null || seen.has(value)) continue;
          else if (value instanceof CryptoKey) scan.cryptoKeys.push({ record, extractable: value.extractable });
          else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
            // A view may cover part of its buffer: 12 bytes at offset 4 of a 64-byte buffer must
            // decode as those 12 alone.
            const bytes = ArrayBuffer.isView(value)
              ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
              : new Uint8Array(value);
            for (const decoder of decoders) scan.texts.push(decoder.decode(bytes));
          } else {
            seen.add(value);
            // Field names are queued too, so they land in `texts`; for an array these are its
            // indexes, such as "0".
            for (const [field, inner] of Object.entries(value)) pending.push(field, inner);
          }
        }
      });
    }
    // A connection left open would block a later deletion or upgrade of this database.
    db.close();
  }
  return scan;
}
