// What runs in the page: the probe of the app's start and skips, the bare page's own start and skip,
// and the reading of its timeline. The bench is type-checked without the DOM library: the page's
// globals are the few shapes used. These functions are serialized into the page: they use nothing
// from their module.

export interface FrameMetadata {
  presentationTime: number;
  mediaTime: number;
}

/** An element as the opacity check walks up from the video. */
export interface PageElement {
  readonly parentElement: PageElement | null;
}

export interface PageVideo extends PageElement {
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

export interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

export interface ShakaTrack {
  active: boolean;
  bandwidth: number;
  height: number | null;
  language: string;
}

export interface ShakaPlayer {
  configure(config: unknown, value?: unknown): void;
  attach(video: PageVideo): Promise<void>;
  load(uri: string): Promise<void>;
  getVariantTracks(): ShakaTrack[];
  selectVariantTrack(track: ShakaTrack, clearBuffer: boolean): void;
}

/** Times on the page's clock, ms; null when the step was not seen. */
export interface StartTimes {
  keyAt: number | null;
  routeAt: number | null;
  videoAt: number | null;
  metadataAt: number | null;
  canplayAt: number | null;
  playingAt: number | null;
  frameAt: number | null;
  frameHeight: number | null;
  /** The first frame on screen with the element and every ancestor opaque. */
  seenAt: number | null;
  opaqueAt: number | null;
  veilGoneAt: number | null;
}

export interface SeekTimes {
  keyAt: number | null;
  target: number | null;
  seekingAt: number | null;
  seekedAt: number | null;
  waitingAt: number | null;
  playingAt: number | null;
  frameAt: number | null;
}

export interface Probe {
  armStart(): void;
  armSeek(key: string): void;
  waitStart(timeoutMs: number): Promise<StartTimes>;
  waitSeek(timeoutMs: number): Promise<SeekTimes>;
  startTimes(): StartTimes;
}

export interface Bare {
  video: PageVideo | null;
}

export interface PageGlobals {
  addEventListener(type: string, listener: (event: { key: string; timeStamp: number }) => void, capture: boolean): void;
  setTimeout(callback: () => void, ms: number): number;
  requestAnimationFrame(callback: (now: number) => void): number;
  getComputedStyle(element: PageElement): { opacity: string; visibility: string; display: string };
  /** See installSeenWatch. */
  velmoraWatchSeen?: (video: PageVideo, seen: (at: number) => void) => void;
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
 * Installed before the app's scripts, so its keydown listener runs before the app's own. A start is
 * armed, OK sent, then waited for: a MutationObserver catches the player's route and its <video>
 * as they are inserted, and the element's first requestVideoFrameCallback gives the frame's
 * presentation time. A skip is armed on the playing element, its key sent, then waited for: the
 * `seeking` event gives the target, and frames are followed until one at the target is presented.
 */
export function installProbe(args: { tolerance: number }): void {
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
    seenAt: null,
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
    // Done once the frame is both decoded and seen.
    const settled = () => {
      if (current.frameAt !== null && current.seenAt !== null) startDone?.();
    };
    video.requestVideoFrameCallback((now, metadata) => {
      current.frameAt = metadata.presentationTime || now;
      current.frameHeight = video.videoHeight;
      perf.mark('bench:frame');
      settled();
    });
    page.velmoraWatchSeen?.(video, (at) => {
      if (start !== current || current.seenAt !== null) return;
      current.seenAt = at;
      perf.mark('bench:seen');
      settled();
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
export async function bareStart(args: {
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
    seenAt: null,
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
  // The first frame seen and `playing`, whichever comes last: the element's steps are all seen, as in the app.
  const frame = new Promise<void>((resolve) => (done = resolve));
  const settled = () => {
    if (times.frameAt !== null && times.seenAt !== null && times.playingAt !== null) done();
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
  page.velmoraWatchSeen?.(video, (at) => {
    times.seenAt = at;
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
export async function bareSeek(args: { skip: number; tolerance: number; timeoutMs: number }): Promise<SeekTimes> {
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
export interface Requests {
  episodes: Span | null;
  source: Span | null;
  shakaChunk: Span | null;
  manifest: Span | null;
  firstMedia: Span | null;
  /** Long animation frames (≥ 50 ms) that overlap the start. */
  longFrames: LongFrames;
}

export interface LongFrames {
  count: number;
  ms: number;
  /** The app's shaka-player chunk evaluated as a module script, ms; null when no long frame holds it. */
  shakaEvalMs: number | null;
  /** Script time inside them by script file and what invoked it, ms. */
  scripts: Array<[string, number]>;
}

export interface FrameEntry {
  startTime: number;
  duration: number;
  scripts: Array<{ sourceURL: string; invokerType: string; duration: number }>;
}

export interface Span {
  start: number;
  end: number;
}

/**
 * `velmoraWatchSeen(video, seen)`: `seen` gets the time of the first frame that shows a decoded
 * picture with the element and every ancestor opaque and visible. From the first presented frame
 * (requestVideoFrameCallback), that frame's time if all is opaque then, else the first animation
 * frame after it where all is. Nothing runs before a frame is presented: the start is not slowed.
 * Added to every page, the app's and the bare one, so both are judged alike.
 */
export function installSeenWatch(args: { timeoutMs: number }): void {
  const page = globalThis as unknown as PageGlobals;
  page.velmoraWatchSeen = (video, seen) => {
    const opaque = (): boolean => {
      for (let node: PageElement | null = video; node; node = node.parentElement) {
        const style = page.getComputedStyle(node);
        if (Number(style.opacity) < 0.99 || style.visibility !== 'visible' || style.display === 'none') return false;
      }
      return true;
    };
    video.requestVideoFrameCallback((now, metadata) => {
      const presented = metadata.presentationTime || now;
      if (opaque()) {
        seen(presented);
        return;
      }
      const until = page.performance.now() + args.timeoutMs;
      const poll = (at: number) => {
        if (opaque()) seen(Math.max(at, presented));
        else if (page.performance.now() < until) page.requestAnimationFrame(poll);
      };
      page.requestAnimationFrame(poll);
    });
  };
}

/** Collects long animation frames from the page's start: what blocked the main thread, and in which script. */
export function installFrameLog(): void {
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

export function readRequests(args: { from: number; to: number | null }): Requests {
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
