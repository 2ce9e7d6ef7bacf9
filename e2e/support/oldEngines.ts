// Old headless Chromium engines, standing for the TV browsers of 2018–2022: taken from the npm
// package chrome-aws-lambda (its bin/chromium.br), unpacked once into a cache, launched for the
// DevTools protocol and ended by their process id.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'velmora-engines');
const PACKAGE = 'chrome-aws-lambda';
const run = promisify(execFile);
const STALE_WORK_MS = 60 * 60 * 1000;

export const ENV_OLD_ENGINES = 'VELMORA_OLD_ENGINES';

export interface OldEngine {
  /** The chrome-aws-lambda version whose Chromium this is. */
  version: string;
  /** What its build can decode; undefined for a version not listed here: the walk asks the engine. */
  h264?: boolean;
}

/** Chromium 67 (webOS 5, Tizen 5.5), built without H.264; Chromium 88 (webOS 22, Tizen 6.5). */
const DEFAULT_ENGINES: readonly OldEngine[] = [
  { version: '67.0.3372', h264: false },
  { version: '5.5.0', h264: true },
];

/** The engines to walk: $VELMORA_OLD_ENGINES (comma-separated package versions), else the default two. */
export function oldEngines(): OldEngine[] {
  const chosen = process.env[ENV_OLD_ENGINES];
  if (!chosen) return [...DEFAULT_ENGINES];
  return chosen
    .split(',')
    .map((version) => version.trim())
    .filter(Boolean)
    .map((version) => {
      // Only a plain version: the value ends up in an npm package spec.
      if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`${ENV_OLD_ENGINES}: not a version: "${version}"`);
      return DEFAULT_ENGINES.find((engine) => engine.version === version) ?? { version };
    });
}

async function brotliToFile(source: string, target: string, mode: number): Promise<void> {
  await pipeline(fs.createReadStream(source), zlib.createBrotliDecompress(), fs.createWriteStream(target, { mode }));
  fs.chmodSync(target, mode);
}

/** Work folders an interrupted run left behind; a young one may be another run's, still going. */
function removeStaleWork(version: string): void {
  for (const name of fs.readdirSync(CACHE)) {
    if (!name.startsWith(`${version}.part-`)) continue;
    const folder = path.join(CACHE, name);
    if (Date.now() - fs.statSync(folder).mtimeMs > STALE_WORK_MS) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The engine's executable, unpacked on first use. The work happens in a folder of its own, renamed
 * into place only once whole, so an interrupted or concurrent run never leaves a half engine.
 */
export async function engineExecutable(version: string): Promise<string> {
  const dir = path.join(CACHE, version);
  const executable = path.join(dir, 'chromium');
  if (fs.existsSync(executable)) return executable;

  fs.mkdirSync(CACHE, { recursive: true });
  removeStaleWork(version);
  const work = fs.mkdtempSync(path.join(CACHE, `${version}.part-`));
  // Readable by every user of the machine, as the cache around it.
  fs.chmodSync(work, 0o755);
  try {
    const { stdout } = await run('npm', ['pack', `${PACKAGE}@${version}`, '--pack-destination', work, '--silent'], {
      cwd: work,
      timeout: 240_000,
      maxBuffer: 1024 * 1024,
    });
    const tarball = path.join(work, stdout.trim().split('\n').pop() ?? '');
    if (!fs.existsSync(tarball)) throw new Error(`npm pack ${PACKAGE}@${version} gave no tarball: ${stdout}`);
    await run('tar', ['-xzf', tarball, '-C', work, 'package/bin'], { timeout: 60_000 });
    const bin = path.join(work, 'package', 'bin');
    await brotliToFile(path.join(bin, 'chromium.br'), path.join(work, 'chromium'), 0o755);
    // The software GL some builds look for beside themselves; without it their GPU process gives up at
    // start, which is noise in the log and nothing more with --disable-gpu.
    const swiftshader = path.join(bin, 'swiftshader.tar.br');
    if (fs.existsSync(swiftshader)) {
      const tar = path.join(work, 'swiftshader.tar');
      await brotliToFile(swiftshader, tar, 0o644);
      fs.mkdirSync(path.join(work, 'swiftshader'));
      await run('tar', ['-xf', tar, '-C', path.join(work, 'swiftshader')], { timeout: 60_000 });
      fs.rmSync(tar);
    }
    fs.rmSync(tarball);
    fs.rmSync(path.join(work, 'package'), { recursive: true });
    try {
      fs.renameSync(work, dir);
    } catch (error) {
      // Another run put its copy there first.
      if (!fs.existsSync(executable)) throw error;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return executable;
}

const ENGINE_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
  '--autoplay-policy=no-user-gesture-required',
  '--window-size=1920,1080',
  '--remote-debugging-address=127.0.0.1',
  '--remote-debugging-port=0',
];

export interface RunningEngine {
  /** The DevTools HTTP endpoint: http://127.0.0.1:PORT */
  endpoint: string;
  pid: number;
  /** What the engine printed, for a failure's report. */
  log(): string;
  close(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the engine on about:blank; resolves once its DevTools endpoint listens. */
export async function launchEngine(executable: string, timeoutMs = 20_000): Promise<RunningEngine> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-old-engine-'));
  // Chromium refuses root without --no-sandbox. These builds carry no sandbox helper, so as any other
  // user they start only in one process, as they were built to run; with its own processes, as a TV's
  // browser has them, Chromium 64 lasts the walk, which in one process it does not.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : ['--single-process'];
  // Its own process group, so whatever it starts ends with it, by its id.
  const child = spawn(executable, [...ENGINE_ARGS, ...sandbox, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${executable} did not start`);
  const lines: string[] = [];
  const log = () => lines.slice(-60).join('\n');

  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      process.kill(-pid, 'SIGTERM');
      const done = await Promise.race([
        exited(child).then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
      ]);
      if (!done) process.kill(-pid, 'SIGKILL');
      await exited(child);
    }
    fs.rmSync(profile, { recursive: true, force: true });
  };

  const endpoint = await new Promise<string>((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => fail(new Error(`no DevTools endpoint within ${timeoutMs} ms`)), timeoutMs);
    function fail(error: Error): void {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n${log()}`));
    }
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > 200) lines.shift();
        const match = /DevTools listening on ws:\/\/([^/\s]+)\//.exec(line);
        if (match) {
          clearTimeout(timer);
          resolve(`http://${match[1]}`);
        }
      }
    });
    child.once('error', fail);
    child.once('exit', (code, signal) => fail(new Error(`${executable} ended at start (${signal ?? code})`)));
  }).catch(async (error: unknown) => {
    await close();
    throw error;
  });
  return { endpoint, pid, log, close };
}
