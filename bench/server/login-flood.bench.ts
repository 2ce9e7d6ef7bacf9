/**
 * A 64 KB range read of a media file and a right login while wrong logins flood in from many loopback
 * addresses (each within the throttle). The reads come from a process of their own, as a player's would. Prints figures only. Needs `npm run build:server` first:
 *   node --import tsx bench/server/login-flood.bench.ts
 * FLOOD_ADDRESSES, FLOOD_PER_ADDRESS and FLOOD_PARALLEL (addresses at a time) shape the flood.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  clipLibrary,
  clipMediaUrl,
  login,
  spawnServer,
  tempDir,
  type SpawnedServer,
} from '../../server/test/harness.js';
import { floodWrongLogins, loginFrom, readRangesApart } from '../../server/test/login-flood.js';
import { assertLoopback, envInt, ms, out, percentile } from '../support.js';

const ADDRESSES = envInt('FLOOD_ADDRESSES', 1000, 1, 20_000);
const PER_ADDRESS = envInt('FLOOD_PER_ADDRESS', 5, 1, 50);
const PARALLEL = envInt('FLOOD_PARALLEL', 200, 1, 2000);
const FILE_SIZE = 16 * 1024 * 1024;
const PASSWORD = 'bench password 1234';
/** Right logins sent one after another during the flood, this long apart. */
const RIGHT_LOGIN_EVERY_MS = 500;

async function main(): Promise<void> {
  const root = tempDir('flood');
  let server: SpawnedServer | undefined;
  try {
    const library = await clipLibrary(FILE_SIZE, path.join(root, 'library'));
    server = await spawnServer({
      VELMORA_PASSWORD: PASSWORD,
      VELMORA_DATA_DIR: path.join(root, 'data'),
      VELMORA_LIBRARY: library,
      VELMORA_WEB_DIR: path.join(root, 'no-web'),
    });
    assertLoopback(server.url);
    const media = await clipMediaUrl(server.url, await login(server.url, PASSWORD));

    out(`Login flood: ${ADDRESSES} addresses × ${PER_ADDRESS} wrong logins, ${PARALLEL} addresses at a time`);
    out(`Node ${process.version}, ${os.cpus().length} cores`);
    const quietReader = await readRangesApart(media, FILE_SIZE);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const quiet = await quietReader.stop();

    const reader = await readRangesApart(media, FILE_SIZE);
    let flooding = true;
    const flood = floodWrongLogins(server.url, {
      addresses: ADDRESSES,
      perAddress: PER_ADDRESS,
      parallel: PARALLEL,
    }).finally(() => (flooding = false));
    const rightLogins: Array<{ ms: number; ok: boolean }> = [];
    const rights = (async () => {
      while (flooding) {
        await new Promise((resolve) => setTimeout(resolve, RIGHT_LOGIN_EVERY_MS));
        if (!flooding) break;
        const began = performance.now();
        const reply = await loginFrom(server!.url, '127.0.0.1', PASSWORD);
        rightLogins.push({ ms: performance.now() - began, ok: reply.token !== undefined });
      }
    })();
    const result = await flood;
    const loaded = await reader.stop();
    await rights;

    const loginTimes = rightLogins.map((r) => r.ms);
    out(
      `Flood: ${(result.ms / 1000).toFixed(1)} s; ${result.wrong} checked wrong, ${result.refused} × 429, ${result.errors} errors`,
    );
    out(`64 KB range read, quiet:       p50 ${ms(percentile(quiet, 0.5))} ms, p99 ${ms(percentile(quiet, 0.99))} ms`);
    out(
      `64 KB range read, under flood: p50 ${ms(percentile(loaded, 0.5))} ms, p99 ${ms(percentile(loaded, 0.99))} ms (${loaded.length} reads)`,
    );
    out(
      `Right login, under flood: ${rightLogins.filter((r) => r.ok).length}/${rightLogins.length} got a token; ` +
        `p50 ${ms(percentile(loginTimes, 0.5))} ms, max ${ms(percentile(loginTimes, 1))} ms`,
    );
  } finally {
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
