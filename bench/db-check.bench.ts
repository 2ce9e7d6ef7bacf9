/**
 * What the database check costs at start: quick_check and integrity_check alone, and a whole start
 * (check, start backup, store, listening) of the in-process server, on a database of BENCH_RECORDS
 * progress records. Prints figures only. Run with `npm run bench:db`; BENCH_RUNS sets the runs per figure.
 */
import fs from 'node:fs';
import path from 'node:path';
import perfHooks from 'node:perf_hooks';
import { checkDatabase } from '../server/src/db-check.js';
import { fillDatabase } from '../server/test/db-fixtures.js';
import { makeLibrary, standardTitles, startTestServer, tempDir } from '../server/test/harness.js';
import { envInt, median, out } from './support.js';

const { performance } = perfHooks;
const records = envInt('BENCH_RECORDS', 10_000, 1, 1_000_000);
const runs = envInt('BENCH_RUNS', 5, 1, 100);

async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const dataDir = tempDir('bench-db');
  const library = await makeLibrary(standardTitles());
  try {
    const file = fillDatabase(dataDir, records);
    out(`Database: ${records} progress records, ${(fs.statSync(file).size / 1024).toFixed(0)} KiB`);
    const figures: Array<[string, number[]]> = [
      ['quick_check', []],
      ['integrity_check', []],
      ['start (quick)', []],
      ['start (full)', []],
    ];
    for (let i = 0; i < runs; i++) {
      figures[0]![1].push(await time(() => checkDatabase(dataDir, 'quick')));
      figures[1]![1].push(await time(() => checkDatabase(dataDir, 'full')));
      for (const [index, mode] of [
        [2, 'quick'],
        [3, 'full'],
      ] as const) {
        let close: () => Promise<void> = async () => undefined;
        figures[index]![1].push(
          await time(async () => {
            const server = await startTestServer({ library, dataDir, env: { VELMORA_DB_CHECK: mode } });
            close = server.close;
          }),
        );
        await close();
      }
    }
    for (const [name, values] of figures)
      out(`${name.padEnd(16)} median ${median(values)?.toFixed(1)} ms over ${runs}`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(path.resolve(library), { recursive: true, force: true });
  }
}

void main();
