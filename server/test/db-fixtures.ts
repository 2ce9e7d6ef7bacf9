import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, openStore } from '../src/store.js';

/** A database holding one profile, Léa, and her progress on `records` titles; closed, its WAL folded in. */
export function fillDatabase(dataDir: string, records: number): string {
  const store = openStore(dataDir);
  store.addUser('Léa');
  const userId = store.listUsers()[0]!.id;
  store.batch(() => {
    for (let i = 0; i < records; i++) {
      const animeId = store.insertTitle(`title-${i}`, null);
      store.saveProgress(
        {
          userId,
          animeId,
          episode: 1 + (i % 12),
          totalEpisode: 12,
          seasonId: 0,
          allSeasons: [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }],
          progress: i % 100,
          poster: `https://example.invalid/poster-${i}.jpg`,
        },
        Date.now(),
      );
    }
  });
  store.close();
  return path.join(dataDir, DATABASE_FILE);
}

/** Writes garbage over the first page of `table`'s b-tree, as a failing disk or a stray write would. */
export function overwriteTablePage(file: string, table: string): void {
  const db = new Database(file, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const root = db
    .prepare<[string], { rootpage: number }>('SELECT rootpage FROM sqlite_master WHERE name = ?')
    .get(table);
  db.close();
  if (!root) throw new Error(`no table ${table}`);
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (root.rootpage - 1) * pageSize);
  fs.closeSync(fd);
}
