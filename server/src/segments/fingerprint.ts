import { execFile, spawn } from 'node:child_process';
import { killChild } from '../children.js';

/** Chromaprint's step between two items: 1365 samples at 11 025 Hz. */
export const ITEM_SECONDS = 1365 / 11025;

/** A stretch of an episode's audio as chromaprint sums it up: one 32-bit item per ITEM_SECONDS. */
export interface PrintPart {
  /** Where the first item starts in the episode, in seconds. */
  startSeconds: number;
  items: Uint32Array;
  /** Where the audio is silent, in seconds from the episode's start, when ffmpeg said. */
  silences?: ReadonlyArray<readonly [number, number]>;
}

export interface EpisodePrint {
  durationSeconds: number;
  /** Where an intro can be: the first third, at most 10 min, and the longest intro after it. */
  head: PrintPart;
  /** Where credits can be: the last third, at most 5 min, and the longest credits before it. */
  tail: PrintPart;
}

/** The longest intro or credits looked for; the parts read reach this far past their thirds. */
export const LONGEST_RUN_SECONDS = 120;
export const INTRO_LATEST_SECONDS = 600;
export const CREDITS_EARLIEST_FROM_END_SECONDS = 300;

export interface Window {
  start: number;
  length: number;
}

/** The two stretches of an episode to read; they overlap on a short episode. */
export function printWindows(durationSeconds: number): { head: Window; tail: Window } {
  const third = durationSeconds / 3;
  const headLength = Math.min(durationSeconds, Math.min(third, INTRO_LATEST_SECONDS) + LONGEST_RUN_SECONDS);
  const tailStart = Math.max(
    0,
    durationSeconds - Math.min(third, CREDITS_EARLIEST_FROM_END_SECONDS) - LONGEST_RUN_SECONDS,
  );
  return { head: { start: 0, length: headLength }, tail: { start: tailStart, length: durationSeconds - tailStart } };
}

export interface PrintOptions {
  ffmpeg: string;
  /** Run ffmpeg under `nice` so a viewer's stream always comes first. */
  nice: boolean;
  /** Past it the process is ended; 120 s by default. */
  timeoutMs?: number;
}

export interface PrintRun {
  readonly done: Promise<PrintPart>;
  /** ffmpeg's PID, while it is known. */
  readonly pid: number | undefined;
  /** Ends the process by its PID if it still runs; `done` then rejects. */
  kill(): void;
}

const DEFAULT_TIMEOUT_MS = 120_000;

/** Quieter than this for SILENCE_SECONDS is silence: a pause between scenes, a chime dying away. */
const SILENCE_DB = -50;
const SILENCE_SECONDS = 0.3;

/**
 * The silences ffmpeg's silencedetect logged, from `offset` on; one still open at the end closes
 * there. Lines look like `[silencedetect @ 0x…] [info] silence_start: 12.5`.
 */
export function parseSilences(log: string, offset: number, endSeconds: number): Array<[number, number]> {
  const silences: Array<[number, number]> = [];
  let open: number | undefined;
  for (const match of log.matchAll(/silence_(start|end): (-?[\d.]+)/g)) {
    const at = offset + Number(match[2]);
    if (match[1] === 'start') open = Math.max(offset, at);
    else if (open !== undefined) {
      silences.push([open, at]);
      open = undefined;
    }
  }
  if (open !== undefined) silences.push([open, endSeconds]);
  return silences;
}

/** Chromaprint's raw output: little-endian 32-bit items, whatever the machine's order. */
export function decodeRaw(bytes: Buffer): Uint32Array {
  const items = new Uint32Array(Math.floor(bytes.length / 4));
  for (let i = 0; i < items.length; i++) items[i] = bytes.readUInt32LE(i * 4);
  return items;
}

/** The fingerprint of `length` seconds of the file's first audio track from `start`. */
export function printPart(file: string, window: Window, options: PrintOptions): PrintRun {
  // Levels on each line, so silencedetect's info lines and the errors can be told apart.
  const args = [
    ...['-nostdin', '-hide_banner', '-nostats', '-loglevel', 'level+info'],
    ...['-ss', window.start.toFixed(3), '-t', window.length.toFixed(3), '-i', file],
    ...['-map', '0:a:0', '-vn', '-sn', '-dn', '-ac', '1', '-ar', '11025'],
    ...['-af', `silencedetect=n=${SILENCE_DB}dB:d=${SILENCE_SECONDS}`],
    ...['-f', 'chromaprint', '-fp_format', 'raw', '-'],
  ];
  const [command, argv] = options.nice ? ['nice', ['-n', '19', options.ffmpeg, ...args]] : [options.ffmpeg, args];
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // nice execs ffmpeg in its own process: the PID is ffmpeg's either way.
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  const kill = (): void => killChild(child);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    kill();
  }, timeoutMs);
  const done = new Promise<PrintPart>((resolve, reject) => {
    const out: Buffer[] = [];
    let log = '';
    let err = '';
    let partial = '';
    const keep = (line: string): void => {
      if (line.includes('silence_')) log += line + '\n';
      else if (/\[(error|fatal|panic)\] /.test(line) && err.length < 4000) err += line.replace(/\[\w+\] /, '') + '\n';
    };
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      lines.forEach(keep);
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      keep(partial);
      if (code === 0) {
        const silences = parseSilences(log, window.start, window.start + window.length);
        return resolve({ startSeconds: window.start, items: decodeRaw(Buffer.concat(out)), silences });
      }
      const why = timedOut
        ? `took more than ${timeoutMs} ms`
        : err.trim().split('\n').pop() || `ended with ${signal ?? code}`;
      reject(new Error(`ffmpeg could not fingerprint ${file}: ${why}`));
    });
  });
  return { done, pid: child.pid, kill };
}

/** Whether this ffmpeg runs and has the chromaprint muxer (Debian's does). */
export function ffmpegFingerprints(ffmpeg: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(ffmpeg, ['-hide_banner', '-muxers'], { timeout: 5000 }, (error, stdout) =>
      resolve(!error && /\schromaprint\s/.test(stdout)),
    );
  });
}

/** Whether `nice` can start a program here. */
export function niceAvailable(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('nice', ['-n', '19', 'true'], { timeout: 5000 }, (error) => resolve(!error));
  });
}
