/**
 * Playback start and skips of the browser build in the system Chromium, against a bare page that
 * plays the same stream URL from the same server the same way (a <video> for MP4, shaka-player with
 * adaptation off and the 1080-line variant for HLS and DASH). Prints figures only: a slow result
 * never fails the run; only a failed setup (library, server, session, browser) does.
 * Run with `npm run bench:player`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { seedStorage, type StoredState } from '../e2e/support/seed.js';
import { addStreamTitles } from '../e2e/support/streams.js';
import {
  BIN,
  call,
  login,
  PASSWORD,
  session,
  spawnServer,
  tempDir,
  type SpawnedServer,
} from '../server/test/harness.js';
import { assertLoopback, envInt, median, ms, NA, out, percentile } from './support.js';

const GOAL_RATIO = 1.15;

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = path.join(REPO, 'dist', 'web');
const DEMO_LIBRARY = path.join(REPO, 'server', 'demo-library');
const SHAKA_JS = path.join(REPO, 'node_modules', 'shaka-player', 'dist', 'shaka-player.compiled.js');

const RUNS = envInt('BENCH_RUNS', 7, 1, 50);
const SKIPS = envInt('BENCH_SKIPS', 10, 1, 50);
/** 0: never profile; 1: profile the app's start where the ratio goal is missed; 2: always. */
const PROFILE = envInt('BENCH_PROFILE', 1, 0, 2);

const COMMAND = `npm run bench:player (BENCH_RUNS=${RUNS}, BENCH_SKIPS=${SKIPS}, BENCH_PROFILE=${PROFILE})`;
const TITLE = 'Zone de Lecture';
/** Short, so that several skips fit in the 8 s HLS episode. */
const SKIP_SECONDS = 2;
/** Past the player's one-second settle after a skip, so each skip starts from a reported position. */
const SKIP_GAP_MS = 1200;
/** A frame at most this far before the skip's target is the one the seek lands on (25 fps). */
const FRAME_TOLERANCE_S = 0.05;
const FRAME_TIMEOUT_MS = 20_000;
const SEEK_TIMEOUT_MS = 5_000;
const SETTLE_MS = 1000;
const PREFERRED_HEIGHT = 1080;
const BARE_PAGE = 'bench-bare-player.html';
const BARE_SHAKA = 'bench-shaka-player.compiled.js';

interface Kind {
  label: 'MP4' | 'DASH' | 'HLS';
  /** Zero-based episode of the title. */
  episode: number;
  type: 'mp4' | 'shaka';
}

const KINDS: Kind[] = [
  { label: 'MP4', episode: 0, type: 'mp4' },
  { label: 'DASH', episode: 3, type: 'shaka' },
  { label: 'HLS', episode: 4, type: 'shaka' },
];
const SEEK_KINDS = KINDS.filter((k) => k.label !== 'DASH');

// --- In the page ------------------------------------------------------------------------------
// The bench is type-checked without the DOM library: the page's globals are the few shapes used.

interface FrameMetadata {
  presentationTime: number;
  mediaTime: number;
}

interface PageVideo {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly seeking: boolean;
  readonly videoHeight: number;
  src: string;
  playsInline: boolean;
  preload: string;
  style: { cssText: string; opacity: string };
  play(): Promise<void>;
  requestVideoFrameCallback(callback: (now: number, metadata: FrameMetadata) => void): number;
  addEventListener(type: string, listener: () => void): void;
}

interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

interface ShakaTrack {
  active: boolean;
  bandwidth: number;
  height: number | null;
  language: string;
}

interface ShakaPlayer {
  configure(config: unknown, value?: unknown): void;
  attach(video: PageVideo): Promise<void>;
  load(uri: string): Promise<void>;
  getVariantTracks(): ShakaTrack[];
  selectVariantTrack(track: ShakaTrack, clearBuffer: boolean): void;
}

/** Times on the page's clock, ms; null when the step was not seen. */
interface StartTimes {
  keyAt: number | null;
  routeAt: number | null;
  videoAt: number | null;
  metadataAt: number | null;
  canplayAt: number | null;
  playingAt: number | null;
  frameAt: number | null;
  frameHeight: number | null;
  opaqueAt: number | null;
  veilGoneAt: number | null;
}

interface SeekTimes {
  keyAt: number | null;
  target: number | null;
  seekingAt: number | null;
  seekedAt: number | null;
  waitingAt: number | null;
  playingAt: number | null;
  frameAt: number | null;
}

interface Probe {
  armStart(): void;
  armSeek(key: string): void;
  waitStart(timeoutMs: number): Promise<StartTimes>;
  waitSeek(timeoutMs: number): Promise<SeekTimes>;
  startTimes(): StartTimes;
}

interface Bare {
  video: PageVideo | null;
}

interface PageGlobals {
  addEventListener(type: string, listener: (event: { key: string; timeStamp: number }) => void, capture: boolean): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  performance: {
    now(): number;
    mark(name: string): void;
    setResourceTimingBufferSize(size: number): void;
    getEntriesByType(type: string): unknown[];
    getEntriesByName(name: string): Array<{ startTime: number }>;
  };
  document: {
    body: { appendChild(node: unknown): void };
    querySelector(selector: string): unknown;
    createElement(tag: 'video'): PageVideo;
  };
  MutationObserver: new (callback: () => void) => {
    observe(target: unknown, options: { subtree: boolean; childList: boolean; attributes: boolean }): void;
  };
  shaka?: { Player: new () => ShakaPlayer; polyfill: { installAll(): void } };
  velmoraPlayerProbe?: Probe;
  velmoraBare?: Bare;
  velmoraFrames?: FrameEntry[];
  PerformanceObserver: new (callback: (list: { getEntries(): FrameEntry[] }) => void) => {
    observe(options: { type: string; buffered: boolean }): void;
  };
}

/**
 * tsx names inner functions through a `__name` helper of the module; the page gets a stand-in
 * before any serialized function runs there.
 */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/**
 * Installed before the app's scripts, so its keydown listener runs before the app's own. A start is
 * armed, OK sent, then waited for: a MutationObserver catches the player's route and its <video>
 * as they are inserted, and the element's first requestVideoFrameCallback gives the frame's
 * presentation time. A skip is armed on the playing element, its key sent, then waited for: the
 * `seeking` event gives the target, and frames are followed until one at the target is presented.
 */
function installProbe(args: { tolerance: number }): void {
  const page = globalThis as unknown as PageGlobals;
  const perf = page.performance;
  // Far more than the default 250 entries: every segment and image of a run is kept.
  perf.setResourceTimingBufferSize(100_000);

  const emptyStart = (): StartTimes => ({
    keyAt: null,
    routeAt: null,
    videoAt: null,
    metadataAt: null,
    canplayAt: null,
    playingAt: null,
    frameAt: null,
    frameHeight: null,
    opaqueAt: null,
    veilGoneAt: null,
  });
  let start: StartTimes | null = null;
  let startDone: (() => void) | null = null;
  let startFinished: Promise<void> = Promise.resolve();
  let veilSeen = false;
  let hooked: PageVideo | null = null;

  let seek: (SeekTimes & { key: string; video: PageVideo }) | null = null;
  let seekDone: (() => void) | null = null;
  let seekFinished: Promise<void> = Promise.resolve();

  const within = async (finished: Promise<void>, timeoutMs: number) => {
    let timer = 0;
    await Promise.race([finished, new Promise<void>((resolve) => (timer = page.setTimeout(resolve, timeoutMs)))]);
    page.clearTimeout(timer);
  };

  const hook = (video: PageVideo) => {
    hooked = video;
    const current = start;
    if (!current) return;
    const first = (name: string, field: 'metadataAt' | 'canplayAt' | 'playingAt') =>
      video.addEventListener(name, () => {
        if (current[field] === null) current[field] = perf.now();
      });
    first('loadedmetadata', 'metadataAt');
    first('canplay', 'canplayAt');
    first('playing', 'playingAt');
    video.requestVideoFrameCallback((now, metadata) => {
      current.frameAt = metadata.presentationTime || now;
      current.frameHeight = video.videoHeight;
      perf.mark('bench:frame');
      startDone?.();
    });
  };

  const probe: Probe = {
    armStart() {
      start = emptyStart();
      veilSeen = false;
      hooked = null;
      startFinished = new Promise<void>((resolve) => (startDone = resolve));
    },
    armSeek(key) {
      const video = page.document.querySelector('video') as PageVideo | null;
      if (!video) return;
      seek = {
        key,
        video,
        keyAt: null,
        target: null,
        seekingAt: null,
        seekedAt: null,
        waitingAt: null,
        playingAt: null,
        frameAt: null,
      };
      seekFinished = new Promise<void>((resolve) => (seekDone = resolve));
    },
    async waitStart(timeoutMs) {
      await within(startFinished, timeoutMs);
      return { ...(start ?? emptyStart()) };
    },
    async waitSeek(timeoutMs) {
      const current = seek;
      await within(seekFinished, timeoutMs);
      seek = null;
      const times: SeekTimes = {
        keyAt: current?.keyAt ?? null,
        target: current?.target ?? null,
        seekingAt: current?.seekingAt ?? null,
        seekedAt: current?.seekedAt ?? null,
        waitingAt: current?.waitingAt ?? null,
        playingAt: current?.playingAt ?? null,
        frameAt: current?.frameAt ?? null,
      };
      return times;
    },
    startTimes() {
      return { ...(start ?? emptyStart()) };
    },
  };
  page.velmoraPlayerProbe = probe;

  // Done once the frame at the target is shown and the element has told the seek's end.
  const seekSettled = (current: NonNullable<typeof seek>) => {
    if (current.frameAt === null || current.seekedAt === null) return;
    if (current.waitingAt !== null && current.playingAt === null) return;
    seekDone?.();
  };

  const followFrames = (current: NonNullable<typeof seek>) => {
    current.video.requestVideoFrameCallback((now, metadata) => {
      if (seek !== current) return;
      if (
        current.target !== null &&
        current.seekingAt !== null &&
        metadata.mediaTime >= current.target - args.tolerance
      ) {
        current.frameAt = metadata.presentationTime || now;
        seekSettled(current);
        return;
      }
      followFrames(current);
    });
  };

  page.addEventListener(
    'keydown',
    (event) => {
      if (start && start.keyAt === null && event.key === 'Enter') {
        start.keyAt = event.timeStamp;
        perf.mark('bench:ok');
      }
      const current = seek;
      if (current && current.keyAt === null && event.key === current.key) {
        current.keyAt = event.timeStamp;
        const video = current.video;
        const once = (name: string, field: 'seekingAt' | 'seekedAt' | 'waitingAt' | 'playingAt') =>
          video.addEventListener(name, () => {
            if (seek !== current || current[field] !== null) return;
            current[field] = perf.now();
            // The element reports the position it seeks to from the start of the seek.
            if (field === 'seekingAt') current.target = video.currentTime;
            seekSettled(current);
          });
        once('seeking', 'seekingAt');
        once('seeked', 'seekedAt');
        once('waiting', 'waitingAt');
        once('playing', 'playingAt');
        followFrames(current);
      }
    },
    true,
  );

  new page.MutationObserver(() => {
    const current = start;
    if (!current || current.keyAt === null) return;
    const doc = page.document;
    if (current.routeAt === null && doc.querySelector('[data-testid="route-Player"]')) current.routeAt = perf.now();
    if (doc.querySelector('[data-testid="player-loading"]')) veilSeen = true;
    else if (veilSeen && current.veilGoneAt === null) current.veilGoneAt = perf.now();
    const video = doc.querySelector('video') as PageVideo | null;
    if (video && video !== hooked) {
      if (current.videoAt === null) current.videoAt = perf.now();
      hook(video);
    }
    // The view's opacity is an inline style; reading the computed one would force a style pass here.
    const opacity = hooked?.style.opacity ?? '';
    if (current.opaqueAt === null && opacity !== '' && Number(opacity) > 0) current.opaqueAt = perf.now();
  }).observe(page.document, { subtree: true, childList: true, attributes: true });
}

/**
 * The bare page's start: from the call, a new <video> plays the stream as the app's video view
 * does, on the same element settings; resolves at the first frame presented (or the timeout).
 */
async function bareStart(args: {
  url: string;
  type: 'mp4' | 'shaka';
  height: number;
  timeoutMs: number;
}): Promise<StartTimes> {
  const page = globalThis as unknown as PageGlobals;
  const perf = page.performance;
  const times: StartTimes = {
    keyAt: perf.now(),
    routeAt: null,
    videoAt: null,
    metadataAt: null,
    canplayAt: null,
    playingAt: null,
    frameAt: null,
    frameHeight: null,
    opaqueAt: null,
    veilGoneAt: null,
  };
  perf.mark('bench:ok');
  const video = page.document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.style.cssText = 'position:absolute;top:0;left:0;width:100%;height:100%;object-fit:contain';
  page.velmoraBare = { video };
  let done = () => {};
  // The first frame and `playing`, whichever comes last: the element's steps are all seen, as in the app.
  const frame = new Promise<void>((resolve) => (done = resolve));
  const settled = () => {
    if (times.frameAt !== null && times.playingAt !== null) done();
  };
  const first = (name: string, field: 'metadataAt' | 'canplayAt' | 'playingAt') =>
    video.addEventListener(name, () => {
      if (times[field] === null) times[field] = perf.now();
      settled();
    });
  first('loadedmetadata', 'metadataAt');
  first('canplay', 'canplayAt');
  first('playing', 'playingAt');
  video.requestVideoFrameCallback((now, metadata) => {
    times.frameAt = metadata.presentationTime || now;
    times.frameHeight = video.videoHeight;
    perf.mark('bench:frame');
    settled();
  });
  page.document.body.appendChild(video);
  times.videoAt = perf.now();

  if (args.type === 'mp4') {
    video.src = args.url;
    video.play().catch(() => undefined);
  } else {
    const shaka = page.shaka;
    if (!shaka) throw new Error('shaka-player is not loaded');
    const player = new shaka.Player();
    player.configure({ abr: { enabled: false } });
    await player.attach(video);
    await player.load(args.url);
    // The app's choice: that height, the playing one first, then the playing language, the richest.
    const tracks = player.getVariantTracks();
    const language = tracks.find((track) => track.active)?.language;
    const score = (track: ShakaTrack) => (track.active ? 2 : 0) + (track.language === language ? 1 : 0);
    const track = tracks
      .filter((t) => t.height === args.height)
      .sort((a, b) => score(b) - score(a) || b.bandwidth - a.bandwidth)[0];
    if (!track) player.configure('abr.enabled', true);
    else if (!track.active) player.selectVariantTrack(track, true);
    video.play().catch(() => undefined);
  }
  let timer = 0;
  await Promise.race([frame, new Promise<void>((resolve) => (timer = page.setTimeout(resolve, args.timeoutMs)))]);
  page.clearTimeout(timer);
  return { ...times };
}

/** The bare page's skip: the element is sent `skip` seconds on, as the app's seek does. */
async function bareSeek(args: { skip: number; tolerance: number; timeoutMs: number }): Promise<SeekTimes> {
  const page = globalThis as unknown as PageGlobals;
  const perf = page.performance;
  const video = page.velmoraBare?.video;
  const times: SeekTimes = {
    keyAt: perf.now(),
    target: null,
    seekingAt: null,
    seekedAt: null,
    waitingAt: null,
    playingAt: null,
    frameAt: null,
  };
  if (!video) return times;
  let done = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));
  let live = true;
  const settled = () => {
    if (times.frameAt === null || times.seekedAt === null) return;
    if (times.waitingAt !== null && times.playingAt === null) return;
    done();
  };
  const once = (name: string, field: 'seekingAt' | 'seekedAt' | 'waitingAt' | 'playingAt') =>
    video.addEventListener(name, () => {
      if (!live || times[field] !== null) return;
      times[field] = perf.now();
      settled();
    });
  once('seeking', 'seekingAt');
  once('seeked', 'seekedAt');
  once('waiting', 'waitingAt');
  once('playing', 'playingAt');
  const follow = () =>
    video.requestVideoFrameCallback((now, metadata) => {
      if (!live) return;
      if (times.target !== null && times.seekingAt !== null && metadata.mediaTime >= times.target - args.tolerance) {
        times.frameAt = metadata.presentationTime || now;
        settled();
        return;
      }
      follow();
    });
  follow();
  times.target = Math.max(0, video.currentTime + args.skip);
  video.currentTime = times.target;
  let timer = 0;
  await Promise.race([finished, new Promise<void>((resolve) => (timer = page.setTimeout(resolve, args.timeoutMs)))]);
  page.clearTimeout(timer);
  live = false;
  return { ...times };
}

/** Request spans of a run, ms after its OK (or the bare page's load call). */
interface Requests {
  episodes: Span | null;
  source: Span | null;
  shakaChunk: Span | null;
  manifest: Span | null;
  firstMedia: Span | null;
  /** Long animation frames (≥ 50 ms) that overlap the start. */
  longFrames: LongFrames;
}

interface LongFrames {
  count: number;
  ms: number;
  /** The app's shaka-player chunk evaluated as a module script, ms; null when no long frame holds it. */
  shakaEvalMs: number | null;
  /** Script time inside them by script file and what invoked it, ms. */
  scripts: Array<[string, number]>;
}

interface FrameEntry {
  startTime: number;
  duration: number;
  scripts: Array<{ sourceURL: string; invokerType: string; duration: number }>;
}

interface Span {
  start: number;
  end: number;
}

/** Collects long animation frames from the page's start: what blocked the main thread, and in which script. */
function installFrameLog(): void {
  const page = globalThis as unknown as PageGlobals;
  const frames: FrameEntry[] = [];
  page.velmoraFrames = frames;
  new page.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Copied: the entries themselves do not survive the trip to Node.
      frames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((s) => ({
          sourceURL: s.sourceURL,
          invokerType: s.invokerType,
          duration: s.duration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

function readRequests(args: { from: number; to: number | null }): Requests {
  const page = globalThis as unknown as PageGlobals;
  const perf = page.performance;
  const entries = (perf.getEntriesByType('resource') as ResourceEntry[]).filter((e) => e.startTime >= args.from - 1);
  const span = (entry: ResourceEntry | undefined): Span | null =>
    entry ? { start: entry.startTime - args.from, end: entry.responseEnd - args.from } : null;
  const pathOf = (entry: ResourceEntry) => new URL(entry.name).pathname;
  const isPlaylist = (p: string) => p.endsWith('.mpd') || p.endsWith('.m3u8');
  return {
    episodes: span(entries.find((e) => pathOf(e) === '/api/get_anime_episodes')),
    source: span(entries.find((e) => pathOf(e).startsWith('/api/source/'))),
    shakaChunk: span(entries.find((e) => /\/assets\/shaka-player[^/]*\.js$/.test(pathOf(e)))),
    manifest: span(entries.find((e) => isPlaylist(pathOf(e)))),
    firstMedia: span(
      entries.find(
        (e) => pathOf(e).startsWith('/media/') && /\.(mp4|m4s|ts)$/.test(pathOf(e)) && !isPlaylist(pathOf(e)),
      ),
    ),
    longFrames: (() => {
      const to = args.to ?? Infinity;
      const frames = (page.velmoraFrames ?? []).filter((f) => f.startTime + f.duration > args.from && f.startTime < to);
      const scripts = new Map<string, number>();
      let shakaEvalMs: number | null = null;
      for (const frame of frames) {
        for (const script of frame.scripts) {
          if (script.invokerType === 'module-script' && /\/assets\/shaka-player[^/]*\.js$/.test(script.sourceURL)) {
            shakaEvalMs = (shakaEvalMs ?? 0) + script.duration;
          }
          const file = (script.sourceURL.split('/').pop() || '(no script)').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');
          const key = `${file} (${script.invokerType})`;
          scripts.set(key, (scripts.get(key) ?? 0) + script.duration);
        }
      }
      return {
        count: frames.length,
        ms: frames.reduce((sum, f) => sum + f.duration, 0),
        shakaEvalMs,
        scripts: [...scripts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3),
      };
    })(),
  };
}

// --- Figures ----------------------------------------------------------------------------------

const p90 = (values: readonly number[]): number | null => percentile(values, 0.9);

const known = (values: ReadonlyArray<number | null | undefined>): number[] =>
  values.filter((v): v is number => v != null);
const since = (at: number | null, from: number | null) => (at === null || from === null ? null : at - from);

/** Columns padded to their widest cell: the first left-aligned, the rest right-aligned. */
function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const cell = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]!) : text.padStart(widths[i]!));
  out(header.map(cell).join('  '));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) out(r.map(cell).join('  '));
}

// --- Setup ------------------------------------------------------------------------------------

interface Streams {
  titleId: number;
  /** Media URL per episode index, as the server's source endpoint answers it. */
  media: Map<number, string>;
}

function expectOk(reply: { status: number; text: string }, what: string): void {
  if (reply.status !== 200) throw new Error(`${what} failed: ${reply.status} ${reply.text.slice(0, 200)}`);
}

/** The title's stream URLs, resolved the way the app resolves them, for the bare page. */
async function resolveStreams(base: string, token: string): Promise<Streams> {
  const catalogue = await call(`${base}/api/get_all_anime`, { token });
  expectOk(catalogue, 'get_all_anime');
  const entry = (catalogue.json as Array<{ id: number; title: string; url: string }>).find((t) => t.title === TITLE);
  if (!entry) throw new Error(`no "${TITLE}" in the library`);
  const seasons = await call(`${base}/api/get_anime_season`, { token, body: { url: entry.url, serverUrl: '' } });
  expectOk(seasons, 'get_anime_season');
  const season = (seasons.json as { season: Array<{ url: string }> }).season[0];
  if (!season) throw new Error(`"${TITLE}" has no season`);
  const episodes = await call(`${base}/api/get_anime_episodes`, {
    token,
    body: { url: entry.url, season: season.url, serverUrl: base },
  });
  expectOk(episodes, 'get_anime_episodes');
  const lists = (episodes.json as { episodes: Record<string, string[]> }).episodes;
  const media = new Map<number, string>();
  for (const kind of KINDS) {
    const sourceUrl = lists[`eps${kind.episode + 1}`]?.[0];
    if (!sourceUrl) throw new Error(`"${TITLE}" has no episode ${kind.episode + 1}`);
    const reply = await call(sourceUrl, { token, body: { serverUrl: base } });
    expectOk(reply, `source of episode ${kind.episode + 1}`);
    const src = (reply.json as { src?: unknown }).src;
    if (typeof src !== 'string') throw new Error(`no stream URL for episode ${kind.episode + 1}`);
    assertLoopback(src);
    media.set(kind.episode, src);
  }
  return { titleId: entry.id, media };
}

/** A copy of the browser build with the bare page and shaka-player's compiled script beside it. */
function makeWebDir(root: string): string {
  const dir = path.join(root, 'web');
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  fs.copyFileSync(SHAKA_JS, path.join(dir, BARE_SHAKA));
  fs.writeFileSync(
    path.join(dir, BARE_PAGE),
    [
      '<!doctype html>',
      '<html lang="fr"><head><meta charset="utf-8"><title>bare player</title>',
      '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}</style>',
      "<script>performance.mark('bench:shaka-script-start');</script>",
      `<script src="/${BARE_SHAKA}"></script>`,
      "<script>shaka.polyfill.installAll();performance.mark('bench:shaka-ready');</script>",
      '</head><body></body></html>',
      '',
    ].join('\n'),
  );
  return dir;
}

const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

async function newContext(browser: Browser, withProbe: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript(installFrameLog);
  if (withProbe) await context.addInitScript(installProbe, { tolerance: FRAME_TOLERANCE_S });
  return context;
}

class SetupError extends Error {}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Home → the title's detail screen → the item whose OK starts the episode, focused on a quiet screen. */
async function openDetail(page: Page, base: string, state: StoredState, titleId: number, kind: Kind): Promise<void> {
  await seedStorage(page, base, state);
  await page.goto(`${base}/`);
  await page.getByTestId('route-Home').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-loading-overlay').waitFor({ state: 'detached', timeout: 30_000 });
  const tile = page.getByTestId(`anime-tile-${titleId}`);
  await tile.waitFor({ timeout: 10_000 });
  const place = await page.evaluate((id) => {
    const doc = (globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<unknown> } }).document;
    type Tile = { getAttribute(n: string): string | null; getBoundingClientRect(): { top: number } };
    const tiles = Array.from(doc.querySelectorAll('[data-testid^="anime-tile-"]') as ArrayLike<Tile>).filter((el) =>
      /^anime-tile-\d+$/.test(el.getAttribute('data-testid') ?? ''),
    );
    const top = tiles[0]?.getBoundingClientRect().top ?? 0;
    const columns = tiles.filter((el) => Math.abs(el.getBoundingClientRect().top - top) < 2).length;
    const index = tiles.findIndex((el) => el.getAttribute('data-testid') === `anime-tile-${id}`);
    return { columns, index };
  }, titleId);
  if (place.index < 0 || place.columns === 0) throw new SetupError(`the tile of "${TITLE}" is not in the grid`);
  // DOWN enters the grid at its first tile.
  await press(page, 'ArrowDown', 1 + Math.floor(place.index / place.columns));
  await press(page, 'ArrowRight', place.index % place.columns);
  await page.getByTestId('banner-title').filter({ hasText: TITLE }).waitFor({ timeout: 5_000 });
  await press(page, 'Enter');
  await page.getByTestId('left-panel').waitFor({ timeout: 10_000 });
  await page.getByTestId('episode-row-0').waitFor({ timeout: 10_000 });
  if (kind.episode === 0) {
    await page.locator('[data-testid="left-button-0"][aria-selected="true"]').waitFor({ timeout: 5_000 });
  } else {
    // START, Saisons, Info, then the episode panel's first row.
    await press(page, 'ArrowRight', 3);
    await press(page, 'ArrowDown', kind.episode);
    await page.locator(`[data-testid="episode-row-${kind.episode}"][aria-selected="true"]`).waitFor({ timeout: 5_000 });
  }
  // Artwork and lookups of the detail screen finish before the OK is timed.
  await sleep(SETTLE_MS);
}

interface StartRun {
  times: StartTimes;
  requests: Requests;
  /**
   * shaka-player's script run, ms: in the app, its chunk's module evaluation after the OK (a long
   * animation frame's script entry; none under 50 ms); on the bare page, at page load, before its clock.
   */
  shakaMs: number | null;
}

interface Env {
  browser: Browser;
  base: string;
  streams: Streams;
  /** A new profile per run: no stored progress makes START play episode 1 from its start. */
  newState(): Promise<StoredState>;
}

/** OK on the detail screen → the first frame, in a fresh context. */
async function appStart(
  env: Env,
  kind: Kind,
  trace?: (page: Page, run: () => Promise<void>) => Promise<void>,
): Promise<StartRun> {
  const context = await newContext(env.browser, true);
  try {
    const page = await context.newPage();
    await openDetail(page, env.base, await env.newState(), env.streams.titleId, kind);
    const go = async () => {
      await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraPlayerProbe?.armStart());
      await page.keyboard.press('Enter');
      await page.evaluate(
        (timeout) => (globalThis as unknown as PageGlobals).velmoraPlayerProbe?.waitStart(timeout),
        FRAME_TIMEOUT_MS,
      );
    };
    if (trace) await trace(page, go);
    else await go();
    // The loading veil may leave after the first frame.
    await page
      .waitForFunction(
        () => (globalThis as unknown as PageGlobals).velmoraPlayerProbe?.startTimes().veilGoneAt !== null,
        undefined,
        { timeout: 3_000, polling: 50 },
      )
      .catch(() => undefined);
    const times = await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraPlayerProbe!.startTimes());
    const requests =
      times.keyAt === null
        ? emptyRequests()
        : await page.evaluate(readRequests, { from: times.keyAt, to: times.frameAt });
    return { times, requests, shakaMs: requests.longFrames.shakaEvalMs };
  } finally {
    await context.close();
  }
}

const NO_START: StartTimes = {
  keyAt: null,
  routeAt: null,
  videoAt: null,
  metadataAt: null,
  canplayAt: null,
  playingAt: null,
  frameAt: null,
  frameHeight: null,
  opaqueAt: null,
  veilGoneAt: null,
};

const emptyRequests = (): Requests => ({
  episodes: null,
  source: null,
  shakaChunk: null,
  manifest: null,
  firstMedia: null,
  longFrames: { count: 0, ms: 0, shakaEvalMs: null, scripts: [] },
});

async function openBare(env: Env): Promise<{ context: BrowserContext; page: Page; shakaMs: number | null }> {
  const context = await newContext(env.browser, false);
  const page = await context.newPage();
  await page.goto(`${env.base}/${BARE_PAGE}`);
  await page.waitForFunction(() => (globalThis as unknown as PageGlobals).shaka !== undefined, undefined, {
    timeout: 10_000,
  });
  // The script's run at load: from its marks, less any wait for its download in between.
  const shakaMs = await page.evaluate((file) => {
    const perf = (globalThis as unknown as PageGlobals).performance;
    perf.setResourceTimingBufferSize(100_000);
    const start = perf.getEntriesByName('bench:shaka-script-start')[0]?.startTime;
    const ready = perf.getEntriesByName('bench:shaka-ready')[0]?.startTime;
    const script = (perf.getEntriesByType('resource') as ResourceEntry[]).find((e) => e.name.endsWith(`/${file}`));
    if (start === undefined || ready === undefined) return null;
    return ready - Math.max(start, script?.responseEnd ?? start);
  }, BARE_SHAKA);
  return { context, page, shakaMs };
}

/** The bare page: load call → first frame, in a fresh context. */
async function bareRun(env: Env, kind: Kind): Promise<StartRun> {
  const { context, page, shakaMs } = await openBare(env);
  try {
    const times = await page.evaluate(bareStart, {
      url: env.streams.media.get(kind.episode)!,
      type: kind.type,
      height: PREFERRED_HEIGHT,
      timeoutMs: FRAME_TIMEOUT_MS,
    });
    const requests = await page.evaluate(readRequests, { from: times.keyAt!, to: times.frameAt });
    return { times, requests, shakaMs: kind.type === 'shaka' ? shakaMs : null };
  } finally {
    await context.close();
  }
}

// --- Skips ------------------------------------------------------------------------------------

interface VideoState {
  time: number;
  duration: number;
  paused: boolean;
  seeking: boolean;
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = (globalThis as unknown as PageGlobals).document.querySelector('video') as PageVideo | null;
    return video
      ? { time: video.currentTime, duration: video.duration, paused: video.paused, seeking: video.seeking }
      : null;
  });

/** Waits until the element plays past `time`; false when it does not within the timeout. */
async function playingPast(page: Page, time: number, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const state = await videoState(page);
    if (state && !state.paused && !state.seeking && state.time > time) return true;
    await sleep(50);
  }
  return false;
}

/** There is room for one more skip before the end, with a margin the playing between skips uses. */
const roomFor = (state: VideoState) =>
  Number.isFinite(state.duration) && state.time + SKIP_SECONDS + (SKIP_GAP_MS + 800) / 1000 < state.duration;

interface SkipSeries {
  skips: SeekTimes[];
  note: string | null;
}

/** RIGHT while playing, SKIPS times; LEFT (untimed) brings the position back when the end is near. */
async function appSkips(env: Env, kind: Kind): Promise<SkipSeries> {
  const context = await newContext(env.browser, true);
  const skips: SeekTimes[] = [];
  try {
    const page = await context.newPage();
    await openDetail(page, env.base, await env.newState(), env.streams.titleId, kind);
    await page.keyboard.press('Enter');
    if (!(await playingPast(page, 0.5, FRAME_TIMEOUT_MS))) return { skips, note: 'playback never started' };
    await sleep(SKIP_GAP_MS);
    for (let i = 0; i < SKIPS; i++) {
      let state = await videoState(page);
      if (!state) return { skips, note: 'the <video> went away' };
      if (!roomFor(state)) {
        await press(page, 'ArrowLeft', Math.ceil(state.time / SKIP_SECONDS));
        await sleep(SKIP_GAP_MS);
        state = await videoState(page);
        if (!state || !roomFor(state)) return { skips, note: 'the position did not come back for the next skip' };
      }
      await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraPlayerProbe?.armSeek('ArrowRight'));
      await page.keyboard.press('ArrowRight');
      skips.push(
        await page.evaluate(
          (timeout) => (globalThis as unknown as PageGlobals).velmoraPlayerProbe!.waitSeek(timeout),
          SEEK_TIMEOUT_MS,
        ),
      );
      await sleep(SKIP_GAP_MS);
    }
    return { skips, note: null };
  } finally {
    await context.close();
  }
}

/** The same skips on the bare page: the element's position set `SKIP_SECONDS` on. */
async function bareSkips(env: Env, kind: Kind): Promise<SkipSeries> {
  const { context, page } = await openBare(env);
  const skips: SeekTimes[] = [];
  try {
    const start = await page.evaluate(bareStart, {
      url: env.streams.media.get(kind.episode)!,
      type: kind.type,
      height: PREFERRED_HEIGHT,
      timeoutMs: FRAME_TIMEOUT_MS,
    });
    if (start.frameAt === null || !(await playingPast(page, 0.5, FRAME_TIMEOUT_MS))) {
      return { skips, note: 'playback never started' };
    }
    await sleep(SKIP_GAP_MS);
    for (let i = 0; i < SKIPS; i++) {
      const state = await videoState(page);
      if (!state) return { skips, note: 'the <video> went away' };
      if (!roomFor(state)) {
        await page.evaluate(() => {
          const video = (globalThis as unknown as PageGlobals).velmoraBare?.video;
          if (video) video.currentTime = 0;
        });
        await sleep(SKIP_GAP_MS);
      }
      skips.push(
        await page.evaluate(bareSeek, { skip: SKIP_SECONDS, tolerance: FRAME_TOLERANCE_S, timeoutMs: SEEK_TIMEOUT_MS }),
      );
      await sleep(SKIP_GAP_MS);
    }
    return { skips, note: null };
  } finally {
    await context.close();
  }
}

// --- Profile ----------------------------------------------------------------------------------

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number; type?: string; url?: string } };
}

/** One span of the start on the renderer's main thread. */
interface WindowSummary {
  label: string;
  windowMs: number;
  busyMs: number;
  /** Time inside each kind of work, ms (the outermost event of a kind; kinds may nest in others). */
  work: Map<string, number>;
}

/** Kinds of main-thread work, by the trace events that open them. */
const WORK: Array<[string, (name: string) => boolean]> = [
  ['DOM events', (n) => n === 'EventDispatch'],
  ['timers', (n) => n === 'TimerFire'],
  ['animation frames', (n) => n === 'FireAnimationFrame'],
  ['promise jobs', (n) => n === 'RunMicrotasks'],
  // React's scheduler posts its work as messages: they run as plain function calls.
  ['function calls', (n) => n === 'FunctionCall'],
  ['module evaluation', (n) => n === 'v8.evaluateModule'],
  ['script compile', (n) => /^(v8\.compile|v8\.compileModule|EvaluateScript)$/.test(n)],
  ['style + layout', (n) => n === 'UpdateLayoutTree' || n === 'Layout'],
  ['paint + commit', (n) => /^(PrePaint|Paint|Layerize|Commit)$/.test(n)],
  ['GC', (n) => /GC/.test(n)],
];

// V8's sampling profiler is left out on purpose: with it on, the shaka chunk's evaluation ran about ten
// times faster than without, so a profile taken with it would hide the very cost it should show.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'loading',
].join(',');

/** Runs `run` under CDP tracing and returns the trace events. */
async function traced(page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach().catch(() => undefined);
  }
  return events;
}

const fileOf = (url: string) => (url.split('/').pop() || url).replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');

interface PreparedTrace {
  /** The OK's mark: its trace time and its page time, to place the page's own times on the trace. */
  okTs: number;
  okPageMs: number;
  frameTs: number;
  /** Complete events of the page's main thread, by start, the enclosing one first. */
  main: TraceEvent[];
}

function prepareTrace(events: TraceEvent[]): PreparedTrace | null {
  const ok = events.find((e) => e.name === 'bench:ok');
  const frame = events.find((e) => e.name === 'bench:frame');
  const okPageMs = ok?.args?.data?.startTime;
  if (!ok || !frame || okPageMs === undefined || frame.ts <= ok.ts) return null;
  // The marks are set on the page's main thread: its complete events are the ones that count.
  const main = events
    .filter((e) => e.pid === ok.pid && e.tid === ok.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  return { okTs: ok.ts, okPageMs, frameTs: frame.ts, main };
}

/** Main-thread busy time and time by kind of work between two trace times. */
function summarizeWindow(trace: PreparedTrace, label: string, from: number, to: number): WindowSummary {
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  let busy = 0;
  let busyUntil = -Infinity;
  const work = new Map<string, number>();
  const covered = new Map<string, number>();
  for (const event of trace.main) {
    if (event.ts >= to) break;
    const end = event.ts + event.dur!;
    // Tasks nest: only the outermost event counts, for the thread as for each kind.
    if (event.ts >= busyUntil) busy += clip(event.ts, end);
    busyUntil = Math.max(busyUntil, end);
    const kind = WORK.find(([, matches]) => matches(event.name))?.[0];
    if (!kind || event.ts < (covered.get(kind) ?? -Infinity)) continue;
    covered.set(kind, end);
    work.set(kind, (work.get(kind) ?? 0) + clip(event.ts, end) / 1000);
  }
  return { label, windowMs: (to - from) / 1000, busyMs: busy / 1000, work };
}

interface StartProfile {
  windows: WindowSummary[];
  /** DOM events by type over the whole start, ms. */
  events: Array<[string, number]>;
  /** Modules compiled and evaluated during the start, by file, ms of evaluation. */
  modules: Array<[string, number]>;
}

/** The start cut at its steps, as the page saw them, each summarized from the trace. */
function profileStart(events: TraceEvent[], run: StartRun): StartProfile | null {
  const trace = prepareTrace(events);
  if (!trace || run.times.keyAt === null) return null;
  const key = run.times.keyAt;
  // Page times (ms after the OK) placed on the trace's clock (µs).
  const ts = (afterOk: number) => trace.okTs + (key + afterOk - trace.okPageMs) * 1000;
  const r = run.requests;
  const steps: Array<[string, number | null | undefined]> = [
    ['OK', 0],
    ['episodes request sent', r.episodes?.start],
    ['episodes reply', r.episodes?.end],
    ['source request sent', r.source?.start],
    ['source reply', r.source?.end],
    ['<video> inserted', since(run.times.videoAt, key)],
    ['shaka chunk requested', r.shakaChunk?.start],
    ['shaka chunk received', r.shakaChunk?.end],
    ['manifest requested', r.manifest?.start],
    ['first media request', r.firstMedia?.start],
    ['first frame', (trace.frameTs - trace.okTs) / 1000 - (key - trace.okPageMs)],
  ];
  const points = steps.filter((s): s is [string, number] => s[1] != null).sort((a, b) => a[1] - b[1]);
  const windows: WindowSummary[] = [summarizeWindow(trace, 'OK → first frame (whole)', ts(0), trace.frameTs)];
  for (let i = 1; i < points.length; i++) {
    const [fromLabel, from] = points[i - 1]!;
    const [toLabel, to] = points[i]!;
    if (to > from) windows.push(summarizeWindow(trace, `${fromLabel} → ${toLabel}`, ts(from), ts(to)));
  }

  const [from, to] = [ts(0), trace.frameTs];
  const inside = trace.main.filter((e) => e.ts >= from && e.ts < to);
  const byType = new Map<string, number>();
  let typeUntil = -Infinity;
  for (const event of inside) {
    if (event.name !== 'EventDispatch' || event.ts < typeUntil) continue;
    typeUntil = event.ts + event.dur!;
    const type = event.args?.data?.type ?? '?';
    byType.set(type, (byType.get(type) ?? 0) + event.dur! / 1000);
  }
  // A module's evaluation follows its compilation, which names the file.
  const modules = new Map<string, number>();
  let compiled = '';
  for (const event of inside) {
    if (event.name === 'v8.compileModule') compiled = fileOf(event.args?.data?.url ?? '');
    if (event.name === 'v8.evaluateModule') {
      const file = compiled || '(unnamed module)';
      modules.set(file, (modules.get(file) ?? 0) + event.dur! / 1000);
    }
  }
  const top = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
  return { windows, events: top(byType), modules: top(modules) };
}

// --- Report -----------------------------------------------------------------------------------

interface KindFigures {
  kind: Kind;
  app: StartRun[];
  bare: StartRun[];
}

const frameMs = (run: StartRun) => since(run.times.frameAt, run.times.keyAt);

function reportStarts(all: KindFigures[]): Map<string, number | null> {
  out(`[a] OK → first frame presented, ms — ${COMMAND}`);
  const ratios = new Map<string, number | null>();
  const rows: string[][] = [];
  for (const { kind, app, bare } of all) {
    const a = known(app.map(frameMs));
    const b = known(bare.map(frameMs));
    const ma = median(a);
    const mb = median(b);
    const ratio = ma === null || mb === null || mb === 0 ? null : ma / mb;
    ratios.set(kind.label, ratio);
    const heights = [...new Set(known(app.map((r) => r.times.frameHeight)))].join('/') || NA;
    const bareHeights = [...new Set(known(bare.map((r) => r.times.frameHeight)))].join('/') || NA;
    rows.push([
      `${kind.label} (episode ${kind.episode + 1})`,
      `${a.length}/${app.length}`,
      ms(ma),
      ms(p90(a)),
      a.length ? `${ms(Math.min(...a))}–${ms(Math.max(...a))}` : NA,
      `${b.length}/${bare.length}`,
      ms(mb),
      ms(p90(b)),
      b.length ? `${ms(Math.min(...b))}–${ms(Math.max(...b))}` : NA,
      ratio === null ? NA : ratio.toFixed(2),
      ratio === null ? NA : ratio <= GOAL_RATIO ? 'met' : 'not met',
      `${heights} / ${bareHeights}`,
    ]);
  }
  table(
    [
      '',
      'app runs',
      'median',
      'p90',
      'min–max',
      'bare runs',
      'median',
      'p90',
      'min–max',
      'app ÷ bare',
      `≤ ${GOAL_RATIO}`,
      'lines app / bare',
    ],
    rows,
  );
  out(
    'App: from the OK keydown (detail screen START for MP4, episode row for DASH and HLS) to the presentation time ' +
      'of the first requestVideoFrameCallback on the player\'s <video>. Bare: from the load call to the same. "runs": ' +
      `runs whose frame came within ${FRAME_TIMEOUT_MS / 1000} s; ratio of the medians; lines: height of the picture ` +
      'at that frame.',
  );
  return ratios;
}

function reportBreakdown(all: KindFigures[]): void {
  out(
    `[b] Where the start's time goes: medians, ms after the OK keydown (bare page: after its load call) — ${COMMAND}`,
  );
  const at = (runs: StartRun[], pick: (r: StartRun) => number | null) => median(known(runs.map(pick)));
  const spanCell = (runs: StartRun[], pick: (r: Requests) => Span | null) => {
    const start = median(known(runs.map((r) => pick(r.requests)?.start)));
    const end = median(known(runs.map((r) => pick(r.requests)?.end)));
    return start === null || end === null ? '–' : `${ms(start)} → ${ms(end)}`;
  };
  const pointCell = (runs: StartRun[], pick: (r: StartRun) => number | null) => {
    const value = at(runs, pick);
    return value === null ? '–' : ms(value);
  };
  const columns = all.flatMap((k) => [
    { head: `${k.kind.label} app`, runs: k.app },
    { head: `${k.kind.label} bare`, runs: k.bare },
  ]);
  const time = (field: keyof StartTimes) => (r: StartRun) => since(r.times[field], r.times.keyAt);
  const rows: Array<[string, (runs: StartRun[]) => string]> = [
    ['player route in the DOM', (runs) => pointCell(runs, time('routeAt'))],
    ['POST /api/get_anime_episodes', (runs) => spanCell(runs, (r) => r.episodes)],
    ['POST /api/source/… (stream URL)', (runs) => spanCell(runs, (r) => r.source)],
    ['<video> in the DOM', (runs) => pointCell(runs, time('videoAt'))],
    ['shaka-player chunk (request)', (runs) => spanCell(runs, (r) => r.shakaChunk)],
    ['shaka-player script run: its duration (bare: at load)', (runs) => pointCell(runs, (r) => r.shakaMs)],
    ['manifest request (.mpd / .m3u8)', (runs) => spanCell(runs, (r) => r.manifest)],
    ['first media request', (runs) => spanCell(runs, (r) => r.firstMedia)],
    ['loadedmetadata', (runs) => pointCell(runs, time('metadataAt'))],
    ['canplay', (runs) => pointCell(runs, time('canplayAt'))],
    ['playing', (runs) => pointCell(runs, time('playingAt'))],
    ['first frame presented', (runs) => pointCell(runs, time('frameAt'))],
    ['video opaque (app shows it once loaded)', (runs) => pointCell(runs, time('opaqueAt'))],
    ['loading veil gone', (runs) => pointCell(runs, time('veilGoneAt'))],
    [
      'long animation frames until the frame: count, ms',
      (runs) => {
        const seen = runs.filter((r) => r.times.keyAt !== null);
        if (seen.length === 0) return '–';
        const count = median(seen.map((r) => r.requests.longFrames.count))!;
        return `${count} · ${ms(median(seen.map((r) => r.requests.longFrames.ms)))}`;
      },
    ],
  ];
  table(
    ['', ...columns.map((c) => c.head)],
    rows.map(([label, cell]) => [label, ...columns.map((c) => cell(c.runs))]),
  );
  out(
    'Requests are Resource Timing entries, "start → response end"; "–" where the step does not exist or was not ' +
      "seen. The app's <video> stays transparent until it reports its load (canplay), then the loading veil goes: " +
      'that is when the picture shows; the bare page shows its element from the start. Long animation frames: ' +
      'frames of 50 ms or more (PerformanceObserver "long-animation-frame") overlapping OK → first frame.',
  );
  for (const column of columns) {
    const seen = column.runs.filter((r) => r.times.keyAt !== null);
    const scripts = new Map<string, number>();
    for (const run of seen) {
      for (const [name, value] of run.requests.longFrames.scripts) scripts.set(name, (scripts.get(name) ?? 0) + value);
    }
    const top = [...scripts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
    if (top.length === 0 || seen.length === 0) continue;
    out(
      `  ${column.head}, script time in those frames (mean per run, ms): ` +
        top.map(([name, value]) => `${name} ${ms(value / seen.length)}`).join('; '),
    );
  }
}

interface SeekFigures {
  kind: Kind;
  app: SkipSeries;
  bare: SkipSeries;
}

function reportSeeks(all: SeekFigures[]): void {
  out(`[c] Skip (RIGHT, ${SKIP_SECONDS} s on) while playing → playing again, ms — ${COMMAND}`);
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const { kind, app, bare } of all) {
    for (const [side, series] of [
      ['app', app],
      ['bare', bare],
    ] as const) {
      const frames = known(series.skips.map((s) => since(s.frameAt, s.keyAt)));
      const seeked = known(series.skips.map((s) => since(s.seekedAt, s.keyAt)));
      const seeking = known(series.skips.map((s) => since(s.seekingAt, s.keyAt)));
      const playing = known(series.skips.map((s) => since(s.playingAt, s.keyAt)));
      const waited = series.skips.filter((s) => s.waitingAt !== null).length;
      rows.push([
        `${kind.label} ${side}`,
        `${frames.length}/${series.skips.length}`,
        ms(median(seeking)),
        ms(median(seeked)),
        playing.length ? `${ms(median(playing))} (${playing.length}, ${waited} waiting)` : `– (0, ${waited} waiting)`,
        ms(median(frames)),
        ms(p90(frames)),
      ]);
      if (series.note) notes.push(`${kind.label} ${side}: ${series.note}`);
    }
    const a = median(known(app.skips.map((s) => since(s.frameAt, s.keyAt))));
    const b = median(known(bare.skips.map((s) => since(s.frameAt, s.keyAt))));
    notes.push(
      `${kind.label}: app ÷ bare (frame at target, medians) = ${a === null || b === null || b === 0 ? NA : (a / b).toFixed(2)}`,
    );
  }
  table(['', 'skips seen', '→ seeking', '→ seeked', '→ playing (count)', '→ frame at target', 'p90'], rows);
  for (const note of notes) out(note);
  out(
    'App: from the RIGHT keydown; bare: from setting currentTime. "frame at target": the first frame presented whose ' +
      `media time is within ${FRAME_TOLERANCE_S * 1000} ms of the seek's target, after the seeking event. "playing" ` +
      'fires only after the element waited for data; a seek within the buffer has none. Skips start at least ' +
      `${SKIP_GAP_MS} ms after the previous one; near the end, untimed LEFT presses bring the position back.`,
  );
}

function reportProfile(label: string, profile: StartProfile | null): void {
  if (!profile) {
    out(`${label}: no profile (the OK or the frame mark is missing from the trace)`);
    return;
  }
  const cell = (value: number | undefined) => (value === undefined || value < 0.05 ? '–' : ms(value));
  table(
    [`${label}: span of the start`, 'ms', 'busy', ...WORK.map(([kind]) => kind)],
    profile.windows.map((w) => [
      w.label,
      ms(w.windowMs),
      ms(w.busyMs),
      ...WORK.map(([kind]) => cell(w.work.get(kind))),
    ]),
  );
  const list = (items: Array<[string, number]>) => items.map(([k, v]) => `${k} ${ms(v)}`).join(', ') || 'none';
  out(
    `  DOM events by type, ms: ${list(profile.events)}; modules evaluated after the OK, ms: ${list(profile.modules)}`,
  );
}

// --- Run --------------------------------------------------------------------------------------

async function main(): Promise<void> {
  for (const built of [path.join(WEB_DIR, 'index.html'), BIN, SHAKA_JS]) {
    if (!fs.existsSync(built)) {
      process.stderr.write(`${built} is missing: run \`npm run bench:player\`, which builds first\n`);
      process.exit(2);
    }
  }

  const root = tempDir('player-bench');
  let server: SpawnedServer | undefined;
  let browser: Browser | undefined;
  let closed = false;
  const cleanup = async () => {
    if (closed) return;
    closed = true;
    await browser?.close().catch(() => undefined);
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  };
  // Ctrl-C still ends the browser and the server, and removes the temporary folders.
  process.on('SIGINT', () => void cleanup().then(() => process.exit(130)));

  try {
    const library = path.join(root, 'library');
    fs.cpSync(DEMO_LIBRARY, library, { recursive: true });
    addStreamTitles(library);
    const web = makeWebDir(root);
    try {
      server = await spawnServer({
        VELMORA_DATA_DIR: path.join(root, 'data'),
        VELMORA_LIBRARY: library,
        VELMORA_WEB_DIR: web,
        VELMORA_PASSWORD: PASSWORD,
      });
    } catch (error) {
      throw new SetupError(`the server could not start: ${(error as Error).message}`);
    }
    if (closed) return;
    const base = server.url;
    assertLoopback(base);
    const streams = await resolveStreams(base, await login(base));
    let profiles = 0;
    const newState = async (): Promise<StoredState> => {
      const name = `Banc ${++profiles}`;
      const { token, userId } = await session(base, name);
      return {
        token,
        addr: base,
        user: JSON.stringify({ id: userId, name }),
        appSettings: JSON.stringify({ primaryColor: '#3498db', timeSkip: SKIP_SECONDS }),
      };
    };

    // Playwright's own Ctrl-C handler would exit as soon as the browser is closed, before the server
    // is stopped and the folders removed.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, handleSIGINT: false });
    const env: Env = { browser, base, streams, newState };
    out(`Velmora player benchmark: "${TITLE}", ${RUNS} starts per stream and side, ${SKIPS} skips — ${COMMAND}`);
    out(`Chromium ${browser.version()} (headless, ${CHROMIUM_ARGS.join(' ')}), viewport 1280×720`);
    out(`Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${os.platform()}`);
    for (const kind of KINDS) out(`  ${kind.label}: ${streams.media.get(kind.episode)}`);
    out();

    // A run that cannot be driven counts as not seen; its reason is printed and the run goes on.
    const notes: string[] = [];
    const attempt = async <T>(what: string, run: () => Promise<T>, fallback: T): Promise<T> => {
      try {
        return await run();
      } catch (error) {
        if (closed) throw error;
        notes.push(`${what}: ${(error as Error).message.split('\n')[0]}`);
        return fallback;
      }
    };
    const noStart = (): StartRun => ({ times: { ...NO_START }, requests: emptyRequests(), shakaMs: null });

    const starts: KindFigures[] = [];
    for (const kind of KINDS) {
      // The first run of each side fills the browser's and the server's caches; it is left out.
      await attempt(`${kind.label} app, warm-up`, () => appStart(env, kind), noStart());
      await attempt(`${kind.label} bare, warm-up`, () => bareRun(env, kind), noStart());
      const figures: KindFigures = { kind, app: [], bare: [] };
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so drift on the machine weighs on both sides alike.
        figures.app.push(await attempt(`${kind.label} app, run ${i + 1}`, () => appStart(env, kind), noStart()));
        figures.bare.push(await attempt(`${kind.label} bare, run ${i + 1}`, () => bareRun(env, kind), noStart()));
      }
      starts.push(figures);
      if (closed) return;
    }
    const ratios = reportStarts(starts);
    for (const note of notes.splice(0)) out(`  ${note}`);
    out();
    reportBreakdown(starts);
    out();

    const seeks: SeekFigures[] = [];
    for (const kind of SEEK_KINDS) {
      const series = (run: () => Promise<SkipSeries>) =>
        run().catch((error: unknown): SkipSeries => {
          if (closed) throw error;
          return { skips: [], note: (error as Error).message.split('\n')[0] ?? null };
        });
      seeks.push({
        kind,
        app: await series(() => appSkips(env, kind)),
        bare: await series(() => bareSkips(env, kind)),
      });
      if (closed) return;
    }
    reportSeeks(seeks);

    const toProfile = KINDS.filter((kind) => {
      const ratio = ratios.get(kind.label);
      return PROFILE === 2 || (PROFILE === 1 && ratio != null && ratio > GOAL_RATIO);
    });
    if (toProfile.length > 0) {
      out();
      out(`[d] Profile of one app start per stream (CDP Tracing) — ${COMMAND}`);
      for (const kind of toProfile) {
        let events: TraceEvent[] = [];
        const run = await attempt(
          `${kind.label} profile`,
          () =>
            appStart(env, kind, async (page, go) => {
              events = await traced(page, go);
            }),
          noStart(),
        );
        reportProfile(kind.label, profileStart(events, run));
      }
      for (const note of notes.splice(0)) out(`  ${note}`);
      out('Tracing slows the page: the window is longer than in [a]; read the shares, not the absolute times.');
    }
    out();
    out('Goals are informational and never change the exit code.');
  } catch (error) {
    // After Ctrl-C the failing calls are the browser closing under them, not a finding.
    if (closed) return;
    process.stderr.write(`The benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
    if (server && !(error instanceof SetupError))
      process.stderr.write(`Server output:\n${server.output().slice(-4000)}\n`);
    process.exitCode = 1;
  } finally {
    await cleanup();
  }
}

void main();
