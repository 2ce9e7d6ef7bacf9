// Driving a start and skips: the app from Home to the episode's OK, the bare page from its call.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedStorage, type StoredState } from '../../e2e/support/seed.js';
import { call } from '../../server/test/harness.js';
import { copyWeb, SetupError, throttleCpu } from '../paths.js';
import { assertLoopback, expectOk, NAME_SHIM, sleep } from '../support.js';
import {
  BARE_PAGE,
  BARE_SHAKA,
  FRAME_TIMEOUT_MS,
  FRAME_TOLERANCE_S,
  KINDS,
  PREFERRED_HEIGHT,
  SEEK_TIMEOUT_MS,
  SETTLE_MS,
  SHAKA_JS,
  SKIP_GAP_MS,
  SKIP_SECONDS,
  TITLE,
  type Kind,
} from './config.js';
import {
  bareSeek,
  bareStart,
  installFrameLog,
  installProbe,
  installSeenWatch,
  readRequests,
  type PageGlobals,
  type PageVideo,
  type Requests,
  type ResourceEntry,
  type SeekTimes,
  type StartTimes,
} from './page.js';

export interface Streams {
  titleId: number;
  /** Media URL per episode index, as the server's source endpoint answers it. */
  media: Map<number, string>;
}

/** The title's stream URLs, resolved the way the app resolves them, for the bare page. */
export async function resolveStreams(base: string, token: string): Promise<Streams> {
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
export function makeWebDir(root: string): string {
  const dir = copyWeb(root);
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

export async function newContext(browser: Browser, withProbe: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript(installFrameLog);
  await context.addInitScript(installSeenWatch, { timeoutMs: FRAME_TIMEOUT_MS });
  if (withProbe) await context.addInitScript(installProbe, { tolerance: FRAME_TOLERANCE_S });
  return context;
}

export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Home → the title's detail screen → the item whose OK starts the episode, focused on a quiet screen. */
export async function openDetail(
  page: Page,
  base: string,
  state: StoredState,
  titleId: number,
  kind: Kind,
): Promise<void> {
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
    // The focused tile is lifted (a fresh profile starts on the first one): the row's top is read from
    // the others, and the lifted one counts in the first row.
    const lifted = (el: Tile): boolean => el.getAttribute('aria-selected') === 'true';
    const top = tiles.find((el) => !lifted(el))?.getBoundingClientRect().top ?? 0;
    const columns =
      tiles.filter((el) => !lifted(el) && Math.abs(el.getBoundingClientRect().top - top) < 2).length +
      (tiles[0] && lifted(tiles[0]) ? 1 : 0);
    const index = tiles.findIndex((el) => el.getAttribute('data-testid') === `anime-tile-${id}`);
    return { columns, index };
  }, titleId);
  if (place.index < 0 || place.columns === 0) throw new SetupError(`the tile of "${TITLE}" is not in the grid`);
  // A fresh profile starts on the first tile; one with something to resume, on the banner, with the row
  // of titles in progress between it and the grid: DOWN until the grid's first tile has the focus.
  const focusedTile = page.locator('[data-testid^="anime-tile-"][aria-selected="true"]');
  for (let step = 0; step < 4 && (await focusedTile.count()) === 0; step++) {
    await press(page, 'ArrowDown', 1);
    await sleep(100);
  }
  await press(page, 'ArrowDown', Math.floor(place.index / place.columns));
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

export interface StartRun {
  times: StartTimes;
  requests: Requests;
  /**
   * shaka-player's script run, ms: in the app, its chunk's module evaluation after the OK (a long
   * animation frame's script entry; none under 50 ms); on the bare page, at page load, before its clock.
   */
  shakaMs: number | null;
  /** The app's own marks (`velmora:…`, prefix dropped) after the OK, ms after it, in order; none for the bare page. */
  marks: Array<[string, number]>;
}

/** The page's `velmora:` marks from `from` on, ms after it. */
export function readMarks(from: number): Array<[string, number]> {
  const perf = (globalThis as unknown as PageGlobals).performance;
  return (perf.getEntriesByType('mark') as Array<{ name: string; startTime: number }>)
    .filter((mark) => mark.name.startsWith('velmora:') && mark.startTime >= from)
    .map((mark): [string, number] => [mark.name.slice('velmora:'.length), mark.startTime - from]);
}

export interface Env {
  browser: Browser;
  base: string;
  streams: Streams;
  /** A new profile per run: no stored progress makes START play episode 1 from its start. */
  newState(): Promise<StoredState>;
}

/**
 * OK on the detail screen → the first frame, in a fresh context; the renderer slowed `rate` times
 * from the OK on (the way there at full speed, as the bare page's load).
 */
export async function appStart(
  env: Env,
  kind: Kind,
  rate = 1,
  trace?: (page: Page, run: () => Promise<void>) => Promise<void>,
): Promise<StartRun> {
  const context = await newContext(env.browser, true);
  try {
    const page = await context.newPage();
    await openDetail(page, env.base, await env.newState(), env.streams.titleId, kind);
    if (rate !== 1) await throttleCpu(page, rate);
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
    const marks = times.keyAt === null ? [] : await page.evaluate(readMarks, times.keyAt);
    return { times, requests, shakaMs: requests.longFrames.shakaEvalMs, marks };
  } finally {
    await context.close();
  }
}

export const NO_START: StartTimes = {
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
};

export const emptyRequests = (): Requests => ({
  episodes: null,
  source: null,
  shakaChunk: null,
  manifest: null,
  firstMedia: null,
  longFrames: { count: 0, ms: 0, shakaEvalMs: null, scripts: [] },
});

export async function openBare(env: Env): Promise<{ context: BrowserContext; page: Page; shakaMs: number | null }> {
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

/** The bare page: load call → first frame, in a fresh context; slowed `rate` times from the call on. */
export async function bareRun(env: Env, kind: Kind, rate = 1): Promise<StartRun> {
  const { context, page, shakaMs } = await openBare(env);
  try {
    if (rate !== 1) await throttleCpu(page, rate);
    const times = await page.evaluate(bareStart, {
      url: env.streams.media.get(kind.episode)!,
      type: kind.type,
      height: PREFERRED_HEIGHT,
      timeoutMs: FRAME_TIMEOUT_MS,
    });
    const requests = await page.evaluate(readRequests, { from: times.keyAt!, to: times.frameAt });
    return { times, requests, shakaMs: kind.type === 'shaka' ? shakaMs : null, marks: [] };
  } finally {
    await context.close();
  }
}

// Skips

export interface VideoState {
  time: number;
  duration: number;
  paused: boolean;
  seeking: boolean;
}

export const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = (globalThis as unknown as PageGlobals).document.querySelector('video') as PageVideo | null;
    return video
      ? { time: video.currentTime, duration: video.duration, paused: video.paused, seeking: video.seeking }
      : null;
  });

/** Waits until the element plays past `time`; false when it does not within the timeout. */
export async function playingPast(page: Page, time: number, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const state = await videoState(page);
    if (state && !state.paused && !state.seeking && state.time > time) return true;
    await sleep(50);
  }
  return false;
}

/** There is room for one more skip before the end, with a margin the playing between skips uses. */
export const roomFor = (state: VideoState) =>
  Number.isFinite(state.duration) && state.time + SKIP_SECONDS + (SKIP_GAP_MS + 800) / 1000 < state.duration;

export interface SkipSeries {
  skips: SeekTimes[];
  note: string | null;
}

/** RIGHT while playing, `count` times; LEFT (untimed) brings the position back when the end is near. */
export async function appSkips(env: Env, kind: Kind, count: number): Promise<SkipSeries> {
  const context = await newContext(env.browser, true);
  const skips: SeekTimes[] = [];
  try {
    const page = await context.newPage();
    await openDetail(page, env.base, await env.newState(), env.streams.titleId, kind);
    await page.keyboard.press('Enter');
    if (!(await playingPast(page, 0.5, FRAME_TIMEOUT_MS))) return { skips, note: 'playback never started' };
    await sleep(SKIP_GAP_MS);
    for (let i = 0; i < count; i++) {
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
export async function bareSkips(env: Env, kind: Kind, count: number): Promise<SkipSeries> {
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
    for (let i = 0; i < count; i++) {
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
