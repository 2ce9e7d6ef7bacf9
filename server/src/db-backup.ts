import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { makeBackup } from './backups.js';
import { findDamage } from './db-check.js';
import { errorMessage } from './errors.js';
import type { Logger } from './log.js';
import { DATABASE_FILE } from './store.js';

const DAY_MS = 24 * 60 * 60 * 1000;

const accept = (file: string): string | undefined => findDamage(file, 'quick', false);

/** True when the data folder holds a database file with something in it (not a first start). */
export function holdsDatabase(dataDir: string): boolean {
  const stat = fs.statSync(path.join(dataDir, DATABASE_FILE), { throwIfNoEntry: false });
  return stat !== undefined && stat.isFile() && stat.size > 0;
}

/**
 * Backs up the database through `copy` (an open store's), or, without one, through a connection of
 * its own, so the start backs up the file as found, before the store's migrations change it.
 */
export async function backUpDatabase(
  dataDir: string,
  copy?: (file: string) => Promise<unknown>,
  at: Date = new Date(),
): Promise<string> {
  if (copy) return makeBackup(dataDir, copy, accept, at);
  const file = path.join(dataDir, DATABASE_FILE);
  const damage = findDamage(file, 'quick', false);
  if (damage !== undefined) throw new Error(`the database ${file} cannot be backed up: ${damage}`);
  if (!holdsDatabase(dataDir)) throw new Error(`there is no database in ${dataDir} to back up`);
  const db = new Database(file, { fileMustExist: true });
  try {
    return await makeBackup(dataDir, (target) => db.backup(target), accept, at);
  } finally {
    db.close();
  }
}

/** A backup a day while the server runs; close() waits for one under way. */
export function dailyBackups(dataDir: string, copy: (file: string) => Promise<unknown>, log: Logger) {
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = backUpDatabase(dataDir, copy).then(
      (file) => log.info(`Backed up the database to ${file}`),
      (error: unknown) => log.warning(`The daily backup failed: ${errorMessage(error)}`),
    );
  }, DAY_MS);
  // The timer alone must not keep the process alive.
  timer.unref();
  return {
    close: async (): Promise<void> => {
      clearInterval(timer);
      await running;
    },
  };
}
