import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { runTool } from './children.js';
import { errorMessage } from './errors.js';
import type { Logger } from './log.js';
import { SharedRuns } from './shared-runs.js';

export type SubtitleFormat = 'vtt' | 'ass';

export const SUBTITLE_CONTENT_TYPES: Readonly<Record<SubtitleFormat, string>> = {
  vtt: 'text/vtt; charset=utf-8',
  ass: 'text/x-ssa; charset=utf-8',
};

/** Where the text of one subtitle track is read from. */
export type SubtitleSource =
  | { origin: 'embedded'; id: string; file: string; streamIndex: number }
  | { origin: 'sidecar'; id: string; file: string; format: 'srt' | 'ass' | 'ssa' | 'vtt' };

export class SubtitleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubtitleError';
  }
}

export interface SubtitlesOptions {
  /** ffmpeg's path, or its name on PATH. */
  ffmpeg: string;
  /** Where converted tracks are kept; made when first needed. */
  cacheDir: string;
  log: Logger;
  /** Default 60 s; ffmpeg is ended past it. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 60_000;
/** A subtitle file is text: anything larger beside an episode is not one worth reading into memory. */
const MAX_SIDECAR_BYTES = 16 * 1024 * 1024;

// Windows-1252 where it differs from Latin-1; Node's decoder of that name reads Latin-1.
const CP1252_80_9F =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * The text of a subtitle file, whatever it was saved as: UTF-8 (with or without a BOM), UTF-16 with
 * its BOM, or, when it is not valid UTF-8, Windows-1252, what older French SRT files are written in.
 */
export function decodeSubtitleText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return new TextDecoder('utf-8').decode(bytes.subarray(3));
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    let text = '';
    for (const byte of bytes) {
      text += byte >= 0x80 && byte <= 0x9f ? CP1252_80_9F.charAt(byte - 0x80) : String.fromCharCode(byte);
    }
    return text;
  }
}

async function readSidecar(file: string): Promise<string> {
  const { size } = await fs.stat(file);
  if (size > MAX_SIDECAR_BYTES) throw new SubtitleError(`${file} is too large for a subtitle file`);
  return decodeSubtitleText(await fs.readFile(file));
}

const DEMUXERS: Readonly<Record<'srt' | 'ass' | 'ssa' | 'vtt', string>> = {
  srt: 'srt',
  ass: 'ass',
  ssa: 'ass',
  vtt: 'webvtt',
};

/**
 * Subtitle tracks as WebVTT, which every player draws, and ASS, whose styles and positions only an
 * ASS renderer keeps. Conversions are made once per version of a file and kept on disk; requests for
 * one being made wait for it, and the tracks of one file are converted one after another, since each
 * ffmpeg run reads the whole episode.
 */
export class Subtitles {
  private readonly timeoutMs: number;
  private readonly pending = new SharedRuns<Buffer>();
  /** The last conversion queued per source file. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Conversions that failed on this version of their file: not tried again during this run. */
  private readonly failed = new Map<string, string>();
  private readonly logged = new Set<string>();
  private readonly running = new Set<() => void>();
  private closed = false;

  constructor(private readonly options: SubtitlesOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The track's text in `format`, UTF-8; a SubtitleError when it cannot be made. */
  async text(source: SubtitleSource, format: SubtitleFormat): Promise<Buffer> {
    const asWritten = format === 'vtt' ? ['vtt'] : ['ass', 'ssa'];
    if (source.origin === 'sidecar' && asWritten.includes(source.format)) {
      // Already in the format asked for: only its encoding may need changing.
      return Buffer.from(await readSidecar(source.file), 'utf8');
    }
    const { size, mtimeMs } = await fs.stat(source.file);
    const key = crypto
      .createHash('sha256')
      .update(`${source.file}\n${size}\n${Math.floor(mtimeMs)}\n${source.id}`)
      .digest('hex')
      .slice(0, 40);
    const target = path.join(this.options.cacheDir, `${key}.${format}`);
    try {
      return await fs.readFile(target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const failure = this.failed.get(target);
    if (failure !== undefined) throw new SubtitleError(failure);
    return this.pending.run(target, () => this.enqueue(source.file, () => this.convert(source, format, target)));
  }

  /** Ends the ffmpeg runs under way; conversions asked for later fail. */
  close(): void {
    this.closed = true;
    for (const kill of this.running) kill();
    this.running.clear();
  }

  private enqueue(file: string, job: () => Promise<Buffer>): Promise<Buffer> {
    const run = (this.queues.get(file) ?? Promise.resolve()).then(job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(file, tail);
    void tail.then(() => {
      if (this.queues.get(file) === tail) this.queues.delete(file);
    });
    return run;
  }

  private async convert(source: SubtitleSource, format: SubtitleFormat, target: string): Promise<Buffer> {
    if (this.closed) throw new SubtitleError('the server is stopping');
    const args = ['-hide_banner', '-v', 'error', '-y'];
    let input: string | undefined;
    if (source.origin === 'embedded') {
      args.push('-nostdin', '-i', source.file, '-map', `0:${source.streamIndex}`);
    } else {
      // Given to ffmpeg as UTF-8 on its input: it reads text subtitles as UTF-8 only.
      input = await readSidecar(source.file);
      args.push('-f', DEMUXERS[source.format], '-i', 'pipe:0');
    }
    args.push(...(format === 'ass' ? ['-c:s', 'copy', '-f', 'ass'] : ['-c:s', 'webvtt', '-f', 'webvtt']));
    await fs.mkdir(this.options.cacheDir, { recursive: true, mode: 0o700 });
    // Written aside then renamed: a request never reads half a conversion.
    const part = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    try {
      await this.ffmpeg([...args, part], input);
      await fs.rename(part, target);
      return await fs.readFile(target);
    } catch (error) {
      await fs.rm(part, { force: true });
      const message = `Could not make the ${format} of subtitle track ${source.id} of ${source.file}: ${errorMessage(error)}`;
      if (error instanceof SubtitleError && !error.message.startsWith('timeout') && !this.closed) {
        this.failed.set(target, message);
      }
      if (!this.logged.has(source.file)) {
        this.logged.add(source.file);
        this.options.log.warning(message);
      }
      throw new SubtitleError(message);
    }
  }

  private ffmpeg(args: string[], input: string | undefined): Promise<void> {
    const run = { command: this.options.ffmpeg, args, timeoutMs: this.timeoutMs, running: this.running };
    return runTool(input === undefined ? run : { ...run, input }).catch((error: unknown) => {
      throw new SubtitleError(error instanceof Error ? error.message : String(error));
    });
  }
}
