import fs from 'node:fs';
import path from 'node:path';
import { backupDir, listBackups, timeStamp } from './backups.js';
import { findDamage } from './db-check.js';
import { runningServer } from './run-file.js';
import { DATABASE_FILE } from './store.js';

export class RestoreRefused extends Error {}

export interface Restored {
  backup: string;
  /** Where the files it replaced were moved, to look at or to throw away. */
  keptAside: string[];
}

/** The backup named by the user: a name in the backups folder, or a path; the latest when none is named. */
function chooseBackup(dataDir: string, chosen: string | undefined): string {
  if (chosen === undefined) {
    const latest = listBackups(dataDir).at(-1);
    if (latest === undefined) throw new RestoreRefused(`there is no backup in ${backupDir(dataDir)}`);
    return path.join(backupDir(dataDir), latest);
  }
  const file = chosen.includes(path.sep) ? path.resolve(chosen) : path.join(backupDir(dataDir), chosen);
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) throw new RestoreRefused(`${file} is not a file`);
  return file;
}

/**
 * Puts a backup in place of the database. The files it replaces (the database and its -wal and
 * -shm: a stale WAL would be replayed onto the restored copy) are renamed aside, never deleted.
 */
export function restoreBackup(dataDir: string, chosen?: string, at: Date = new Date()): Restored {
  const pid = runningServer(dataDir);
  if (pid !== undefined) {
    throw new RestoreRefused(`a server (pid ${pid}) is running on ${dataDir}; stop it, then restore`);
  }
  const backup = chooseBackup(dataDir, chosen);
  const damage = findDamage(backup, 'quick', false);
  if (damage !== undefined) throw new RestoreRefused(`the backup ${backup} cannot be used: ${damage}`);
  if (fs.statSync(backup).size === 0) throw new RestoreRefused(`the backup ${backup} is empty`);

  const database = path.join(dataDir, DATABASE_FILE);
  const part = `${database}.restoring`;
  fs.copyFileSync(backup, part);
  fs.chmodSync(part, 0o600);
  const keptAside: string[] = [];
  for (const suffix of ['', '-wal', '-shm']) {
    const file = database + suffix;
    if (!fs.existsSync(file)) continue;
    const aside = `${database}.damaged-${timeStamp(at)}${suffix}`;
    fs.renameSync(file, aside);
    keptAside.push(aside);
  }
  fs.renameSync(part, database);
  return { backup, keptAside };
}
