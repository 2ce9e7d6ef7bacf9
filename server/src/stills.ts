import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { runTool } from './children.js';
import { errorMessage } from './errors.js';
import type { Logger } from './log.js';
import { SharedRuns } from './shared-runs.js';

export class StillError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StillError';
  }
}

export interface StillsOptions {
  /** ffmpeg's path, or its name on PATH. */
  ffmpeg: string;
  /** Where the frames are kept; made when first needed. */
  cacheDir: string;
  log: Logger;
  /** Default 20 s per ffmpeg run; it is ended past it. */
  timeoutMs?: number;
  /** ffmpeg runs at once; the others wait. Default 2. */
  maxRunning?: number;
}

/** The frame's box: 16:9, what the episode list draws, small enough to come at once over Wi-Fi. */
export const STILL_WIDTH = 480;
export const STILL_HEIGHT = 270;
const DEFAULT_TIMEOUT_MS = 20_000;
const DEFAULT_MAX_RUNNING = 2;
/** Past the opening titles of most episodes when the length is not known yet. */
const UNKNOWN_LENGTH_SECONDS = 60;

/** Where the frame is taken: a tenth into the episode, past a cold open's black, or a minute in. */
export function stillPosition(durationSeconds: number | null | undefined): number {
  if (typeof durationSeconds !== 'number' || !Number.isFinite(durationSeconds) || durationSeconds <= 0) {
    return UNKNOWN_LENGTH_SECONDS;
  }
  return Math.round(durationSeconds * 10) / 100;
}

/**
 * One JPEG frame of an episode, made by ffmpeg on first request and kept on disk per version of its
 * file. Requests for one being made wait for it; at most a few ffmpeg runs at once, each bounded.
 */
export class Stills {
  private readonly timeoutMs: number;
  private readonly maxRunning: number;
  private readonly pending = new SharedRuns<Buffer>();
  /** Frames that could not be made from this version of their file: not tried again during this run. */
  private readonly failed = new Set<string>();
  private readonly running = new Set<() => void>();
  private readonly waiting: Array<() => void> = [];
  private active = 0;
  private closed = false;

  constructor(private readonly options: StillsOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxRunning = Math.max(1, options.maxRunning ?? DEFAULT_MAX_RUNNING);
  }

  /** The frame of `file` as JPEG bytes; a StillError when it cannot be made. */
  async frame(file: string, durationSeconds: number | null | undefined): Promise<Buffer> {
    const { size, mtimeMs } = await fs.stat(file);
    const key = crypto
      .createHash('sha256')
      .update(`still\n${file}\n${size}\n${Math.floor(mtimeMs)}`)
      .digest('hex')
      .slice(0, 40);
    const target = path.join(this.options.cacheDir, `${key}.jpg`);
    try {
      return await fs.readFile(target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (this.failed.has(target)) throw new StillError(`no frame could be taken from ${file}`);
    return this.pending.run(target, () => this.make(file, stillPosition(durationSeconds), target));
  }

  /** Ends the ffmpeg runs under way; frames asked for later fail. */
  close(): void {
    this.closed = true;
    for (const kill of this.running) kill();
    this.running.clear();
    for (const wake of this.waiting.splice(0)) wake();
  }

  private async make(file: string, position: number, target: string): Promise<Buffer> {
    await this.slot();
    try {
      await fs.mkdir(this.options.cacheDir, { recursive: true, mode: 0o700 });
      // Written aside then renamed: a request never reads half a picture.
      const part = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
      try {
        // A file shorter than the position gives no frame: its first one then.
        if (!(await this.grab(file, position, part)) && !(position > 0 && (await this.grab(file, 0, part)))) {
          throw new StillError('ffmpeg gave no frame');
        }
        await fs.rename(part, target);
        return await fs.readFile(target);
      } catch (error) {
        await fs.rm(part, { force: true });
        const message = `Could not take a frame of ${file}: ${errorMessage(error)}`;
        if (error instanceof StillError && !error.message.startsWith('timeout') && !this.closed) {
          this.failed.add(target);
          this.options.log.warning(message);
        }
        throw new StillError(message);
      }
    } finally {
      this.release();
    }
  }

  /** True when a frame was written to `output`. */
  private async grab(file: string, position: number, output: string): Promise<boolean> {
    const box = `${STILL_WIDTH}:${STILL_HEIGHT}`;
    await this.ffmpeg([
      ...['-hide_banner', '-v', 'error', '-nostdin', '-y'],
      ...['-ss', String(position), '-i', file, '-map', '0:v:0', '-an', '-sn', '-dn', '-frames:v', '1'],
      ...['-vf', `scale=${box}:force_original_aspect_ratio=decrease,pad=${box}:(ow-iw)/2:(oh-ih)/2,setsar=1`],
      ...['-q:v', '5', '-f', 'mjpeg', output],
    ]);
    try {
      return (await fs.stat(output)).size > 0;
    } catch {
      return false;
    }
  }

  private async slot(): Promise<void> {
    while (this.active >= this.maxRunning && !this.closed) {
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
    if (this.closed) throw new StillError('the server is stopping');
    this.active += 1;
  }

  private release(): void {
    this.active -= 1;
    this.waiting.shift()?.();
  }

  private ffmpeg(args: string[]): Promise<void> {
    if (this.closed) return Promise.reject(new StillError('the server is stopping'));
    return runTool({ command: this.options.ffmpeg, args, timeoutMs: this.timeoutMs, running: this.running }).catch(
      (error: unknown) => {
        throw new StillError(error instanceof Error ? error.message : String(error));
      },
    );
  }
}
