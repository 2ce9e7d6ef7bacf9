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

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    return undefined;
  }
}

/**
 * Who a pid is on Linux: this boot and the process's start time. After a crash or a power cut the pid
 * in the file may belong to another program; with these, that program is not taken for a server.
 */
function identity(pid: number): string | undefined {
  const boot = readText('/proc/sys/kernel/random/boot_id');
  const stat = readText(`/proc/${pid}/stat`);
  // The command name, in parentheses, may hold spaces: fields are counted after its end.
  const started = stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  return boot && started ? `${boot} ${started}` : undefined;
}

/** The pid of a live server on this folder; a file left by a killed server names no live process. */
export function runningServer(dataDir: string): number | undefined {
  const [first, recorded] = (readText(path.join(dataDir, RUN_FILE)) ?? '').split('\n');
  const pid = Number(first);
  if (!Number.isInteger(pid) || pid <= 0 || !alive(pid)) return undefined;
  // A file of an older server has the pid alone.
  if (recorded !== undefined && identity(pid) !== recorded) return undefined;
  return pid;
}

/** Writes this process's pid; the returned function removes the file, if it still names this process. */
export function claimRunFile(dataDir: string): () => void {
  const file = path.join(dataDir, RUN_FILE);
  const who = identity(process.pid);
  fs.writeFileSync(file, `${process.pid}\n${who === undefined ? '' : `${who}\n`}`, { mode: 0o600 });
  return () => {
    if (readText(file)?.split('\n')[0] === String(process.pid)) fs.rmSync(file, { force: true });
  };
}
