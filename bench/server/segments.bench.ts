/**
 * Intro and credits found in the demo library by the server's segment finder (its episodes share an
 * opening after cold opens of different lengths, and an ending): time per season, and the error of
 * each boundary against the times the demo's script wrote. Prints figures only.
 * Run with `node --import tsx bench/server/segments.bench.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../../server/src/config.js';
import { createLogger } from '../../server/src/log.js';
import { startServer } from '../../server/src/server.js';
import { printMachine, REPO, runMain, scoped, tempRoot } from '../paths.js';
import { median, out, sleep } from '../support.js';

/** The opening's length per title folder, and where every series' ending sits (demo README). */
const OPENING_SECONDS: Record<string, number> = {
  'lames-du-crepuscule': 25,
  'jardin-des-brumes': 22,
  'gardiens-horizon': 28,
  'chroniques-de-sel': 20,
  'chat-du-quai-sept': 24,
  'lanternes-de-minuit': 26,
};
const CREDITS = { start: 105, end: 115 };
const coldOpen = (season: number, episode: number): number => 4 + ((7 * (episode - 1) + 3 * (season - 1)) % 12);

runMain(() =>
  scoped(async (scope) => {
    const root = await tempRoot(scope, 'segments-bench');
    const library = path.join(root, 'library');
    fs.cpSync(path.join(REPO, 'server', 'demo-library'), library, { recursive: true });
    const config = loadConfig({
      VELMORA_LIBRARY: library,
      VELMORA_DATA_DIR: path.join(root, 'data'),
      VELMORA_PASSWORD: 'bench-password',
      PORT: '0',
      VELMORA_SCAN_SECONDS: '0',
    });
    const started = Date.now();
    const server = await startServer(config, createLogger('error'));
    await scope.defer(() => server.close());
    const finder = server.segments;
    if (!finder) throw new Error('this ffmpeg cannot fingerprint audio (no chromaprint muxer)');
    const series = server.library.titles.filter((t) => OPENING_SECONDS[t.folder] !== undefined);
    // A season of one episode has nothing to compare it with.
    const seasons = series.flatMap((t) => t.seasons).filter((s) => s.episodes.length >= 2).length;
    while (finder.stats().length < seasons && Date.now() - started < 300_000) await sleep(500);
    await finder.whenIdle();
    printMachine();
    out(
      `Demo library, ${seasons} series seasons, all found ${((Date.now() - started) / 1000).toFixed(1)} s after start`,
    );
    for (const timing of finder.stats()) {
      out(
        `  ${timing.season}: ${timing.episodes} episodes, ${timing.fingerprinted} fingerprinted, ${timing.ms.toFixed(0)} ms`,
      );
    }
    const errors: number[] = [];
    let missed = 0;
    for (const title of series) {
      for (const season of title.seasons.filter((s) => s.episodes.length >= 2)) {
        const number = Number(/saison(\d+)/.exec(season.key)?.[1] ?? 1);
        season.episodes.forEach((sources, i) => {
          const file = path.join(title.dir, sources[0] ?? '');
          const found = finder.segmentsFor(file) ?? [];
          const cold = coldOpen(number, i + 1);
          const truth = { intro: { start: cold, end: cold + (OPENING_SECONDS[title.folder] ?? 0) }, credits: CREDITS };
          for (const kind of ['intro', 'credits'] as const) {
            const segment = found.find((s) => s.kind === kind);
            if (!segment) {
              missed++;
              continue;
            }
            errors.push(segment.start - truth[kind].start, segment.end - truth[kind].end);
            if (process.env.BENCH_VERBOSE) {
              out(
                `    ${title.folder} ${season.url} É${i + 1} ${kind}: ${segment.start}–${segment.end} (truth ${truth[kind].start}–${truth[kind].end})`,
              );
            }
          }
        });
      }
    }
    const abs = errors.map(Math.abs);
    out(
      `  boundaries: ${abs.length} found, ${missed / 1} segments missed; error median ${median(abs)?.toFixed(2)} s, ` +
        `max ${Math.max(0, ...abs).toFixed(2)} s (signed: ${Math.min(...errors).toFixed(2)} to ${Math.max(...errors).toFixed(2)})`,
    );
  }),
);
