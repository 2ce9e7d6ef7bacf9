/**
 * A library of plain folders as the server meets it: how long until the catalogue lists every title
 * after a cold start (nothing cached), how long until ffprobe has read every file, and the same again
 * on a second start over the same database; then how soon a new episode is listed once its copy ends.
 * Prints figures only. Run with `node --import tsx bench/server/library.bench.ts`; BENCH_TITLES and
 * BENCH_EPISODES set the folder's size (default 50 × 10 = 500 files).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { loadConfig } from '../../server/src/config.js';
import { createLogger } from '../../server/src/log.js';
import { ffprobeAvailable } from '../../server/src/probe.js';
import { startServer } from '../../server/src/server.js';
import { DATABASE_FILE } from '../../server/src/store.js';
import { call, login, PASSWORD } from '../../server/test/harness.js';
import { makeMp4 } from '../../server/test/probe-fixtures.js';
import { printMachine, runMain, scoped, tempRoot } from '../paths.js';
import { envInt, ms, out, sleep, table } from '../support.js';

const TITLES = envInt('BENCH_TITLES', 50, 1, 2000);
const EPISODES = envInt('BENCH_EPISODES', 10, 1, 200);

/** Rows of the probe cache, read beside the running server (WAL lets a reader in). */
function probedCount(dataDir: string): number {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM probe_cache').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    if (await check()) return true;
    await sleep(20);
  }
  return false;
}

async function start(library: string, dataDir: string) {
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    VELMORA_PASSWORD: PASSWORD,
    VELMORA_DATA_DIR: dataDir,
    VELMORA_LIBRARY: library,
    VELMORA_WEB_DIR: path.join(dataDir, 'no-web'),
    VELMORA_SCAN_SECONDS: '1',
  });
  return startServer(config, createLogger('silent'));
}

runMain(() =>
  scoped(async (scope) => {
    if (!(await ffprobeAvailable())) {
      out('ffprobe is not installed: nothing to measure');
      return;
    }
    printMachine();
    const files = TITLES * EPISODES;
    out(`Library benchmark: ${TITLES} plain folders × ${EPISODES} episodes = ${files} files (2 s, 160×90 MP4)`);
    const root = await tempRoot(scope, 'library-bench');
    const library = path.join(root, 'library');
    const one = await makeMp4(root, 'one.mp4');
    const past = new Date(Date.now() - 60_000);
    for (let t = 1; t <= TITLES; t++) {
      const season = path.join(library, `Titre ${t}`, 'Season 01');
      fs.mkdirSync(season, { recursive: true });
      for (let e = 1; e <= EPISODES; e++) {
        const file = path.join(season, `[Bench] Titre ${t} - ${String(e).padStart(2, '0')} [1080p].mp4`);
        fs.copyFileSync(one, file);
        fs.utimesSync(file, past, past);
      }
    }
    const dataDir = path.join(root, 'data');
    const rows: string[][] = [];
    for (const run of ['cold', 'warm']) {
      const started = performance.now();
      const server = await start(library, dataDir);
      const listening = performance.now() - started;
      const token = await login(server.url);
      const listed = (await call(`${server.url}/api/get_all_anime`, { token })).json as unknown[];
      const catalogue = performance.now() - started;
      const probedAll = await waitFor(() => probedCount(dataDir) >= files, 120_000);
      const probed = performance.now() - started;
      rows.push([
        run,
        ms(listening),
        `${ms(catalogue)} (${listed.length} titles)`,
        probedAll ? ms(probed) : 'not within 120 s',
      ]);
      if (run === 'warm') {
        // A new episode copied in: listed once unchanged over a look and quiet for the settle time.
        const season = path.join(library, 'Titre 1', 'Season 01');
        const added = path.join(season, `[Bench] Titre 1 - ${String(EPISODES + 1).padStart(2, '0')} [1080p].mp4`);
        const copied = performance.now();
        fs.copyFileSync(one, added);
        const count = async () => {
          const body = { url: `${server.url}/anime/${(listed[0] as { id: number }).id}`, season: 'saison1/vostfr' };
          const reply = (await call(`${server.url}/api/get_anime_episodes`, { token, body })).json as {
            number: number;
          };
          return reply.number > EPISODES;
        };
        const seen = await waitFor(count, 30_000);
        out(
          `new episode listed ${seen ? `${ms(performance.now() - copied)} after its copy ended` : 'not within 30 s'}`,
        );
      }
      await server.close();
    }
    out();
    out('[a] start → listening, → full catalogue, → every file probed (ms)');
    table(['start', 'listening', 'catalogue', 'all probed'], rows);
  }),
);
