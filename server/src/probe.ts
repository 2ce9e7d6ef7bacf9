import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { commandRuns, killChild } from './children.js';
import { errorMessage } from './errors.js';
import type { Logger } from './log.js';
import type { Store } from './store.js';

export interface VideoTrack {
  index: number;
  /** ffprobe's codec_name: 'h264', 'hevc', 'vp9', 'av1', … */
  codec: string;
  profile?: string;
  bitDepth: number;
  width: number;
  height: number;
  /** RFC 6381, as canPlayType / MediaSource.isTypeSupported take it; null when no browser plays the codec. */
  codecString: string | null;
}

export interface AudioTrack {
  index: number;
  codec: string;
  channels: number;
  /** ISO 639-2 as the file says it ('jpn', 'fre' or 'fra'); null when absent or 'und'. */
  language: string | null;
  title: string | null;
  isDefault: boolean;
  codecString: string | null;
}

export interface SubtitleTrack {
  index: number;
  /** 'subrip', 'ass', 'webvtt', 'hdmv_pgs_subtitle', … */
  codec: string;
  language: string | null;
  title: string | null;
  isDefault: boolean;
  isForced: boolean;
}

export interface Chapter {
  startSeconds: number;
  endSeconds: number;
  title: string | null;
}

export interface MediaInfo {
  container: 'mp4' | 'webm' | 'matroska' | 'mpegts' | 'mov' | 'other';
  durationSeconds: number | null;
  video: VideoTrack | null;
  audio: AudioTrack[];
  subtitles: SubtitleTrack[];
  chapters: Chapter[];
}

/** The fields of one ffprobe stream that a codec string is made of, under ffprobe's own names. */
export interface CodecFields {
  codec_name?: string;
  profile?: string;
  level?: number;
  pix_fmt?: string;
  bits_per_raw_sample?: number;
}

export type ProbeErrorKind = 'unreadable' | 'timeout' | 'unavailable';

export class ProbeError extends Error {
  constructor(
    readonly file: string,
    readonly kind: ProbeErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ProbeError';
  }
}

// --- Codec strings ------------------------------------------------------------------------------

const hex2 = (value: number): string => value.toString(16).toUpperCase().padStart(2, '0');
const dec2 = (value: number): string => String(value).padStart(2, '0');

/** profile_idc and the constraint byte, by ffprobe's H.264 profile name. */
const AVC_PROFILES: Readonly<Record<string, readonly [number, number]>> = {
  'Constrained Baseline': [0x42, 0x40],
  Baseline: [0x42, 0x00],
  Main: [0x4d, 0x00],
  Extended: [0x58, 0x00],
  High: [0x64, 0x00],
  'High 10': [0x6e, 0x00],
  'High 10 Intra': [0x6e, 0x10],
  'High 4:2:2': [0x7a, 0x00],
  'High 4:2:2 Intra': [0x7a, 0x10],
  'High 4:4:4': [0xf4, 0x00],
  'High 4:4:4 Predictive': [0xf4, 0x00],
  'High 4:4:4 Intra': [0xf4, 0x10],
};

const AV1_PROFILES: Readonly<Record<string, number>> = { Main: 0, High: 1, Professional: 2 };

/** ffprobe gives -99 (or nothing) for a level it does not know. */
const knownLevel = (level: number | undefined): number | undefined =>
  level !== undefined && level > 0 ? level : undefined;

export function bitDepthOf(fields: CodecFields): number {
  // yuv420p10le, gbrp12le, p010le; 8-bit formats carry no depth in their name.
  const named = fields.pix_fmt?.match(/p0?(\d{1,2})(?:le|be)$/);
  if (named?.[1] !== undefined) return Number(named[1]);
  return fields.bits_per_raw_sample !== undefined && fields.bits_per_raw_sample > 0 ? fields.bits_per_raw_sample : 8;
}

export function codecStringOf(fields: CodecFields): string | null {
  const level = knownLevel(fields.level);
  switch (fields.codec_name) {
    case 'h264': {
      const profile = AVC_PROFILES[fields.profile ?? ''];
      if (!profile) return null;
      // Unknown level: 4.0, what 1080p streams are made to.
      return `avc1.${hex2(profile[0])}${hex2(profile[1])}${hex2(level ?? 40)}`;
    }
    case 'hevc': {
      const lvl = level ?? 120;
      if (fields.profile === 'Main') return `hvc1.1.6.L${lvl}.B0`;
      if (fields.profile === 'Main 10') return `hvc1.2.4.L${lvl}.B0`;
      return null;
    }
    case 'vp9': {
      const profile = Number(fields.profile?.match(/(\d)$/)?.[1] ?? 0);
      const lvl = level !== undefined && level >= 10 && level <= 62 ? level : 40;
      return `vp09.${dec2(profile)}.${dec2(lvl)}.${dec2(bitDepthOf(fields))}`;
    }
    case 'av1': {
      const profile = AV1_PROFILES[fields.profile ?? ''] ?? 0;
      const lvl = fields.level !== undefined && fields.level >= 0 && fields.level <= 31 ? fields.level : 4;
      return `av01.${profile}.${dec2(lvl)}M.${dec2(bitDepthOf(fields))}`;
    }
    case 'vp8':
      return 'vp8';
    case 'aac':
      if (fields.profile === 'HE-AAC') return 'mp4a.40.5';
      if (fields.profile === 'HE-AACv2') return 'mp4a.40.29';
      return 'mp4a.40.2';
    case 'mp3':
      return 'mp4a.40.34';
    case 'opus':
      return 'opus';
    case 'vorbis':
      return 'vorbis';
    case 'flac':
      return 'flac';
    case 'ac3':
      return 'ac-3';
    case 'eac3':
      return 'ec-3';
    default:
      // mpeg2video, dts, truehd, …: no browser decodes them.
      return null;
  }
}

// --- ffprobe's JSON -----------------------------------------------------------------------------

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (o: JsonObject, key: string): string | undefined => {
  const value = o[key];
  return typeof value === 'string' ? value : undefined;
};

/** ffprobe prints some numbers as strings ("2.023000", "8"). */
const numeric = (o: JsonObject, key: string): number | undefined => {
  const value = o[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

const list = (o: JsonObject, key: string): JsonObject[] => {
  const value = o[key];
  return Array.isArray(value) ? value.filter(isObject) : [];
};

/** Tag names vary in case between containers (language, LANGUAGE). */
function tagOf(o: JsonObject, name: string): string | null {
  const tags = o.tags;
  if (!isObject(tags)) return null;
  for (const [key, value] of Object.entries(tags)) {
    if (key.toLowerCase() === name && typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

const flag = (o: JsonObject, name: string): boolean => {
  const disposition = o.disposition;
  return isObject(disposition) && disposition[name] === 1;
};

function codecFields(stream: JsonObject): CodecFields {
  const fields: CodecFields = {};
  const codec = text(stream, 'codec_name');
  const profile = text(stream, 'profile');
  const level = numeric(stream, 'level');
  const pixFmt = text(stream, 'pix_fmt');
  const bits = numeric(stream, 'bits_per_raw_sample');
  if (codec !== undefined) fields.codec_name = codec;
  if (profile !== undefined) fields.profile = profile;
  if (level !== undefined) fields.level = level;
  if (pixFmt !== undefined) fields.pix_fmt = pixFmt;
  if (bits !== undefined) fields.bits_per_raw_sample = bits;
  return fields;
}

function languageOf(stream: JsonObject): string | null {
  const language = tagOf(stream, 'language');
  return language === null || language === 'und' ? null : language;
}

function containerOf(format: JsonObject, docType: string | undefined): MediaInfo['container'] {
  const names = (text(format, 'format_name') ?? '').split(',');
  if (names.includes('matroska')) return docType === 'webm' ? 'webm' : 'matroska';
  if (names.includes('mp4')) return tagOf(format, 'major_brand')?.startsWith('qt') ? 'mov' : 'mp4';
  if (names.includes('mpegts')) return 'mpegts';
  return 'other';
}

/** Builds the MediaInfo from ffprobe's output; throws when it is not ffprobe's JSON or holds no media. */
function toMediaInfo(file: string, output: unknown, docType: string | undefined): MediaInfo {
  if (!isObject(output) || !isObject(output.format)) {
    throw new ProbeError(file, 'unreadable', `ffprobe gave no format for ${file}`);
  }
  const streams = list(output, 'streams');
  let video: VideoTrack | null = null;
  const audio: AudioTrack[] = [];
  const subtitles: SubtitleTrack[] = [];
  for (const stream of streams) {
    const index = numeric(stream, 'index');
    const codec = text(stream, 'codec_name');
    if (index === undefined || codec === undefined) continue;
    const type = text(stream, 'codec_type');
    // Cover art is a one-picture video stream; the episode's own picture is the first other one.
    if (type === 'video' && video === null && !flag(stream, 'attached_pic')) {
      const fields = codecFields(stream);
      video = {
        index,
        codec,
        ...(fields.profile !== undefined ? { profile: fields.profile } : {}),
        bitDepth: bitDepthOf(fields),
        width: numeric(stream, 'width') ?? 0,
        height: numeric(stream, 'height') ?? 0,
        codecString: codecStringOf(fields),
      };
    } else if (type === 'audio') {
      audio.push({
        index,
        codec,
        channels: numeric(stream, 'channels') ?? 0,
        language: languageOf(stream),
        title: tagOf(stream, 'title'),
        isDefault: flag(stream, 'default'),
        codecString: codecStringOf(codecFields(stream)),
      });
    } else if (type === 'subtitle') {
      subtitles.push({
        index,
        codec,
        language: languageOf(stream),
        title: tagOf(stream, 'title'),
        isDefault: flag(stream, 'default'),
        isForced: flag(stream, 'forced'),
      });
    }
  }
  if (video === null && audio.length === 0) {
    throw new ProbeError(file, 'unreadable', `${file} has no video or audio stream`);
  }
  const chapters: Chapter[] = [];
  for (const chapter of list(output, 'chapters')) {
    const startSeconds = numeric(chapter, 'start_time');
    const endSeconds = numeric(chapter, 'end_time');
    if (startSeconds === undefined || endSeconds === undefined) continue;
    chapters.push({ startSeconds, endSeconds, title: tagOf(chapter, 'title') });
  }
  const duration = numeric(output.format, 'duration');
  return {
    container: containerOf(output.format, docType),
    durationSeconds: duration !== undefined && duration >= 0 ? duration : null,
    video,
    audio,
    subtitles,
    chapters,
  };
}

/**
 * ffprobe names Matroska and WebM alike ("matroska,webm"); the EBML header's DocType, in the file's
 * first bytes, tells them apart. The extension stands in when the header cannot be read.
 */
async function matroskaDocType(file: string): Promise<string | undefined> {
  try {
    const handle = await fs.open(file, 'r');
    try {
      const { buffer, bytesRead } = await handle.read(Buffer.alloc(64), 0, 64, 0);
      const header = buffer.subarray(0, bytesRead);
      const at = header.indexOf(Buffer.from([0x42, 0x82]));
      if (at >= 0) return header.subarray(at + 3, at + 3 + 8).includes('webm') ? 'webm' : 'matroska';
    } finally {
      await handle.close();
    }
  } catch {
    // Fall through to the extension.
  }
  return path.extname(file).toLowerCase() === '.webm' ? 'webm' : undefined;
}

// --- Running ffprobe ----------------------------------------------------------------------------

export interface ProbeOptions {
  /** ffprobe's path; 'ffprobe' from PATH by default. */
  ffprobe?: string;
  /** Default 15 s; the process is killed past it. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;
// Chapters and tags of a long file can take more than execFile's 1 MB default.
const MAX_OUTPUT = 32 * 1024 * 1024;

interface Run {
  readonly done: Promise<MediaInfo>;
  /** Ends the process by its PID if it still runs; `done` then rejects. */
  kill(): void;
}

function startProbe(file: string, options: ProbeOptions = {}): Run {
  const ffprobe = options.ffprobe ?? 'ffprobe';
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters', file];
  let timedOut = false;
  let kill = (): void => {};
  const output = new Promise<string>((resolve, reject) => {
    const child = execFile(ffprobe, args, { encoding: 'utf8', maxBuffer: MAX_OUTPUT }, (error, stdout, stderr) => {
      clearTimeout(timer);
      if (!error) return resolve(stdout);
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return reject(new ProbeError(file, 'unavailable', `ffprobe was not found (${ffprobe})`));
      }
      if (timedOut) {
        return reject(new ProbeError(file, 'timeout', `ffprobe took more than ${timeoutMs} ms on ${file}`));
      }
      const said = stderr.trim().split('\n').pop() || error.message;
      reject(new ProbeError(file, 'unreadable', `ffprobe could not read ${file}: ${said}`));
    });
    kill = () => killChild(child);
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
    }, timeoutMs);
  });
  const done = output.then(async (stdout) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stdout);
    } catch (error) {
      throw new ProbeError(file, 'unreadable', `ffprobe's output for ${file} is not JSON: ${errorMessage(error)}`);
    }
    const format = isObject(parsed) && isObject(parsed.format) ? parsed.format : {};
    const docType = (text(format, 'format_name') ?? '').includes('matroska') ? await matroskaDocType(file) : undefined;
    return toMediaInfo(file, parsed, docType);
  });
  return { done, kill: () => kill() };
}

/** What ffprobe reads of a media file; a ProbeError when it cannot read it. */
export function probeFile(file: string, options?: ProbeOptions): Promise<MediaInfo> {
  return startProbe(file, options).done;
}

export function ffprobeAvailable(ffprobe = 'ffprobe'): Promise<boolean> {
  return commandRuns(ffprobe);
}

// --- Background probing -------------------------------------------------------------------------

export type ProbeStore = Pick<Store, 'getProbe' | 'putProbe' | 'forgetProbe'>;

export interface ProbeQueueOptions extends ProbeOptions {
  /** ffprobe processes at once; 2 by default. */
  concurrency?: number;
}

export interface ProbeStats {
  /** ffprobe runs that gave a MediaInfo. */
  probed: number;
  /** Requests answered by the cache (memory or database) without running ffprobe. */
  cached: number;
  /** ffprobe runs that failed. */
  failed: number;
  /** Time spent in ffprobe runs, summed over the runs. */
  msTotal: number;
}

export type ProbeListener = (file: string, info: MediaInfo | null) => void;

interface Job {
  file: string;
  size: number;
  mtimeMs: number;
}

interface Known extends Job {
  /** null: ffprobe failed on this version of the file; not tried again during this run. */
  info: MediaInfo | null;
}

const sameVersion = (a: Job, size: number, mtimeMs: number): boolean =>
  a.size === size && Math.floor(a.mtimeMs) === Math.floor(mtimeMs);

/** A stored MediaInfo from an older layout is read as a miss and probed again. */
function decodeStored(json: string): MediaInfo | undefined {
  try {
    const value: unknown = JSON.parse(json);
    if (isObject(value) && typeof value.container === 'string' && Array.isArray(value.audio)) {
      return value as unknown as MediaInfo;
    }
  } catch {
    // A damaged row: probe again.
  }
  return undefined;
}

/**
 * Probes files in the background, a few ffprobe processes at a time, and keeps what it read by path,
 * size and modification time, in memory and in the database. A failure is kept in memory only, so
 * a restart tries the file again.
 */
export class ProbeQueue {
  private readonly known = new Map<string, Known>();
  private readonly waiting = new Map<string, Job>();
  private readonly running = new Map<string, { job: Job; run: Run }>();
  private readonly listeners = new Set<ProbeListener>();
  private readonly idle: Array<() => void> = [];
  private readonly logged = new Set<string>();
  private readonly concurrency: number;
  private readonly probeOptions: ProbeOptions;
  private readonly counts: ProbeStats = { probed: 0, cached: 0, failed: 0, msTotal: 0 };
  private unavailableLogged = false;
  private closed = false;

  constructor(
    private readonly store: ProbeStore,
    private readonly log: Logger,
    options: ProbeQueueOptions = {},
  ) {
    this.concurrency = Math.max(1, Math.floor(options.concurrency ?? 2));
    this.probeOptions = {
      ...(options.ffprobe !== undefined ? { ffprobe: options.ffprobe } : {}),
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
    };
  }

  /** What is known of this version of the file, without probing; undefined also after a failure. */
  lookup(file: string, size: number, mtimeMs: number): MediaInfo | undefined {
    const known = this.known.get(file);
    if (known && sameVersion(known, size, mtimeMs)) return known.info ?? undefined;
    const stored = this.store.getProbe(file, size, mtimeMs);
    const info = stored === undefined ? undefined : decodeStored(stored);
    if (info) this.known.set(file, { file, size, mtimeMs, info });
    return info;
  }

  /** Queues the file unless this version of it is known, queued or being probed. */
  request(file: string, size: number, mtimeMs: number): void {
    if (this.closed) return;
    const known = this.known.get(file);
    // A version that failed is not tried again during this run.
    if (known?.info === null && sameVersion(known, size, mtimeMs)) return;
    if (this.lookup(file, size, mtimeMs)) {
      this.counts.cached++;
      return;
    }
    const running = this.running.get(file);
    if (running && sameVersion(running.job, size, mtimeMs)) return;
    // A newer version of a queued file keeps its place in the queue.
    this.waiting.set(file, { file, size, mtimeMs });
    this.pump();
  }

  /**
   * What is known of this version of the file, else ffprobe's reading of it now, ahead of the queue
   * and of its limit: a viewer waits on it. Undefined when ffprobe fails or the queue is closed.
   */
  now(file: string, size: number, mtimeMs: number): Promise<MediaInfo | undefined> {
    const known = this.lookup(file, size, mtimeMs);
    if (known || this.closed) return Promise.resolve(known);
    const failed = this.known.get(file);
    if (failed?.info === null && sameVersion(failed, size, mtimeMs)) return Promise.resolve(undefined);
    let running = this.running.get(file);
    if (!running || !sameVersion(running.job, size, mtimeMs)) {
      if (running)
        return running.run.done.then(
          () => this.now(file, size, mtimeMs),
          () => this.now(file, size, mtimeMs),
        );
      this.waiting.delete(file);
      this.start({ file, size, mtimeMs });
      running = this.running.get(file);
    }
    return running
      ? running.run.done.then(
          (info) => info,
          () => undefined,
        )
      : Promise.resolve(undefined);
  }

  /** Called after each ffprobe run, with null when it failed; not for requests the cache answered. */
  onProbed(listener: ProbeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Resolves once nothing is queued or running (at once when closed). */
  whenIdle(): Promise<void> {
    if (this.closed || (this.waiting.size === 0 && this.running.size === 0)) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  stats(): ProbeStats {
    return { ...this.counts };
  }

  /** Drops the queue and kills the ffprobe processes still running. */
  close(): void {
    this.closed = true;
    this.waiting.clear();
    for (const { run } of this.running.values()) run.kill();
    this.running.clear();
    this.settleIdle();
  }

  private pump(): void {
    while (!this.closed && this.running.size < this.concurrency) {
      let next: Job | undefined;
      for (const job of this.waiting.values()) {
        // A file being probed waits for that run before its newer version starts.
        if (!this.running.has(job.file)) {
          next = job;
          break;
        }
      }
      if (!next) break;
      this.waiting.delete(next.file);
      this.start(next);
    }
    this.settleIdle();
  }

  private start(job: Job): void {
    const started = performance.now();
    const run = startProbe(job.file, this.probeOptions);
    this.running.set(job.file, { job, run });
    run.done.then(
      (info) => this.finish(job, started, info, undefined),
      (error: unknown) => this.finish(job, started, null, error),
    );
  }

  private finish(job: Job, started: number, info: MediaInfo | null, error: unknown): void {
    if (this.closed) return;
    this.running.delete(job.file);
    this.counts.msTotal += performance.now() - started;
    this.known.set(job.file, { ...job, info });
    if (info) {
      this.counts.probed++;
      try {
        this.store.putProbe(job.file, job.size, job.mtimeMs, JSON.stringify(info));
      } catch (storeError) {
        this.log.error(`Could not keep what ffprobe read of ${job.file}:`, storeError);
      }
    } else {
      this.counts.failed++;
      this.logFailure(job.file, error);
      try {
        // What the database holds describes an older version of the file.
        this.store.forgetProbe(job.file);
      } catch (storeError) {
        this.log.error(`Could not forget what ffprobe read of ${job.file}:`, storeError);
      }
    }
    for (const listener of this.listeners) {
      try {
        listener(job.file, info);
      } catch (listenerError) {
        this.log.error('A probe listener failed:', listenerError);
      }
    }
    this.pump();
  }

  private logFailure(file: string, error: unknown): void {
    if (error instanceof ProbeError && error.kind === 'unavailable') {
      // One missing ffprobe fails every file: said once for all of them.
      if (!this.unavailableLogged) this.log.error(error.message);
      this.unavailableLogged = true;
      return;
    }
    if (this.logged.has(file)) return;
    this.logged.add(file);
    this.log.warning(errorMessage(error));
  }

  private settleIdle(): void {
    if (!this.closed && (this.waiting.size > 0 || this.running.size > 0)) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }
}
