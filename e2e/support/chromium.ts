// The system's Chromium: tests and the bench never download a browser.
import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * `accessSync` throws for a missing or non-executable path, which becomes false. Directories can
 * pass that test too, hence `isFile`.
 */
function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** $VELMORA_CHROMIUM, else /usr/bin/chromium, else `chromium` on PATH. */
export function chromiumPath(): string {
  // A path chosen explicitly but unusable throws instead of falling back, so another browser is
  // not used unnoticed.
  const chosen = process.env.VELMORA_CHROMIUM;
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`VELMORA_CHROMIUM is not an executable file: ${chosen}`);
    return chosen;
  }
  // The first executable wins. Empty PATH entries are dropped, since joining one would give a path
  // relative to the working directory.
  const candidates = [
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .map((dir) => path.join(dir, 'chromium')),
  ];
  const found = candidates.find(isExecutable);
  if (!found) throw new Error('No Chromium found: install it or set VELMORA_CHROMIUM to its path');
  return found;
}
