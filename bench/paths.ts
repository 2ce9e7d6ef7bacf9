// Where the benchmarks find the builds they drive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { PASSWORD, spawnServer, tempDir, type SpawnedServer } from '../server/test/harness.js';
import { assertLoopback, out } from './support.js';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIR = path.join(REPO, 'dist', 'web');

/** Exits with a hint when a build the benchmark drives is missing. */
export function requireBuilt(files: string[], script: string): void {
  for (const file of files) {
    if (!fs.existsSync(file)) {
      process.stderr.write(`${file} is missing: run \`${script}\`, which builds first\n`);
      process.exit(2);
    }
  }
}

export class Stopped extends Error {
  constructor() {
    super('stopped');
  }
}

/**
 * What one measurement started: the browser, servers, folders, ended in reverse order when it
 * finishes, fails or Ctrl-C comes. Anything started after Ctrl-C is ended at once.
 */
export class Scope {
  closed = false;
  private readonly ends: Array<() => unknown> = [];

  async defer(end: () => unknown): Promise<void> {
    if (this.closed) {
      await end();
      throw new Stopped();
    }
    this.ends.push(end);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const end of this.ends.reverse()) {
      try {
        await end();
      } catch {
        // The rest is still ended.
      }
    }
  }
}

const scopes = new Set<Scope>();
let interrupted = false;

/** True once Ctrl-C came: the failures that follow are things closing under the run, not findings. */
export const isInterrupted = (): boolean => interrupted;

function onInterrupt(): void {
  if (interrupted) return;
  interrupted = true;
  void Promise.all([...scopes].map((scope) => scope.close())).then(() => process.exit(130));
}

/** Runs `body` with a scope that is closed afterwards, and on Ctrl-C. */
export async function scoped<T>(body: (scope: Scope) => Promise<T>): Promise<T> {
  if (!process.listeners('SIGINT').includes(onInterrupt)) process.on('SIGINT', onInterrupt);
  const scope = new Scope();
  scopes.add(scope);
  try {
    return await body(scope);
  } finally {
    await scope.close();
    scopes.delete(scope);
  }
}

export async function tempRoot(scope: Scope, name: string): Promise<string> {
  const root = tempDir(name);
  await scope.defer(() => fs.rmSync(root, { recursive: true, force: true }));
  return root;
}

export async function launchBrowser(scope: Scope): Promise<Browser> {
  // Playwright's own Ctrl-C handler would exit as soon as the browser is closed, before the servers
  // are stopped and the folders removed.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, handleSIGINT: false });
  await scope.defer(() => browser.close());
  return browser;
}

/** Slows the page's renderer `rate` times (1 = full speed), as DevTools does: 4× is about a cheap TV stick. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** CPU slow-downs every throttled run uses, beside the full-speed one. */
export const THROTTLE_RATES = [4] as const;

export class SetupError extends Error {}

/** The built server on `root`'s `data` and `library` folders, serving `web` when given. */
export async function startServer(scope: Scope, root: string, web?: string): Promise<SpawnedServer> {
  const env: Record<string, string> = {
    VELMORA_DATA_DIR: path.join(root, 'data'),
    VELMORA_LIBRARY: path.join(root, 'library'),
    VELMORA_PASSWORD: PASSWORD,
  };
  if (web !== undefined) env.VELMORA_WEB_DIR = web;
  let server: SpawnedServer;
  try {
    server = await spawnServer(env);
  } catch (error) {
    throw new SetupError(`the server could not start: ${(error as Error).message}`);
  }
  await scope.defer(() => server.stop());
  assertLoopback(server.url);
  return server;
}

/**
 * A copy of the browser build, so a rebuild during the run changes nothing under it. Its times are
 * kept: the server sends a precompressed variant only when it is not older than its plain file.
 */
export function copyWeb(root: string): string {
  const dir = path.join(root, 'web');
  fs.cpSync(WEB_DIR, dir, { recursive: true, preserveTimestamps: true });
  return dir;
}

/** The browser (its version, when one ran) and the machine, under a title. */
export function printMachine(browserVersion?: string): void {
  if (browserVersion) out(`Chromium ${browserVersion} (headless, ${CHROMIUM_ARGS.join(' ')}), viewport 1280×720`);
  out(`Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${os.platform()}`);
}

/** The entry point of a bench file: failures print and set the exit code, Ctrl-C stays quiet. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    if (interrupted || error instanceof Stopped) return;
    process.stderr.write(`The benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
    process.exitCode = 1;
  });
}
