import fs from 'node:fs';
import path from 'node:path';

/** Holds the pid of the server serving the data folder, so a restore knows not to pull the database from under it. */
export const RUN_FILE = 'velmora.pid';

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** The pid of a live server on this folder; a file left by a killed server names no live process. */
export function runningServer(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, RUN_FILE), 'utf8').trim());
  } catch {
    return undefined;
  }
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : undefined;
}

/** Writes this process's pid; the returned function removes the file, if it still names this process. */
export function claimRunFile(dataDir: string): () => void {
  const file = path.join(dataDir, RUN_FILE);
  fs.writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file, { force: true });
    } catch {
      // Already gone.
    }
  };
}
