import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Config } from './config.js';
import { errorMessage } from './errors.js';

/** What is looked at on the machine to say why a start failed; tests give their own. */
export interface StartProbe {
  /** Bytes free for this user on the file system holding `dir`; undefined when unknown. */
  freeBytes(dir: string): number | undefined;
  /** The code `access(dir, W_OK)` fails with ('EROFS', 'EACCES'…), undefined when writable. */
  writeRefusal(dir: string): string | undefined;
  user(): string;
}

export const machineProbe: StartProbe = {
  freeBytes: (dir) => {
    try {
      const stats = fs.statfsSync(dir);
      return stats.bavail * stats.bsize;
    } catch {
      return undefined;
    }
  },
  writeRefusal: (dir) => {
    try {
      fs.accessSync(dir, fs.constants.W_OK);
      return undefined;
    } catch (error) {
      return codeOf(error) ?? 'EACCES';
    }
  },
  user: () => {
    try {
      return os.userInfo().username;
    } catch {
      return `uid ${process.getuid?.() ?? '?'}`;
    }
  },
};

/** Below this, SQLite's vague « disk I/O error » is taken for what it almost always is then. */
const NEARLY_FULL_BYTES = 1024 * 1024;

const SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const WRITE_CODES = new Set(['EROFS', 'EACCES', 'EPERM', 'SQLITE_READONLY', 'SQLITE_CANTOPEN']);

function field(error: unknown, name: 'code' | 'path' | 'syscall'): string | undefined {
  if (typeof error !== 'object' || error === null || !(name in error)) return undefined;
  const value: unknown = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

const codeOf = (error: unknown) => field(error, 'code');

function inside(dir: string, file: string): boolean {
  const rel = path.relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * The words a failed start is told with, naming what to fix: the port and its setting, the
 * folder and whether it lacks space or the right to write. Anything else keeps its own words.
 */
export function explainStartFailure(error: unknown, config: Config, probe: StartProbe = machineProbe): string {
  const code = codeOf(error);
  if (field(error, 'syscall') === 'listen') {
    if (code === 'EADDRINUSE') {
      return `port ${config.port} on ${config.host} is already in use: stop what listens there or choose another PORT`;
    }
    if (code === 'EADDRNOTAVAIL') return `${config.host} is not an address of this machine: check HOST`;
    if (code === 'EACCES') return `port ${config.port} is reserved to the system: choose a PORT above 1023`;
  }
  const file = field(error, 'path');
  // SQLite names no file: its errors are about the database, in the data folder.
  if (code === undefined || (file !== undefined && !inside(config.dataDir, file))) return errorMessage(error);
  const dir = config.dataDir;
  const free = probe.freeBytes(dir);
  if (SPACE_CODES.has(code) || (code.startsWith('SQLITE_IOERR') && free !== undefined && free < NEARLY_FULL_BYTES)) {
    return `no space left on ${dir} (${errorMessage(error)})`;
  }
  if (WRITE_CODES.has(code) || code.startsWith('SQLITE_IOERR')) {
    const refusal = probe.writeRefusal(dir) ?? (code === 'EROFS' || code === 'SQLITE_READONLY' ? code : undefined);
    if (refusal === 'EROFS' || refusal === 'SQLITE_READONLY') return `${dir} is read-only (${errorMessage(error)})`;
    if (refusal !== undefined) return `${dir} is not writable by ${probe.user()} (${errorMessage(error)})`;
  }
  return errorMessage(error);
}
