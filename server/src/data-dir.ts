import fs from 'node:fs';
import path from 'node:path';
import { PASSWORD_FILE } from './auth.js';
import { BACKUP_DIR, listBackups } from './backups.js';
import { DATABASE_FILE } from './store.js';
import { STREAM_SECRET_FILE } from './stream-access.js';

/** Files of the data folder that hold secrets: the password hash, token hashes, the stream key (and the backups). */
const PRIVATE_FILES = [
  DATABASE_FILE,
  `${DATABASE_FILE}-wal`,
  `${DATABASE_FILE}-shm`,
  PASSWORD_FILE,
  STREAM_SECRET_FILE,
];

const octal = (mode: number) => mode.toString(8).padStart(4, '0');

/**
 * Makes the data folder 0700 and its private files 0600, whatever modes they had before (an older
 * version, a copy, a restore from a backup). Returns what was changed, as "name 0644 → 0600".
 */
export function restrictDataDir(dataDir: string): string[] {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const changed: string[] = [];
  const restrict = (file: string, wanted: number, label: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(file);
    } catch {
      return;
    }
    // A symlink's target is not ours to change.
    if (!stat.isFile() && !stat.isDirectory()) return;
    const mode = stat.mode & 0o777;
    if (mode === wanted) return;
    fs.chmodSync(file, wanted);
    changed.push(`${label} ${octal(mode)} → ${octal(wanted)}`);
  };
  restrict(dataDir, 0o700, '(folder)');
  for (const name of PRIVATE_FILES) restrict(path.join(dataDir, name), 0o600, name);
  const backups = path.join(dataDir, BACKUP_DIR);
  restrict(backups, 0o700, `${BACKUP_DIR}/`);
  for (const name of listBackups(dataDir)) restrict(path.join(backups, name), 0o600, `${BACKUP_DIR}/${name}`);
  return changed;
}
