import crypto from 'node:crypto';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { sourceFile } from '../episode-ref.js';
import { errorMessage } from '../errors.js';
import type { Library, LibrarySeason, LibraryTitle } from '../library.js';
import type { Logger } from '../log.js';
import type { MediaInfo } from '../probe.js';
import { isVideoFile } from '../release-names.js';
import type { Store } from '../store.js';
import { type Segment, segmentsFromChapters } from './chapters.js';
import { type EpisodePrint, type PrintPart, printPart, type PrintRun, printWindows } from './fingerprint.js';
import { DEFAULT_SHARED_RUN_OPTIONS, sharedSegments, type SharedRunOptions } from './shared-runs.js';

export type SegmentStore = Pick<Store, 'getSegments' | 'putSegments' | 'batch'>;

export interface SegmentFinderOptions {
  library: Library;
  store: SegmentStore;
  log: Logger;
  /** What ffprobe read of a file, once it has: the duration and the chapters. */
  mediaInfo: (file: string) => MediaInfo | undefined;
  ffmpeg: string;
  /** Run ffmpeg under `nice`, so it never slows a stream down. */
  nice: boolean;
  /** Between two looks at the library's version, and at seasons whose files are not probed yet. */
  pollMs: number;
  /** Per ffmpeg run; 120 s by default. */
  timeoutMs?: number;
  sharedRuns?: SharedRunOptions;
  /** Each ffmpeg started, by PID: tests check that none outlives its run. */
  onProcess?: (pid: number) => void;
}

interface FileVersion {
  file: string;
  size: number;
  mtimeMs: number;
}

interface Known extends FileVersion {
  season: string;
  segments: Segment[];
}

interface SeasonRef {
  title: LibraryTitle;
  season: LibrarySeason;
}

export interface SeasonTiming {
  /** "Title, season url". */
  season: string;
  episodes: number;
  /** Episodes compared by their fingerprints; 0 when the chapters said it all. */
  fingerprinted: number;
  ms: number;
}

function isSegment(value: unknown): value is Segment {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, start, end } = value as Record<string, unknown>;
  return (
    (kind === 'intro' || kind === 'recap' || kind === 'credits') && typeof start === 'number' && typeof end === 'number'
  );
}

/** Segments as stored; a damaged row reads as a miss, and the season is looked at again. */
function decodeSegments(json: string): Segment[] | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) && value.every(isSegment) ? value : undefined;
  } catch {
    return undefined;
  }
}

const sameVersion = (a: FileVersion, b: FileVersion): boolean =>
  a.size === b.size && Math.floor(a.mtimeMs) === Math.floor(b.mtimeMs);

function versionOf(file: string): FileVersion | undefined {
  try {
    const { size, mtimeMs } = fs.statSync(file);
    return { file, size, mtimeMs };
  } catch {
    return undefined;
  }
}

/** The versions of a season's files: the same episodes, unchanged, give the same name. */
function seasonName(files: readonly FileVersion[]): string {
  const text = files.map((f) => `${f.file}\0${f.size}\0${Math.floor(f.mtimeMs)}`).join('\n');
  return crypto.createHash('sha1').update(text).digest('base64url');
}

/** Fingerprints kept across seasons while a season is worked on again: a new episode reads only itself. */
const PRINTS_KEPT = 64;

/**
 * Finds the intro, recap and credits of the episodes of each season, in the background: from their
 * chapters when they name them, else from the audio the season's episodes share. One season at a
 * time and one ffmpeg at a time, at low priority; what is found is kept per file version, so a
 * restart reads nothing again, and a season whose episodes change is looked at again.
 */
export class SegmentFinder {
  private readonly known = new Map<string, Known>();
  private readonly prints = new Map<string, { version: FileVersion; print: EpisodePrint }>();
  private readonly queue: SeasonRef[] = [];
  /** Seasons with a file ffprobe has not read yet: looked at again on the next tick. */
  private readonly waiting = new Map<string, SeasonRef>();
  private readonly failed = new Set<string>();
  private readonly idle: Array<() => void> = [];
  private readonly timings: SeasonTiming[] = [];
  private readonly shared: SharedRunOptions;
  private seenVersion = -1;
  private working = false;
  private current: PrintRun | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly options: SegmentFinderOptions) {
    this.shared = options.sharedRuns ?? DEFAULT_SHARED_RUN_OPTIONS;
  }

  start(): void {
    this.tick();
    if (this.options.pollMs > 0) {
      this.timer = setInterval(() => this.tick(), this.options.pollMs);
      this.timer.unref();
    }
  }

  /** The segments of this version of the file, when they are known; never waits. */
  segmentsFor(file: string): Segment[] | undefined {
    const version = versionOf(file);
    if (!version) return undefined;
    const known = this.known.get(file);
    if (known && sameVersion(known, version)) return known.segments;
    const row = this.options.store.getSegments(file, version.size, version.mtimeMs);
    const segments = row && decodeSegments(row.segments);
    if (!row || !segments) return undefined;
    this.known.set(file, { ...version, season: row.season, segments });
    return segments;
  }

  /** Resolves once every season the library lists is looked at (those waiting for ffprobe aside). */
  whenIdle(): Promise<void> {
    this.tick();
    if (this.closed || (!this.working && this.queue.length === 0)) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** How long each season took, in the order they were done. */
  stats(): readonly SeasonTiming[] {
    return this.timings;
  }

  /** Stops, and ends the ffmpeg running if any. */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
    this.current?.kill();
    this.settleIdle();
  }

  private tick(): void {
    if (this.closed) return;
    const { library } = this.options;
    if (library.version !== this.seenVersion) {
      this.seenVersion = library.version;
      this.queue.length = 0;
      this.waiting.clear();
      for (const title of library.titles) {
        for (const season of title.seasons) if (season.episodes.length >= 2) this.queue.push({ title, season });
      }
    } else {
      this.queue.push(...this.waiting.values());
      this.waiting.clear();
    }
    if (!this.working) void this.work();
  }

  private async work(): Promise<void> {
    this.working = true;
    try {
      while (!this.closed) {
        const next = this.queue.shift();
        if (!next) break;
        try {
          await this.look(next);
        } catch (error) {
          this.options.log.warning(`Segments of "${next.title.title}" (${next.season.url}):`, errorMessage(error));
        }
        // A long library is walked a season per turn of the event loop, never in one block.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      this.working = false;
      this.settleIdle();
    }
  }

  /** The season's local episode files, one per episode: its first source that is a video file here. */
  private filesOf({ title, season }: SeasonRef): FileVersion[] {
    const files: FileVersion[] = [];
    for (const sources of season.episodes) {
      for (const rel of sources) {
        const file = isVideoFile(rel) ? sourceFile(title, rel) : undefined;
        const version = file === undefined ? undefined : versionOf(file);
        if (version) {
          files.push(version);
          break;
        }
      }
    }
    return files;
  }

  private async look(ref: SeasonRef): Promise<void> {
    const files = this.filesOf(ref);
    if (files.length < 2) return;
    const season = seasonName(files);
    if (files.every((f) => this.isKnown(f, season))) return;
    const infos = files.map((f) => this.options.mediaInfo(f.file));
    if (infos.some((info) => info === undefined)) {
      this.waiting.set(`${ref.title.id}/${ref.season.url}`, ref);
      return;
    }
    const started = performance.now();
    const fromChapters = infos.map((info) => segmentsFromChapters(info?.chapters ?? []));
    const found = fromChapters.map((segments) => (segments.length > 0 ? segments : undefined));
    let fingerprinted = 0;
    if (found.some((segments) => segments === undefined)) {
      const prints: Array<{ at: number; print: EpisodePrint }> = [];
      for (const [at, file] of files.entries()) {
        const duration = infos[at]?.durationSeconds;
        if (duration === null || duration === undefined || duration <= 0) continue;
        const print = await this.printOf(file, duration);
        if (this.closed) return;
        if (!print) continue;
        prints.push({ at, print });
        fingerprinted++;
      }
      const shared = sharedSegments(
        prints.map((p) => p.print),
        this.shared,
      );
      prints.forEach(({ at }, k) => {
        found[at] ??= shared[k] ?? [];
      });
    }
    const ms = performance.now() - started;
    const name = `${ref.title.title}, ${ref.season.url}`;
    this.options.store.batch(() => {
      files.forEach((f, at) => {
        const segments = found[at] ?? [];
        this.options.store.putSegments(f.file, f.size, f.mtimeMs, season, JSON.stringify(segments));
        this.known.set(f.file, { ...f, season, segments });
      });
    });
    this.timings.push({ season: name, episodes: files.length, fingerprinted, ms });
    const intros = found.filter((segments) => segments?.some((s) => s.kind === 'intro')).length;
    this.options.log.info(
      `Segments of "${name}": ${intros} of ${files.length} episodes with an intro, in ${Math.round(ms)} ms`,
    );
  }

  /** True when this version of the file was looked at among this same season. */
  private isKnown(file: FileVersion, season: string): boolean {
    const known = this.known.get(file.file);
    if (known && sameVersion(known, file) && known.season === season) return true;
    const row = this.options.store.getSegments(file.file, file.size, file.mtimeMs);
    const segments = row && decodeSegments(row.segments);
    if (!row || !segments || row.season !== season) return false;
    this.known.set(file.file, { ...file, season, segments });
    return true;
  }

  /** The file's fingerprint where intros and credits can be; undefined when ffmpeg cannot read it. */
  private async printOf(file: FileVersion, durationSeconds: number): Promise<EpisodePrint | undefined> {
    const kept = this.prints.get(file.file);
    if (kept && sameVersion(kept.version, file)) return kept.print;
    const failedKey = `${file.file}\0${file.size}\0${Math.floor(file.mtimeMs)}`;
    if (this.failed.has(failedKey)) return undefined;
    const { head, tail } = printWindows(durationSeconds);
    try {
      let print: EpisodePrint;
      if (tail.start <= head.start + head.length) {
        // A short episode: its two parts overlap, read once.
        const whole = await this.run(file.file, { start: 0, length: durationSeconds });
        print = { durationSeconds, head: whole, tail: whole };
      } else {
        print = {
          durationSeconds,
          head: await this.run(file.file, head),
          tail: await this.run(file.file, tail),
        };
      }
      this.prints.delete(file.file);
      this.prints.set(file.file, { version: file, print });
      if (this.prints.size > PRINTS_KEPT) this.prints.delete(this.prints.keys().next().value ?? '');
      return print;
    } catch (error) {
      if (this.closed) return undefined;
      this.failed.add(failedKey);
      this.options.log.warning(errorMessage(error));
      return undefined;
    }
  }

  private async run(file: string, window: { start: number; length: number }): Promise<PrintPart> {
    if (this.closed) throw new Error('closed');
    const run = printPart(file, window, {
      ffmpeg: this.options.ffmpeg,
      nice: this.options.nice,
      ...(this.options.timeoutMs !== undefined && { timeoutMs: this.options.timeoutMs }),
    });
    this.current = run;
    if (run.pid !== undefined) this.options.onProcess?.(run.pid);
    try {
      return await run.done;
    } finally {
      this.current = undefined;
    }
  }

  private settleIdle(): void {
    if (!this.closed && (this.working || this.queue.length > 0)) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }
}
