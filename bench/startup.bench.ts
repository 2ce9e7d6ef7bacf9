/**
 * Start-up timings of the browser build in the system Chromium, and the size of its scripts.
 * Prints figures only: a slow result never fails the run; only a failed setup or page load does.
 * Run with `npm run bench:startup` (builds first); BENCH_RUNS sets the page loads per start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { seedStorage, type StoredState } from '../e2e/support/seed.js';
import { BIN, PASSWORD, session, spawnServer, tempDir, type SpawnedServer } from '../server/test/harness.js';
import { assertLoopback, envInt, out } from './support.js';

const GOAL_SPLASH_MS = 250;
const GOAL_TIMER_TO_ROUTE_MS = 100;
const GOAL_JS_GZIP_KB = 350;

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = path.join(REPO, 'dist', 'web');
const MARKS = ['velmora:splash-drawn', 'first-contentful-paint', 'velmora:startup-timer', 'velmora:first-route-drawn'];

const RUNS = envInt('BENCH_RUNS', 10, 1, 500);

interface Load {
  splashMs: number;
  fcpMs: number;
  timerToRouteMs: number;
}

/** One page load in a fresh context (empty cache and storage), up to the first route's frame. */
async function measureLoad(browser: Browser, base: string, route: string, state?: StoredState): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    if (state) await seedStorage(page, base, state);
    await page.goto(`${base}/`);
    await page.waitForFunction(() => performance.getEntriesByName('velmora:first-route-drawn').length > 0, undefined, {
      timeout: 15_000,
    });
    // A start that lands elsewhere would time the wrong path.
    await page.getByTestId(`route-${route}`).waitFor({ timeout: 5_000 });
    const times = await page.evaluate(
      (names) => names.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? null),
      MARKS,
    );
    const [splash, fcp, timer, drawn] = times;
    if (splash == null || fcp == null || timer == null || drawn == null) {
      throw new Error(`missing marks: ${MARKS.filter((_, i) => times[i] == null).join(', ')}`);
    }
    return { splashMs: splash, fcpMs: fcp, timerToRouteMs: drawn - timer };
  } finally {
    await context.close();
  }
}

interface Summary {
  median: number;
  p95: number;
  min: number;
  max: number;
}

function summarize(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => sorted[Math.min(sorted.length - 1, Math.max(0, i))]!;
  const mid = sorted.length / 2;
  return {
    median: sorted.length % 2 === 0 ? (at(mid - 1) + at(mid)) / 2 : at(Math.floor(mid)),
    // Nearest rank: with 10 runs it is the slowest one.
    p95: at(Math.ceil(0.95 * sorted.length) - 1),
    min: at(0),
    max: at(sorted.length - 1),
  };
}

function jsSize(): { files: number; raw: number; gzip: number } {
  const assets = path.join(WEB_DIR, 'assets');
  const files = fs.readdirSync(assets).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = fs.readFileSync(path.join(assets, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'not met');

async function main(): Promise<void> {
  for (const built of [path.join(WEB_DIR, 'index.html'), BIN]) {
    if (!fs.existsSync(built)) {
      process.stderr.write(`${built} is missing: run \`npm run bench:startup\`, which builds first\n`);
      process.exit(2);
    }
  }

  const root = tempDir('startup-bench');
  let server: SpawnedServer | undefined;
  let browser: Browser | undefined;
  let cleaned = false;
  const cleanup = async () => {
    if (cleaned) return;
    cleaned = true;
    await browser?.close();
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  };
  // Ctrl-C still ends the browser and the server.
  process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));

  try {
    const library = path.join(root, 'library');
    fs.mkdirSync(library);
    try {
      server = await spawnServer({
        VELMORA_DATA_DIR: path.join(root, 'data'),
        VELMORA_LIBRARY: library,
        VELMORA_PASSWORD: PASSWORD,
      });
    } catch (error) {
      process.stderr.write(`The server could not start: ${(error as Error).message}\n`);
      process.exitCode = 1;
      return;
    }
    const base = server.url;
    assertLoopback(base);
    const { token, userId } = await session(base, 'Banc');
    const home: StoredState = { token, addr: base, user: JSON.stringify({ id: userId, name: 'Banc' }) };

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    out(`Velmora start-up benchmark: ${RUNS} page loads per start, Chromium ${browser.version()}`);
    out(`Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${os.platform()}`);
    out();

    // The browser's first page load also pays for starting it; it is left out.
    await measureLoad(browser, base, 'Login');
    const homeLoads: Load[] = [];
    const loginLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift on the machine weighs on both starts alike.
      homeLoads.push(await measureLoad(browser, base, 'Home', home));
      loginLoads.push(await measureLoad(browser, base, 'Login'));
    }
    const all = [...homeLoads, ...loginLoads];

    const rows: Array<[string, number[], number]> = [
      ['navigation → splash-drawn mark', all.map((l) => l.splashMs), GOAL_SPLASH_MS],
      ['navigation → first contentful paint', all.map((l) => l.fcpMs), GOAL_SPLASH_MS],
      ['startup timer → first route drawn (Home)', homeLoads.map((l) => l.timerToRouteMs), GOAL_TIMER_TO_ROUTE_MS],
      ['startup timer → first route drawn (Login)', loginLoads.map((l) => l.timerToRouteMs), GOAL_TIMER_TO_ROUTE_MS],
    ];
    const cell = (text: string | number, width: number) =>
      (typeof text === 'number' ? text.toFixed(1) : text).padStart(width);
    out(
      `${'ms'.padEnd(42)}${cell('loads', 6)}${cell('median', 8)}${cell('p95', 8)}${cell('min', 8)}${cell('max', 8)}  goal (median)`,
    );
    for (const [label, values, goal] of rows) {
      const s = summarize(values);
      out(
        `${label.padEnd(42)}${cell(String(values.length), 6)}${cell(s.median, 8)}${cell(s.p95, 8)}${cell(s.min, 8)}${cell(s.max, 8)}  ≤ ${goal}: ${verdict(s.median, goal)}`,
      );
    }

    const size = jsSize();
    const kb = (bytes: number) => (bytes / 1000).toFixed(1);
    out();
    out(
      `browser build JS (${size.files} file${size.files === 1 ? '' : 's'} in dist/web/assets): ` +
        `${kb(size.raw)} kB raw, ${kb(size.gzip)} kB gzip -9  (goal ≤ ${GOAL_JS_GZIP_KB} kB gzipped: ` +
        `${verdict(size.gzip / 1000, GOAL_JS_GZIP_KB)})`,
    );
    out('kB = 1000 bytes; goals are informational and never change the exit code.');
  } catch (error) {
    process.stderr.write(`The benchmark failed: ${(error as Error).message}\n`);
    if (server) process.stderr.write(`Server output:\n${server.output()}\n`);
    process.exitCode = 1;
  } finally {
    await cleanup();
  }
}

void main();
