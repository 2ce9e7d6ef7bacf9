/**
 * How long ffprobe takes per file through the server's probe module, and what the cache saves.
 * Prints figures only; it fails only when ffmpeg cannot make the files.
 * Run with `node --import tsx bench/server/probe.bench.ts`; BENCH_FILES sets the copies (default 500).
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { createLogger } from '../../server/src/log.js';
import { ffprobeAvailable, probeFile, ProbeQueue } from '../../server/src/probe.js';
import { openStore } from '../../server/src/store.js';
import { ffmpegHas, makeHevc10, makeMkv, makeMp4, makeWebm } from '../../server/test/probe-fixtures.js';
import { printMachine, runMain, scoped, tempRoot, type Scope } from '../paths.js';
import { envInt, median, ms, out, table } from '../support.js';

/**
 * Sets only the size of the copies folder in part [b]. The distinct folder keeps its fixed count,
 * and RUNS applies only to part [a].
 */
const COPIES = envInt('BENCH_FILES', 500, 1, 5000);
const DISTINCT = 20;
const RUNS = envInt('BENCH_RUNS', 5, 1, 50);
/**
 * Each value gets its own table row per folder, so two folders give four rows.
 */
const CONCURRENCIES = [2, 4];

/**
 * Calls probeFile directly, with no store or queue, and awaits each call before the next. The
 * times are therefore those of single uncontended runs, the baseline for the queue figures in part
 * [b].
 */
async function perFile(files: string[]): Promise<string[][]> {
  const rows: string[][] = [];
  for (const file of files) {
    await probeFile(file); // the first run pays for the page cache
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await probeFile(file);
      times.push(performance.now() - started);
    }
    rows.push([path.basename(file), ms(median(times)), ms(Math.min(...times)), ms(Math.max(...times))]);
  }
  // ffprobe's own start (its libraries loaded), the floor of every run above.
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    // execFile rejects on a missing binary or a non-zero exit, which would end the benchmark
    // instead of recording a bogus time.
    await promisify(execFile)('ffprobe', ['-version']);
    times.push(performance.now() - started);
  }
  rows.push(['ffprobe -version', ms(median(times)), ms(Math.min(...times)), ms(Math.max(...times))]);
  return rows;
}

/** Requests every file and waits for the queue: wall time and the queue's own figures. */
async function through(queue: ProbeQueue, files: ReadonlyArray<{ file: string; size: number; mtimeMs: number }>) {
  const started = performance.now();
  // Requests are not awaited one by one. The whole folder is handed over in one synchronous loop,
  // so the queue's concurrency sets the pace and the wall time runs from the first request until
  // the queue is idle.
  for (const f of files) queue.request(f.file, f.size, f.mtimeMs);
  await queue.whenIdle();
  return { wallMs: performance.now() - started, ...queue.stats() };
}

async function folderRows(scope: Scope, root: string, label: string, files: string[]): Promise<string[][]> {
  // Stats are taken once, outside any timed pass, so the cold, memory and warm passes all present
  // the same size and mtime for each file.
  const stated = files.map((file) => {
    const stat = fs.statSync(file);
    return { file, size: stat.size, mtimeMs: stat.mtimeMs };
  });
  const rows: string[][] = [];
  for (const concurrency of CONCURRENCIES) {
    // One data directory per label and concurrency, such as data-copies-2 and data-copies-4. With
    // a shared one, the second concurrency would start over the rows written by the first and its
    // cold pass would not be cold.
    const store = openStore(path.join(root, `data-${label}-${concurrency}`));
    await scope.defer(() => store.close());
    const log = createLogger('warning');
    const cold = new ProbeQueue(store, log, { concurrency });
    // Covers a throw during the passes; on the normal path the queue is also closed explicitly
    // below.
    await scope.defer(() => cold.close());
    const c = await through(cold, stated);
    // Same queue object as the cold pass, so whatever it holds in memory is still there. Only the
    // wall time of this pass is reported.
    const memory = await through(cold, stated);
    cold.close();
    // A new queue over the same open store: results can carry over from the cold pass only through
    // the database. This must come after the cold pass has filled it.
    const warm = new ProbeQueue(store, log, { concurrency });
    const w = await through(warm, stated);
    warm.close();
    // Wall time per file falls as runs overlap, while time per run does not: 500 files in 10,000
    // ms is 20 ms per file, even if each of 4 parallel runs took about 80 ms. With nothing probed,
    // null is passed to avoid dividing by zero.
    rows.push([
      `${label}, concurrency ${concurrency}`,
      String(files.length),
      `${c.probed}/${c.failed}`,
      ms(c.wallMs),
      ms(c.wallMs / files.length),
      ms(c.probed > 0 ? c.msTotal / c.probed : null),
      ms(w.wallMs),
      String(w.probed),
      ms(memory.wallMs),
    ]);
  }
  return rows;
}

runMain(() =>
  scoped(async (scope) => {
    if (!(await ffprobeAvailable())) {
      out('ffprobe is not installed: nothing to measure');
      return;
    }
    printMachine();
    out(`Probe benchmark: ${COPIES} copies of one file, ${DISTINCT} distinct files, ${RUNS} runs per single file`);
    out();
    const root = await tempRoot(scope, 'probe-bench');
    const samples = path.join(root, 'samples');
    fs.mkdirSync(samples);
    const made = await Promise.all([makeMkv(samples), makeWebm(samples), makeMp4(samples)]);
    // The HEVC sample depends on the local ffmpeg build, so part [a] shows three or four sample
    // rows before the ffprobe one.
    if (await ffmpegHas('libx265')) made.push(await makeHevc10(samples));

    out('[a] probeFile, one file at a time (ms)');
    table(['file', 'median', 'min', 'max'], await perFile(made));
    out();

    const copies = path.join(root, 'copies');
    fs.mkdirSync(copies);
    const one = await makeMp4(root, 'one.mp4');
    const copied = Array.from({ length: COPIES }, (_, i) => {
      const file = path.join(copies, `episode-${String(i + 1).padStart(4, '0')}.mp4`);
      fs.copyFileSync(one, file);
      return file;
    });
    const distinctDir = path.join(root, 'distinct');
    fs.mkdirSync(distinctDir);
    const distinct: string[] = [];
    // Files are made five at a time, which bounds how many encodes run at once; Math.min trims the
    // last batch if DISTINCT is not a multiple of five. Each index gives its own frame size: i =
    // 5, j = 2 makes distinct-8.mp4 at 272x146.
    for (let i = 0; i < DISTINCT; i += 5) {
      const batch = Array.from({ length: Math.min(5, DISTINCT - i) }, (_, j) =>
        makeMp4(distinctDir, `distinct-${i + j + 1}.mp4`, `${160 + 16 * (i + j)}x${90 + 8 * (i + j)}`),
      );
      distinct.push(...(await Promise.all(batch)));
    }

    out('[b] a ProbeQueue over a folder: cold (empty database), then warm');
    // The two awaits inside the array run in order, so the copies are finished before the distinct
    // files start and the folders never compete for the machine.
    table(
      [
        'folder',
        'files',
        'probed/failed',
        'cold wall ms',
        'cold ms/file',
        'ffprobe ms/run',
        'warm (database) wall ms',
        'warm probed',
        'warm (memory) wall ms',
      ],
      [...(await folderRows(scope, root, 'copies', copied)), ...(await folderRows(scope, root, 'distinct', distinct))],
    );
    out();
    out('cold ms/file = wall time ÷ files; ffprobe ms/run = time inside each ffprobe run (runs overlap).');
    out('The copies have the same content: the page cache holds one file, read over and over.');
  }),
);
