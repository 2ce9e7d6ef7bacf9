import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../errors.js';
import type { Logger } from '../log.js';
import { probeFile } from '../probe.js';
import type { Recipe } from './delivery.js';
import { DiskCache } from './disk-cache.js';
import {
  H264_MAX_LINES,
  makeLayout,
  masterPlaylist,
  mediaPlaylist,
  readKeyframes,
  SEGMENT_SECONDS,
  segmentAt,
  VP9_MAX_LINES,
  type Layout,
} from './layout.js';
import { encodesVideo, recipeName } from './recipe.js';
import { FragmentReader } from './fragments.js';
import { runWatched, type WatchedRun } from './watchdog.js';

export interface MadeStreamsOptions {
  ffmpeg: string;
  ffprobe: string;
  cacheDir: string;
  cacheMaxBytes: number;
  /** Video encodes at once, counted by viewer session. */
  maxEncodes: number;
  /** A run, and a session's encode slot, end this long after their last request. */
  idleMs?: number;
  /** How long a request waits for its segment to be made. */
  waitMs?: number;
  log: Logger;
}

export interface MadeStats {
  runsStarted: number;
  running: number;
  fromCache: number;
  made: number;
  refused: number;
  failures: number;
}

/** What a request for a made file gets: the file to send, or a refusal. */
export type Made = { file: string } | Refused;
export interface Refused {
  status: 404 | 503;
  error: string;
}

/** Segments a request may be ahead of a run's progress and still wait for it rather than restart it. */
const AHEAD = 3;
const DEFAULT_WAIT_MS = 20_000;
/**
 * Added to every timestamp: an AAC encoder's priming starts before zero, and an MP4 fragment cannot.
 * Players place fragments by their times relative to the first they load, so a constant is harmless.
 */
const TS_OFFSET = 1;
const TS_FILE = /\.(ts|m2ts|mts)$/i;

interface Run {
  readonly start: number;
  readonly watched: WatchedRun;
  /** The segment whose fragments arrive now. */
  next: number;
  /** Its fragments so far; `whole` when they began at its first GOP. */
  pending: { segment: number; parts: Buffer[]; whole: boolean } | undefined;
  /** Its init was written: a run writes it once, at its start. */
  initDone: boolean;
  stopped: boolean;
  ended: boolean;
  failed: boolean;
}

interface Stream {
  readonly key: string;
  readonly dir: string;
  readonly file: string;
  readonly recipe: Recipe;
  layout: Promise<Layout> | undefined;
  run: Run | undefined;
  idle: NodeJS.Timeout | undefined;
  failureLogged: boolean;
  readonly changed: Set<() => void>;
}

class NotMade extends Error {}

/**
 * HLS in fragmented MP4 made by ffmpeg on demand, from the segment asked for; made files are cached on
 * disk by file version and recipe, and served from there afterwards.
 */
export class MadeStreams {
  private readonly cache: DiskCache;
  private readonly streams = new Map<string, Stream>();
  private readonly slots = new Map<string, NodeJS.Timeout>();
  private readonly idleMs: number;
  private readonly waitMs: number;
  private closed = false;
  private readonly counts = { runsStarted: 0, fromCache: 0, made: 0, refused: 0, failures: 0 };

  constructor(private readonly options: MadeStreamsOptions) {
    this.idleMs = options.idleMs ?? 30_000;
    this.waitMs = options.waitMs ?? DEFAULT_WAIT_MS;
    this.cache = new DiskCache(options.cacheDir, options.cacheMaxBytes);
  }

  /**
   * Whether `session` may be handed a stream of `recipe` made from `file`: always without a video encode,
   * or when every segment is already made; otherwise when it holds an encode slot or one is free, which
   * it then holds until idle.
   */
  admit(session: string, recipe: Recipe, file?: string): boolean {
    if (!encodesVideo(recipe) || (file !== undefined && this.complete(file, recipe))) return true;
    const held = this.slots.get(session);
    if (held === undefined && this.slots.size >= this.options.maxEncodes) {
      this.counts.refused += 1;
      return false;
    }
    clearTimeout(held);
    this.slots.set(
      session,
      setTimeout(() => this.slots.delete(session), this.idleMs),
    );
    return true;
  }

  /**
   * Starts making the stream from its start as its URL is handed out, so the first segments are under
   * way while the player loads; nothing when some of it is made or a run is at work. A viewer who resumes
   * further on restarts it there, and one who never comes lets it end when idle.
   */
  prepare(file: string, recipe: Recipe): void {
    if (this.closed) return;
    let stream: Stream;
    try {
      stream = this.stream(file, recipe);
    } catch {
      return;
    }
    const busy = () => this.closed || (stream.run !== undefined && !stream.run.ended);
    if (busy() || fs.existsSync(path.join(stream.dir, '0.m4s'))) return;
    this.layoutOf(stream).then(
      (layout) => {
        if (busy()) return;
        this.keepAlive(stream);
        this.start(stream, layout, 0);
      },
      // Said by the playlist request that follows.
      () => undefined,
    );
  }

  async master(file: string, recipe: Recipe): Promise<Refused | string> {
    return this.playlist(file, recipe, masterPlaylist);
  }

  async index(file: string, recipe: Recipe): Promise<Refused | string> {
    return this.playlist(file, recipe, mediaPlaylist);
  }

  private async playlist(file: string, recipe: Recipe, write: (layout: Layout) => string): Promise<Refused | string> {
    try {
      return write(await this.layoutOf(this.stream(file, recipe)));
    } catch (error) {
      return this.refusal(error);
    }
  }

  /** The init segment, made by a run from the start when no run has made it yet. */
  async init(file: string, recipe: Recipe, session: string): Promise<Made> {
    return this.made(file, recipe, session, 'init.mp4', 0);
  }

  async segment(file: string, recipe: Recipe, session: string, n: number): Promise<Made> {
    return this.made(file, recipe, session, `${n}.m4s`, n);
  }

  stats(): MadeStats {
    let running = 0;
    for (const stream of this.streams.values()) if (stream.run && !stream.run.ended) running += 1;
    return { ...this.counts, running };
  }

  /** Ends every run and waits for their ffmpegs to be gone. */
  async close(): Promise<void> {
    this.closed = true;
    const ending: Array<Promise<unknown>> = [];
    for (const stream of this.streams.values()) {
      clearTimeout(stream.idle);
      if (stream.run) {
        ending.push(stream.run.watched.exited);
        this.stop(stream.run);
      }
    }
    for (const timer of this.slots.values()) clearTimeout(timer);
    this.slots.clear();
    await Promise.all(ending);
  }

  // --- Streams ----------------------------------------------------------------------------------

  /** Every segment of the stream in the cache: playing it encodes nothing. */
  private complete(file: string, recipe: Recipe): boolean {
    try {
      const { dir } = this.stream(file, recipe);
      const layout = JSON.parse(fs.readFileSync(path.join(dir, 'layout.json'), 'utf8')) as Layout;
      const names = ['init.mp4', ...layout.segments.map((_, n) => `${n}.m4s`)];
      return names.every((name) => fs.existsSync(path.join(dir, name)));
    } catch {
      return false;
    }
  }

  private stream(file: string, recipe: Recipe): Stream {
    const { size, mtimeMs } = fs.statSync(file);
    const name = recipeName(recipe);
    const key = crypto.createHash('sha256').update(`${file}\n${size}\n${mtimeMs}\n${name}`).digest('hex').slice(0, 32);
    let stream = this.streams.get(key);
    if (!stream) {
      stream = {
        key,
        dir: path.join(this.cache.dir, key),
        file,
        recipe,
        layout: undefined,
        run: undefined,
        idle: undefined,
        failureLogged: false,
        changed: new Set(),
      };
      this.streams.set(key, stream);
    }
    return stream;
  }

  /** Read once per file version: kept in memory and beside its segments, so a restart needs no ffprobe. */
  private layoutOf(stream: Stream): Promise<Layout> {
    stream.layout ??= this.readLayout(stream).catch((error: unknown) => {
      stream.layout = undefined;
      throw error;
    });
    return stream.layout;
  }

  private async readLayout(stream: Stream): Promise<Layout> {
    const saved = path.join(stream.dir, 'layout.json');
    try {
      return JSON.parse(await fs.promises.readFile(saved, 'utf8')) as Layout;
    } catch {
      // Not made yet, or damaged: read the file again.
    }
    const { recipe } = stream;
    const info = await probeFile(stream.file, { ffprobe: this.options.ffprobe });
    const hasAudio = info.audio.some((track) => track.index === recipe.audioStream);
    if (recipe.audio !== 'none' && !hasAudio) throw new NotMade('no such audio stream');
    if ((recipe.video === 'none') === (info.video !== null) || (recipe.video === 'none' && !hasAudio)) {
      throw new NotMade('no such video stream');
    }
    const keyframes =
      recipe.video === 'copy' && info.video
        ? await readKeyframes(this.options.ffprobe, stream.file, info.video.index)
        : undefined;
    const layout = makeLayout(info, recipe, (await fs.promises.stat(stream.file)).size, keyframes);
    await fs.promises.mkdir(stream.dir, { recursive: true });
    await fs.promises.writeFile(`${saved}.part`, JSON.stringify(layout));
    await fs.promises.rename(`${saved}.part`, saved);
    return layout;
  }

  private refusal(error: unknown): Refused {
    if (error instanceof NotMade) return { status: 404, error: error.message };
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { status: 404, error: 'no such file' };
    this.options.log.warning('A made stream could not be read:', errorMessage(error));
    return { status: 503, error: 'this stream cannot be made' };
  }

  // --- Requests ---------------------------------------------------------------------------------

  private async made(file: string, recipe: Recipe, session: string, name: string, n: number): Promise<Made> {
    if (this.closed) return { status: 503, error: 'closing' };
    let stream: Stream;
    try {
      stream = this.stream(file, recipe);
    } catch (error) {
      return this.refusal(error);
    }
    const target = path.join(stream.dir, name);
    if (this.cache.use(target)) {
      this.counts.fromCache += 1;
      return { file: target };
    }
    if (!this.admit(session, recipe)) return { status: 503, error: 'too many video encodes at once' };
    let layout: Layout;
    try {
      layout = await this.layoutOf(stream);
    } catch (error) {
      return this.refusal(error);
    }
    if (n < 0 || n >= layout.segments.length) return { status: 404, error: 'no such segment' };
    this.keepAlive(stream);
    const deadline = Date.now() + this.waitMs;
    let started: Run | undefined;
    for (;;) {
      if (this.cache.use(target)) {
        this.counts.made += 1;
        return { file: target };
      }
      // A run this request started that ended without it (failed, or the file is shorter than it said)
      // would only do so again.
      if (started?.ended && !started.stopped) return { status: 503, error: 'the segment could not be made' };
      const run = stream.run && !stream.run.ended ? stream.run : undefined;
      if (name === 'init.mp4') {
        // Every run writes the init first; one gone from the cache is made again where the viewer is.
        if (!run || run.initDone) started = this.start(stream, layout, run?.next ?? 0);
      } else if (!run || n < run.start || n > run.next + AHEAD) {
        started = this.start(stream, layout, n);
      }
      const left = deadline - Date.now();
      if (left <= 0 || this.closed) return { status: 503, error: 'the segment is not made yet' };
      await this.changed(stream, left);
    }
  }

  private changed(stream: Stream, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stream.changed.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      stream.changed.add(done);
    });
  }

  private notify(stream: Stream): void {
    for (const listener of [...stream.changed]) listener();
  }

  /** The stream's run ends idleMs after its last request, none still waiting. */
  private keepAlive(stream: Stream): void {
    clearTimeout(stream.idle);
    stream.idle = setTimeout(() => {
      if (stream.changed.size > 0) this.keepAlive(stream);
      else if (stream.run) this.stop(stream.run);
    }, this.idleMs);
  }

  // --- Runs -------------------------------------------------------------------------------------

  private start(stream: Stream, layout: Layout, n: number): Run {
    if (stream.run) this.stop(stream.run);
    fs.mkdirSync(stream.dir, { recursive: true });
    const watched = runWatched(this.options.ffmpeg, this.arguments(stream, layout, n));
    const run: Run = {
      start: n,
      watched,
      next: n,
      pending: undefined,
      initDone: false,
      stopped: false,
      ended: false,
      failed: false,
    };
    stream.run = run;
    this.counts.runsStarted += 1;
    const reader = new FragmentReader(stream.recipe.video === 'none' ? 0 : 1, {
      init: (bytes) => {
        run.initDone = true;
        this.keep(stream, 'init.mp4', [bytes]);
      },
      fragment: (time, bytes) => this.fragment(stream, layout, run, time, bytes),
    });
    watched.child.stdout?.on('data', (chunk: Buffer) => {
      if (run.stopped) return;
      try {
        reader.push(chunk);
      } catch (error) {
        this.options.log.warning(`ffmpeg's output for ${stream.file} could not be read:`, errorMessage(error));
        this.stop(run);
      }
    });
    void watched.exited.then((status) => {
      run.ended = true;
      if (status === 0 && !run.stopped) this.finish(stream, run);
      if (status !== 0 && !run.stopped) {
        run.failed = true;
        this.counts.failures += 1;
        if (!stream.failureLogged) {
          stream.failureLogged = true;
          const said = watched.lastError() || `exit status ${status ?? 'killed'}`;
          this.options.log.warning(`ffmpeg failed making ${stream.file} (${recipeName(stream.recipe)}):`, said);
        }
      }
      if (stream.run === run && run.stopped) stream.run = undefined;
      this.notify(stream);
    });
    return run;
  }

  /** A fragment goes with the segment it starts in; a segment is kept once the next one begins. */
  private fragment(stream: Stream, layout: Layout, run: Run, time: number, bytes: Buffer): void {
    const segment = segmentAt(layout, time - TS_OFFSET + (layout.start ?? 0));
    const pending = run.pending;
    if (pending && pending.segment === segment) {
      pending.parts.push(bytes);
      return;
    }
    if (pending) this.finish(stream, run);
    // A run seeks to a segment's first keyframe; one that began earlier holds a part of a segment only.
    run.pending = { segment, parts: [bytes], whole: pending !== undefined || segment === run.start };
    run.next = Math.max(run.next, segment);
  }

  private finish(stream: Stream, run: Run): void {
    const pending = run.pending;
    run.pending = undefined;
    if (!pending?.whole) return;
    try {
      this.keep(stream, `${pending.segment}.m4s`, pending.parts);
    } catch (error) {
      // A full disk, or the folder removed under us: the waiting request times out, the next one retries.
      this.options.log.warning(`A made segment of ${stream.file} could not be kept:`, errorMessage(error));
    }
  }

  private keep(stream: Stream, name: string, parts: Buffer[]): void {
    const target = path.join(stream.dir, name);
    if (this.cache.use(target)) return;
    fs.writeFileSync(`${target}.part`, Buffer.concat(parts));
    this.cache.put(target, `${target}.part`);
    this.notify(stream);
  }

  private stop(run: Run): void {
    run.stopped = true;
    run.watched.stop();
  }

  private arguments(stream: Stream, layout: Layout, n: number): string[] {
    const { recipe } = stream;
    const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-copyts'];
    // At the segment's first keyframe: a copy may start a GOP earlier (some demuxers seek a little before
    // the time asked), a fragment that is then dropped.
    const at = n > 0 ? (layout.gops[layout.segments[n] ?? 0] ?? 0) : undefined;
    if (at !== undefined) args.push('-ss', at.toFixed(6));
    args.push('-i', stream.file);
    // Encoded audio would start at the keyframe exactly, a little after the audio the run before put in the
    // previous segment ended: read it from the same file a second earlier, so the two overlap instead.
    const lead = at !== undefined && recipe.audio === 'aac' && recipe.video !== 'none';
    if (lead) args.push('-ss', Math.max(0, at - 1).toFixed(6), '-i', stream.file);
    if (recipe.video !== 'none') args.push('-map', `0:${layout.videoStream}`);
    if (recipe.audioStream !== null) args.push('-map', `${lead ? 1 : 0}:${recipe.audioStream}`);
    args.push('-map_metadata', '-1', '-map_chapters', '-1');
    if (recipe.video === 'copy') args.push('-c:v', 'copy');
    if (recipe.video === 'h264' || recipe.video === 'vp9') {
      // Keyframes at every multiple of the segment length, in source time: the same cuts whatever the start.
      const every = SEGMENT_SECONDS;
      const keys = `expr:if(isnan(prev_forced_t),1,gt(floor((t+0.0005)/${every}),floor((prev_forced_t+0.0005)/${every})))`;
      args.push('-force_key_frames', keys, '-sc_threshold', '0', '-g', '100000');
    }
    if (recipe.video === 'h264') {
      args.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-profile:v', 'high');
      // B-frames delay presentation, which an empty moov has no edit list to take back: audio would lead.
      args.push('-bf', '0');
      args.push('-vf', `scale=-2:'min(${H264_MAX_LINES},ih)'`);
    }
    if (recipe.video === 'vp9') {
      args.push('-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1');
      args.push('-crf', '32', '-b:v', '0', '-pix_fmt', 'yuv420p', '-vf', `scale=-2:'min(${VP9_MAX_LINES},ih)'`);
    }
    if (recipe.audio === 'copy') args.push('-c:a', 'copy');
    // AAC from MPEG-TS comes framed for broadcast (ADTS): reframed for MP4, its configuration known only
    // from the first packet, which the header then waits for (else Media Source refuses the stream).
    const adts = recipe.audio === 'copy' && layout.audioCodec === 'aac' && TS_FILE.test(stream.file);
    if (adts) args.push('-bsf:a', 'aac_adtstoasc');
    if (recipe.audio === 'aac') args.push('-c:a', 'aac', '-ac', '2', '-b:a', '160k');
    // One fragment per GOP (audio alone: per segment length), timed in source time so that fragments of
    // different runs line up.
    const cut = recipe.video === 'none' ? ['-frag_duration', String(SEGMENT_SECONDS * 1_000_000)] : [];
    const flags = `${recipe.video === 'none' ? '' : 'frag_keyframe+'}empty_moov+default_base_moof+frag_discont${adts ? '+delay_moov' : ''}`;
    // FLAC in MP4 is still marked experimental in ffmpeg 5.1, though MSE plays it.
    args.push('-strict', '-2');
    // Fragment times stay the source's (frag_discont needs the edit list mode to keep them).
    args.push('-output_ts_offset', (TS_OFFSET - (layout.start ?? 0)).toFixed(6), '-use_editlist', '1');
    args.push('-sn', '-dn', ...cut, '-movflags', flags, '-f', 'mp4', 'pipe:1');
    return args;
  }
}
