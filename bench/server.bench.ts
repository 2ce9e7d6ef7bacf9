/**
 * Load benchmark of the reference server against a generated library.
 * Prints figures only: a slow result never fails the run; only a server that cannot start does.
 * Run with `npm run bench:server`; BENCH_DURATION (seconds) and BENCH_TITLES tune it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import perfHooks from 'node:perf_hooks';
import * as harness from '../server/test/harness.js';
import { generateLibrary } from './library.js';
import {
  GOAL_P99_MS,
  hasWrk,
  measure,
  measureWrk,
  printTable,
  stopLoad,
  wrkScript,
  type AutocannonRow,
  type Row,
} from './server/load.js';
import { assertLoopback, envInt, out } from './support.js';

const { performance } = perfHooks;
const { call, spawnServer, tempDir } = harness;
type SpawnedServer = harness.SpawnedServer;

/**
 * Given to the spawned servers and sent back at login, so both uses must share this one value.
 */
const PASSWORD = 'bench password 1234';

// Capped so the load always stops by itself within a predictable time.
const DURATION_S = envInt('BENCH_DURATION', 10, 1, 300);
// spawnServer waits 15 s for the start; 50 000 titles scan in well under that.
const TITLE_COUNT = envInt('BENCH_TITLES', 10_000, 1, 50_000);
const CONNECTIONS = 10;
/**
 * A third of the loaded time, rounded up: 10 s gives 4 s, and 1 s still gives 1 s.
 */
const UNLOADED_DURATION_S = Math.max(1, Math.ceil(DURATION_S / 3));

// --- Server lifecycle ---------------------------------------------------------------------

async function startTimed(env: Record<string, string>): Promise<{ server: SpawnedServer; ms: number }> {
  // The clock starts before the spawn, so launching the process is part of the figure, not just
  // the scan.
  const started = performance.now();
  const server = await spawnServer(env);
  return { server, ms: performance.now() - started };
}

/**
 * Accepts only status 200 with a JSON body, and quotes at most 200 characters of any other reply.
 * `T` is the caller's claim, not checked here, so callers test the fields they depend on.
 */
function expectJson<T>(reply: { status: number; json: unknown; text: string }, what: string): T {
  if (reply.status !== 200 || reply.json === undefined) {
    throw new Error(`${what} failed: ${reply.status} ${reply.text.slice(0, 200)}`);
  }
  return reply.json as T;
}

async function main(): Promise<void> {
  const root = tempDir('bench');
  let server: SpawnedServer | undefined;
  let cleaned = false;
  // Reached from both Ctrl-C and the `finally` below. The flag is set before the first await, so a
  // second call does nothing. The load stops before the server it talks to, and the server before
  // its data directory is deleted.
  const cleanup = async () => {
    if (cleaned) return;
    cleaned = true;
    stopLoad();
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  };
  // Ctrl-C still stops the server and removes the generated library.
  process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));

  try {
    out(`Velmora server benchmark: ${TITLE_COUNT} titles, ${DURATION_S} s per loaded run`);
    out(`Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${os.platform()}`);
    out();

    const genStart = performance.now();
    const generated = await generateLibrary(root, TITLE_COUNT);
    const genMs = performance.now() - genStart;

    // An empty library separates the fixed start-up cost from the scan.
    const emptyLibrary = path.join(root, 'empty-library');
    // The baseline also gets its own data directory, so the real start does not find a database or
    // cache left by it.
    fs.mkdirSync(emptyLibrary);
    let baselineMs: number;
    let startMs: number;
    try {
      const baseline = await startTimed({
        VELMORA_LIBRARY: emptyLibrary,
        VELMORA_DATA_DIR: path.join(root, 'data-empty'),
        VELMORA_PASSWORD: PASSWORD,
      });
      baselineMs = baseline.ms;
      // Stopped before the second start, so it takes no processor time from the scan being timed.
      await baseline.server.stop();

      const started = await startTimed({
        VELMORA_LIBRARY: path.join(root, 'library'),
        VELMORA_DATA_DIR: path.join(root, 'data'),
        VELMORA_PASSWORD: PASSWORD,
      });
      // Stored in the outer variable, where `cleanup` and the error handler can reach it.
      server = started.server;
      startMs = started.ms;
    } catch (error) {
      process.stderr.write(`The server could not start: ${(error as Error).message}\n`);
      // The code is set without exiting, so the `return` still passes through the outer `finally`
      // and the temporary directory is removed.
      process.exitCode = 1;
      return;
    }
    const base = server.url;
    // Checked before the first request, so neither the login nor the load can go to another
    // machine.
    assertLoopback(base);

    const { token } = expectJson<{ token?: string }>(
      await call(`${base}/api/login`, { body: { addr: base, password: PASSWORD } }),
      'login',
    );
    if (typeof token !== 'string') throw new Error('login returned no token');
    expectJson(await call(`${base}/api/add_user`, { token, body: { name: 'Banc' } }), 'add_user');
    const users = expectJson<Array<{ id: number; name: string }>>(
      await call(`${base}/api/get_users`, { token }),
      'get_users',
    );
    // The id is looked up by name in the user list; the reply to `add_user` is only checked for
    // success.
    const idUser = users.find((u) => u.name === 'Banc')?.id;
    if (idUser === undefined) throw new Error('the profile was not created');

    const catalogue = await call(`${base}/api/get_all_anime`, { token });
    const anime = expectJson<Array<{ id: number; title: string }>>(catalogue, 'get_all_anime');
    // Bytes, not characters: an accented letter takes more than one byte in UTF-8.
    const replyKb = Buffer.byteLength(catalogue.text) / 1024;
    // Joins the server's ids to the generated episode counts by title. A title without a match
    // counts as one episode, which keeps the modulo in the progress requests valid.
    const targets = anime.map((a) => ({ id: a.id, episodes: generated.get(a.title)?.episodes ?? 1 }));
    // With no target, the index in the progress requests would be a modulo by zero, hence NaN.
    if (targets.length === 0) throw new Error('the catalogue is empty');

    const headers = { authorization: token, 'content-type': 'application/json' };
    const progressBody = (target: { id: number; episodes: number }, episode: number, progress: number) =>
      JSON.stringify({
        id: target.id,
        episode,
        totalEpisode: target.episodes,
        seasonId: 0,
        allSeasons: [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }],
        progress,
        poster: '',
        idUser,
      });
    // The order of the pushes below is relied on: the summary reads rows 1, 4 and 5 by index.
    const rows: AutocannonRow[] = [];

    // Browsers and Android's HTTP stack ask for gzip on their own; plain is the worst case.
    const catalogueRun = (connections: number, duration: number, gzip: boolean) =>
      measure(`GET /api/get_all_anime${gzip ? ' (gzip)' : ''}`, {
        url: `${base}/api/get_all_anime`,
        connections,
        duration,
        headers: gzip ? { ...headers, 'accept-encoding': 'gzip' } : headers,
      });

    // Shared by both progress runs, so the loaded run goes on from the title where the single
    // connection stopped.
    let next = 0;
    const progressRun = (connections: number, duration: number) =>
      measure('POST /api/update_progress', {
        url: `${base}/api/update_progress`,
        method: 'POST',
        connections,
        duration,
        headers,
        requests: [
          {
            // A new title per request, so rows are inserted as well as updated.
            setupRequest: (request) => {
              const target = targets[next++ % targets.length]!;
              // `next` has already moved on here. The first request takes target 0 and, with 12
              // episodes, episode 1 + (1 % 12) = 2. With 10 000 titles, the same target comes back
              // at 10 001 and gets episode 6. The result stays between 1 and the title's episode
              // count.
              request.body = progressBody(target, 1 + (next % target.episodes), 42.5);
              return request;
            },
          },
        ],
      });

    // Each run is awaited before the next, so no two loads overlap. Every request type runs first
    // on one connection, as the reference for its loaded run.
    rows.push(await catalogueRun(1, UNLOADED_DURATION_S, false));
    rows.push(await catalogueRun(CONNECTIONS, DURATION_S, false));
    rows.push(await catalogueRun(1, UNLOADED_DURATION_S, true));
    rows.push(await catalogueRun(CONNECTIONS, DURATION_S, true));
    rows.push(await progressRun(1, UNLOADED_DURATION_S));
    rows.push(await progressRun(CONNECTIONS, DURATION_S));

    const wrkRows: Row[] = [];
    if (hasWrk()) {
      // Bodies are built beforehand because wrk runs from a script and cannot call back into this
      // process. At most 2000 titles are used, all at episode 1.
      const progressBodies = targets.slice(0, 2000).map((target) => progressBody(target, 1, 61.5));
      const catalogueUrl = `${base}/api/get_all_anime`;
      wrkRows.push(
        measureWrk('GET /api/get_all_anime', catalogueUrl, CONNECTIONS, DURATION_S, wrkScript('GET', headers)),
        measureWrk(
          'GET /api/get_all_anime (gzip)',
          catalogueUrl,
          CONNECTIONS,
          DURATION_S,
          wrkScript('GET', { ...headers, 'accept-encoding': 'gzip' }),
        ),
        measureWrk(
          'POST /api/update_progress',
          `${base}/api/update_progress`,
          CONNECTIONS,
          DURATION_S,
          wrkScript('POST', headers, progressBodies),
        ),
      );
    }

    // Retried once: after minutes of load the pooled keep-alive socket may close just as it is reused.
    const readBack = () => call(`${base}/api/get_all_progress`, { token, body: { idUser } });
    // Only a rejected call is tried again; a reply with a bad status goes straight to `expectJson`
    // and throws.
    const progressRows = expectJson<unknown[]>(await readBack().catch(readBack), 'get_all_progress').length;

    out(`library generation: ${(genMs / 1000).toFixed(2)} s (${TITLE_COUNT} titles)`);
    out(
      `scan + start (spawn to "listening at"): ${(startMs / 1000).toFixed(2)} s ` +
        `(empty library: ${(baselineMs / 1000).toFixed(2)} s)`,
    );
    const loadedCatalogue = rows[1]!.result;
    // Adds the single-connection and loaded progress runs, at indexes 4 and 5; moving a run in the
    // list above would silently change this figure.
    const progressSent = rows[4]!.result.requests.sent + rows[5]!.result.requests.sent;
    // The average throughput is in bytes per second: 52 428 800 divided twice by 1024 prints as
    // 50.0 MB/s.
    out(
      `get_all_anime reply: ${replyKb.toFixed(1)} KB (${anime.length} titles); ` +
        `${(loadedCatalogue.throughput.average / 1024 / 1024).toFixed(1)} MB/s served with ${CONNECTIONS} connections`,
    );
    out(`update_progress: ${progressSent} requests sent, ${progressRows} progress rows for the profile afterwards`);
    out();
    out('autocannon (in Node; every reply timed):');
    printTable(rows);
    out();
    if (wrkRows.length > 0) {
      out('wrk (C, 2 threads; latency from its histogram):');
      printTable(wrkRows);
    } else {
      out('wrk: not installed (Debian package "wrk"); its rows are skipped');
    }
    out();
    out(`goal: p99 ≤ ${GOAL_P99_MS} ms on loopback (informational; the run never fails on a time)`);
  } catch (error) {
    // What the server said is usually the explanation.
    if (server) process.stderr.write(`Server output:\n${server.output().slice(-4000)}\n`);
    // Thrown on so that the handler at the end of the file reports it and sets the exit code,
    // after `cleanup` has run.
    throw error;
  } finally {
    await cleanup();
  }
}

// Setting the exit code rather than calling `process.exit` lets pending output be written before
// the process ends.
main().catch((error: unknown) => {
  process.stderr.write(`Benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exitCode = 1;
});
