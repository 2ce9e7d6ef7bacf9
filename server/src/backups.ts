import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './store.js';

/** Copies of the database, in the data folder: made at start, daily while running, and on demand. */
export const BACKUP_DIR = 'backups';
export const BACKUPS_KEPT = 7;

const NAME = /^velmora-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})Z\.db$/;

/** velmora-2027-01-02T19-30-00Z.db: sorts as it was made, and carries no colon for other file systems. */
export const backupName = (at: Date): string => `velmora-${timeStamp(at)}.db`;

/** 2027-01-02T19-30-00Z, to name files by when they were made. */
export const timeStamp = (at: Date): string =>
  at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-');

export function backupTime(name: string): Date | undefined {
  const m = NAME.exec(name);
  return m ? new Date(`${m[1]}T${m[2]}:${m[3]}:${m[4]}Z`) : undefined;
}

export const backupDir = (dataDir: string): string => path.join(dataDir, BACKUP_DIR);

/** The backups' names, oldest first. */
export function listBackups(dataDir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(backupDir(dataDir));
  } catch {
    return [];
  }
  return names.filter((n) => NAME.test(n)).sort();
}

/** Past the newest `kept`, backups go; returns the names removed. */
export function pruneBackups(dataDir: string, kept = BACKUPS_KEPT): string[] {
  const gone = listBackups(dataDir).slice(0, -kept);
  for (const name of gone) fs.rmSync(path.join(backupDir(dataDir), name), { force: true });
  return gone;
}

/**
 * Writes a backup through `copy` (SQLite's online backup, safe while the database is in use), then
 * keeps the newest BACKUPS_KEPT. `accept` looks the copy over first: a damaged copy must not push a
 * good backup out. Returns the backup's path.
 */
export async function makeBackup(
  dataDir: string,
  copy: (file: string) => Promise<unknown>,
  accept: (file: string) => string | undefined,
  at: Date = new Date(),
): Promise<string> {
  const dir = backupDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const final = path.join(dir, backupName(at));
  const part = `${final}.part`;
  fs.rmSync(part, { force: true });
  // Created private before SQLite writes into it: it holds token hashes.
  fs.writeFileSync(part, '', { mode: 0o600 });
  try {
    await copy(part);
    fs.chmodSync(part, 0o600);
    // The copy keeps the WAL mode of its source: out of it, a backup is one file, and reading it leaves no -wal beside.
    const db = new Database(part, { fileMustExist: true });
    db.pragma('journal_mode = DELETE');
    db.close();
    const damage = accept(part);
    if (damage !== undefined)
      throw new Error(`the copy of ${DATABASE_FILE} is damaged (${damage}); backups kept as they were`);
    fs.renameSync(part, final);
  } finally {
    fs.rmSync(part, { force: true });
  }
  pruneBackups(dataDir);
  return final;
}

/** « 12 min », « 3 h », « 2 days »: how old a backup is, to the unit that matters. */
export function describeAge(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.floor(hours / 24)} days`;
}
