/**
 * One look at the library folder, as the server takes at start and every few seconds: a library of
 * manifest titles, the first look (every id and snapshot written) and the looks that follow (nothing
 * changed). Prints figures only. Run with `node --import tsx bench/server/scan.bench.ts`; BENCH_TITLES
 * sets the titles (default 10 000).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LiveLibrary } from '../../server/src/live-library.js';
import { createLogger } from '../../server/src/log.js';
import { openStore } from '../../server/src/store.js';
import { printMachine, runMain, scoped, tempRoot } from '../paths.js';
import { envInt, median, ms, out, table } from '../support.js';

const TITLES = envInt('BENCH_TITLES', 10_000, 1, 100_000);
const LOOKS = 5;

runMain(() =>
  scoped(async (scope) => {
    printMachine();
    const root = await tempRoot(scope, 'scan-bench');
    const library = path.join(root, 'library');
    for (let i = 0; i < TITLES; i++) {
      const dir = path.join(library, `titre-${i}`);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'e1.mp4'), 'x'.repeat(1 + (i % 97)));
      const manifest = {
        title: `Titre ${i}`,
        seasons: [{ name: 'Saison 1', lang: 'vostfr', episodes: [{ sources: ['e1.mp4'] }] }],
      };
      fs.writeFileSync(path.join(dir, 'velmora.json'), JSON.stringify(manifest));
    }
    const store = openStore(path.join(root, 'data'));
    try {
      const look = new LiveLibrary({
        libraryDir: library,
        store,
        log: createLogger('silent'),
        plainFolders: true,
        scanIntervalMs: 0,
        settleMs: 0,
      });
      let started = performance.now();
      look.scan(true);
      const first = performance.now() - started;
      const later: number[] = [];
      for (let i = 0; i < LOOKS; i++) {
        started = performance.now();
        look.scan();
        later.push(performance.now() - started);
      }
      out(`Scan benchmark: ${TITLES} manifest titles, ${look.titles.length} listed`);
      table(
        ['look', 'ms'],
        [
          ['first (ids and snapshots written)', ms(first)],
          [`later, nothing changed (median of ${LOOKS})`, ms(median(later))],
        ],
      );
    } finally {
      store.close();
    }
  }),
);
