import fs from 'node:fs';
import path from 'node:path';

export class UnsafePathError extends Error {}

/**
 * Checks a relative path taken from a manifest or a request, before it touches the disk:
 * forward slashes only, no absolute path, no "." or ".." segment, no NUL or backslash.
 * Returns its segments.
 */
export function relativeSegments(relative: string): string[] {
  if (relative.length === 0 || relative.length > 1024) throw new UnsafePathError('empty or overlong path');
  if (/[\\\0]/.test(relative)) throw new UnsafePathError('backslash or NUL in path');
  if (relative.startsWith('/') || /^[A-Za-z]:/.test(relative)) throw new UnsafePathError('absolute path');
  const segments = relative.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new UnsafePathError(`bad segment "${s}"`);
  }
  return segments;
}

/** True when `child` is `parent` or lies below it (both already resolved). */
export function isInside(parent: string, child: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Resolves `relative` below `rootReal` (a realpath) to an existing regular file whose real
 * location, symlinks followed, is still below the root. Returns undefined when there is none.
 */
export function resolveInside(rootReal: string, relative: string): string | undefined {
  const segments = relativeSegments(relative);
  const candidate = path.join(rootReal, ...segments);
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return undefined;
  }
  if (!isInside(rootReal, real)) throw new UnsafePathError('path leaves its folder');
  try {
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}
