import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupDir, backupTime, describeAge, listBackups } from './backups.js';
import type { DbCheckMode } from './config.js';
import { errorMessage } from './errors.js';
import { DATABASE_FILE, expectedTables } from './store.js';

/** The start stops on this: serving from a damaged database would answer 500s or lose what it held. */
export class DatabaseRefused extends Error {}

const MAX_REPORTED = 3;

/**
 * What is wrong with the database file, or undefined when it can be opened as it is. A missing or
 * empty file is a first start, unless backups show a database was there before.
 */
export function findDamage(file: string, mode: DbCheckMode, hasBackups: boolean): string | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return `it cannot be read (${errorMessage(error)})`;
    return hasBackups ? 'it is missing, yet backups of it exist' : undefined;
  }
  if (!stat.isFile()) return 'it is not a file';
  if (stat.size === 0) return hasBackups ? 'it is empty (0 bytes), yet backups of it exist' : undefined;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const pragma = mode === 'full' ? 'integrity_check' : 'quick_check';
    // One row may hold several lines; the header names only the schema ("*** in database main ***").
    const found = (db.pragma(`${pragma}(${MAX_REPORTED})`) as Array<Record<string, unknown>>)
      .flatMap((row) => String(Object.values(row)[0]).split('\n'))
      .filter((line) => line !== '' && !line.startsWith('***'))
      .slice(0, MAX_REPORTED);
    if (found.length !== 1 || found[0] !== 'ok') return `SQLite's ${pragma} found: ${found.join('; ')}`;
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name),
    );
    const missing = expectedTables(version).filter((t) => !tables.has(t));
    if (missing.length > 0) return `tables of schema ${version} are missing: ${missing.join(', ')}`;
    return undefined;
  } catch (error) {
    return `SQLite cannot read it: ${errorMessage(error)}`;
  } finally {
    db?.close();
  }
}

/** How to get back to the latest backup, and how old it is. */
export function restoreHint(dataDir: string, now: Date = new Date()): string {
  const latest = listBackups(dataDir).at(-1);
  const made = latest === undefined ? undefined : backupTime(latest);
  if (latest === undefined || made === undefined) {
    return (
      `There is no backup in ${backupDir(dataDir)}: move the file aside (with its -wal and -shm) ` +
      'to start on an empty database, or put back a copy of your own'
    );
  }
  return `Latest backup: ${latest}, ${describeAge(now.getTime() - made.getTime())} old; restore it with: npm run restore`;
}

/** Throws DatabaseRefused, naming the file, what is wrong and the way back, when the database cannot be served. */
export function checkDatabase(dataDir: string, mode: DbCheckMode, now: Date = new Date()): void {
  const file = path.join(dataDir, DATABASE_FILE);
  const damage = findDamage(file, mode, listBackups(dataDir).length > 0);
  if (damage === undefined) return;
  throw new DatabaseRefused(`the database ${file} cannot be used: ${damage}\n${restoreHint(dataDir, now)}`);
}
