// Builds the bare pages into a folder of the web build's copy, compressed as the app's build is, so
// the same server sends both the same way.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'vite';
import { REPO } from '../paths.js';

/** Where the bare pages sit in the served folder. */
export const BARE_DIR = 'bench-bare';
export const BARE_GRID = `/${BARE_DIR}/grid.html`;
export const BARE_SPLASH = `/${BARE_DIR}/splash.html`;

const HERE = path.join(REPO, 'bench', 'bare');

/** The grid and splash pages (Vite, react-native-web) into `web`/bench-bare. */
export async function buildBarePages(web: string): Promise<void> {
  const outDir = path.join(web, BARE_DIR);
  await build({
    configFile: path.join(HERE, 'vite.config.mts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  execFileSync(process.execPath, [path.join(REPO, 'scripts', 'precompress.mjs'), outDir], { stdio: 'ignore' });
}
