// The Home benchmark as one call: for a large and a small generated library, Home's load, then key
// presses timed on Home's grid and on the bare grid page with the same catalogue, from the same server.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedStorage, type StoredState } from '../../e2e/support/seed.js';
import { BIN, call, session } from '../../server/test/harness.js';
import { BARE_GRID, buildBarePages } from '../bare/build.js';
import { generateLibrary, type GeneratedTitle } from '../library.js';
import {
  copyWeb,
  launchBrowser,
  requireBuilt,
  scoped,
  startServer,
  tempRoot,
  THROTTLE_RATES,
  throttleCpu,
  WEB_DIR,
  type Scope,
} from '../paths.js';
import { expectOk, NAME_SHIM, sleep } from '../support.js';
import { installProbe, NO_PRESS, type PageGlobals, type PressResult, type ResourceEntry } from './probe.js';

export const SMALL = 100;
const SIDEWAYS_PRESSES = 30;
const VERTICAL_PRESSES = 50;
/** Event Timing reports nothing shorter. */
export const EVENT_THRESHOLD_MS = 16;
/** Between two measured presses, so each is measured alone. */
const PRESS_GAP_MS = 50;
/**
 * A remote's button stays down for tens of milliseconds. Released at once, as keyboard.press does,
 * the keyup lands inside the first frame, and Chromium then holds the probe's message for the next
 * frame any running transition asks for: a page with a transition would be timed a frame late.
 */
const KEY_HOLD_MS = 80;
export const PRESS_TIMEOUT_MS = 1500;
const ROUTE_TIMEOUT_MS = 20_000;
const OVERLAY_TIMEOUT_MS = 30_000;

const TILE_SELECTOR = '[data-testid^="anime-tile-"]';
/** A tile's own id; "anime-tile-placeholder" inside a tile matches the selector too. */
const TILE_ID = /^anime-tile-\d+$/;

export const PRESSES = { sideways: SIDEWAYS_PRESSES, vertical: VERTICAL_PRESSES };

/** The slow-downs Home's keys are also timed at, on the large library: 6× is where a DOWN must stay within two frames. */
export const HOME_THROTTLE_RATES: readonly number[] = [...THROTTLE_RATES, 6];

export interface HomeOptions {
  /** Titles of the large library; the small one has SMALL. */
  large: number;
  /** Page loads timed per library for the load figures; 0 leaves them out. */
  loads: number;
  /** Key runs per library and side (app, bare), each on a fresh page. */
  runs: number;
  /** CPU slow-downs the large library's key runs are repeated at (the same number of runs each). */
  rates: readonly number[];
  command: string;
}

export interface LoadFigures {
  navToShownMs: number | null;
  shownToGoneMs: number | null;
  catalogueMs: number | null;
  catalogueKb: { encoded: number; decoded: number } | null;
  progressMs: number | null;
  heapMb: number | null;
}

export interface Press {
  key: string;
  result: PressResult;
  /** Event Timing's duration; null when under the threshold (not reported). */
  eventMs: number | null;
}

/** One page, once shown: its tiles and heap, then the presses along a row and down the rows. */
export interface KeyRun {
  sideways: Press[];
  vertical: Press[];
  tilesAtLoad: number | null;
  tilesAfterRows: number | null;
  heapAtLoadMb: number | null;
  heapAfterRowsMb: number | null;
}

/** Key runs with the renderer's CPU slowed `rate` times during the presses. */
export interface ThrottledRuns {
  rate: number;
  app: KeyRun[];
  bare: KeyRun[];
}

export interface SizeFigures {
  titles: number;
  generateS: number;
  startS: number;
  loads: LoadFigures[];
  /** At full speed. */
  app: KeyRun[];
  bare: KeyRun[];
  /** One entry per rate of the options, on the large library only. */
  throttled: ThrottledRuns[];
  note: string[];
}

export interface HomeResult {
  options: HomeOptions;
  browser: string;
  large: SizeFigures;
  small: SizeFigures;
}

export function requireHomeBuilt(script: string): void {
  requireBuilt([path.join(WEB_DIR, 'index.html'), BIN], script);
}

async function newProbedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript(installProbe, { tileSelector: TILE_SELECTOR, threshold: EVENT_THRESHOLD_MS });
  return context;
}

/** Waits for a condition in the page; false (not an error) when it does not come in time. */
async function waitInPage(page: Page, predicate: () => boolean, timeout: number): Promise<boolean> {
  try {
    await page.waitForFunction(predicate, undefined, { timeout, polling: 50 });
    return true;
  } catch {
    return false;
  }
}

/** Opens Home with the stored session; true once its overlay is gone, false when it never was. */
async function openHome(page: Page, base: string, state: StoredState): Promise<boolean> {
  await seedStorage(page, base, state);
  await page.goto(`${base}/`);
  const shown = await waitInPage(
    page,
    () => performance.getEntriesByName('velmora:home-shown').length > 0,
    ROUTE_TIMEOUT_MS,
  );
  if (!shown) return false;
  return waitInPage(
    page,
    () =>
      performance.getEntriesByName('velmora:home-overlay-gone').length > 0 &&
      (globalThis as unknown as PageGlobals).document.querySelector('[data-testid="home-loading-overlay"]') === null,
    OVERLAY_TIMEOUT_MS,
  );
}

/** Opens the bare grid with the same catalogue; true once its catalogue is in. */
async function openBare(page: Page, base: string, token: string): Promise<boolean> {
  await page.goto(`${base}${BARE_GRID}?token=${encodeURIComponent(token)}`);
  return waitInPage(
    page,
    () => (globalThis as unknown as PageGlobals).velmoraBareTitles !== undefined,
    OVERLAY_TIMEOUT_MS,
  );
}

async function heapMb(page: Page): Promise<number | null> {
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return usedSize / 1024 / 1024;
  } catch {
    return null;
  }
}

const countTiles = (page: Page) =>
  page.evaluate(
    ({ selector, id }) =>
      Array.from((globalThis as unknown as PageGlobals).document.querySelectorAll(selector)).filter((el) =>
        new RegExp(id).test(el.getAttribute('data-testid') ?? ''),
      ).length,
    { selector: TILE_SELECTOR, id: TILE_ID.source },
  );

/** Tiles sharing the first tile's top: the grid's columns, read before any tile is scaled by focus. */
const countColumns = (page: Page) =>
  page.evaluate(
    ({ selector, id }) => {
      const tiles = Array.from((globalThis as unknown as PageGlobals).document.querySelectorAll(selector)).filter(
        (el) => new RegExp(id).test(el.getAttribute('data-testid') ?? ''),
      );
      const top = tiles[0]?.getBoundingClientRect().top;
      return top === undefined ? 0 : tiles.filter((el) => Math.abs(el.getBoundingClientRect().top - top) < 2).length;
    },
    { selector: TILE_SELECTOR, id: TILE_ID.source },
  );

async function measureLoad(browser: Browser, base: string, state: StoredState): Promise<LoadFigures | null> {
  const context = await newProbedContext(browser);
  try {
    const page = await context.newPage();
    if (!(await openHome(page, base, state))) return null;
    const timeline = await page.evaluate(() => {
      const perf = (globalThis as unknown as PageGlobals).performance;
      const at = (name: string) => perf.getEntriesByName(name)[0]?.startTime ?? null;
      const resource = (part: string) =>
        (perf.getEntriesByType('resource') as ResourceEntry[]).find((e) => new URL(e.name).pathname === part) ?? null;
      const catalogue = resource('/api/get_all_anime');
      const progress = resource('/api/get_all_progress');
      return {
        shown: at('velmora:home-shown'),
        gone: at('velmora:home-overlay-gone'),
        catalogueMs: catalogue?.duration ?? null,
        catalogueBytes: catalogue ? { encoded: catalogue.encodedBodySize, decoded: catalogue.decodedBodySize } : null,
        progressMs: progress?.duration ?? null,
      };
    });
    return {
      navToShownMs: timeline.shown,
      shownToGoneMs: timeline.shown == null || timeline.gone == null ? null : timeline.gone - timeline.shown,
      catalogueMs: timeline.catalogueMs,
      catalogueKb: timeline.catalogueBytes && {
        encoded: timeline.catalogueBytes.encoded / 1000,
        decoded: timeline.catalogueBytes.decoded / 1000,
      },
      progressMs: timeline.progressMs,
      heapMb: await heapMb(page),
    };
  } finally {
    await context.close();
  }
}

/** Where the grid's focus goes for a key, as Home moves it; null when it stays or leaves the grid. */
function nextIndex(index: number, key: string, count: number, columns: number): number | null {
  if (key === 'ArrowRight') return index % columns !== columns - 1 && index + 1 < count ? index + 1 : null;
  if (key === 'ArrowLeft') return index % columns !== 0 ? index - 1 : null;
  if (key === 'ArrowDown') return index + columns < count ? index + columns : null;
  return index - columns >= 0 ? index - columns : null;
}

async function pressOnce(page: Page, key: string): Promise<PressResult> {
  await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraHomeProbe?.arm());
  await page.keyboard.down(key);
  await sleep(KEY_HOLD_MS);
  await page.keyboard.up(key);
  const result = await page.evaluate(
    ({ timeout, none }) => (globalThis as unknown as PageGlobals).velmoraHomeProbe?.settle(timeout) ?? none,
    { timeout: PRESS_TIMEOUT_MS, none: NO_PRESS },
  );
  await sleep(PRESS_GAP_MS);
  return result;
}

/** `presses` moves along one axis, turning back at the grid's edge so every press moves the focus. */
async function pressSequence(
  page: Page,
  keys: [string, string],
  presses: number,
  position: { index: number },
  count: number,
  columns: number,
): Promise<Press[]> {
  const done: Press[] = [];
  let [forward, back] = keys;
  for (let i = 0; i < presses; i++) {
    let next = nextIndex(position.index, forward, count, columns);
    if (next === null) {
      [forward, back] = [back, forward];
      next = nextIndex(position.index, forward, count, columns);
      // One tile along this axis: nothing to move to.
      if (next === null) break;
    }
    const result = await pressOnce(page, forward);
    // The grid follows every key once loaded, seen in time or not.
    position.index = next;
    done.push({ key: forward, result, eventMs: null });
  }
  return done;
}

/** Event Timing entries, matched to presses by the keydown's timeStamp. */
async function attachEventTimings(page: Page, presses: Press[]): Promise<void> {
  // Entries arrive after the frame is presented.
  await sleep(300);
  const events = await page.evaluate(() => (globalThis as unknown as PageGlobals).velmoraHomeProbe?.events ?? []);
  for (const press of presses) {
    const keyAt = press.result.keyAt;
    if (keyAt === null) continue;
    press.eventMs = events.find((e) => Math.abs(e.startTime - keyAt) < 1)?.duration ?? null;
  }
}

const emptyRun = (): KeyRun => ({
  sideways: [],
  vertical: [],
  tilesAtLoad: null,
  tilesAfterRows: null,
  heapAtLoadMb: null,
  heapAfterRowsMb: null,
});

/**
 * One key run on a fresh page that `open` brings to a shown grid; null with a note when it cannot.
 * The CPU is slowed `rate` times once the grid is settled, for the presses only: the load stays as fast
 * as at full speed, so both sides start their presses from the same screen.
 */
async function measureKeys(
  browser: Browser,
  open: (page: Page) => Promise<boolean>,
  count: number,
  note: (text: string) => void,
  rate = 1,
): Promise<KeyRun | null> {
  const context = await newProbedContext(browser);
  try {
    const page = await context.newPage();
    if (!(await open(page))) {
      note('the grid never showed (overlay or catalogue): no key press, tile or heap figure');
      return null;
    }
    const tilesShown = await waitInPage(
      page,
      () => (globalThis as unknown as PageGlobals).document.querySelector('[data-testid^="anime-tile-"]') !== null,
      5_000,
    );
    if (!tilesShown) {
      note('no catalogue tile was drawn: no key press or tile figure');
      return null;
    }
    const run = emptyRun();
    run.tilesAtLoad = await countTiles(page);
    run.heapAtLoadMb = await heapMb(page);
    const columns = await countColumns(page);
    // The list keeps filling its first batches for a moment; presses are timed on a settled screen.
    await sleep(1000);
    if (rate !== 1) await throttleCpu(page, rate);

    // Home opens on the banner (the profile has titles in progress): untimed, down to « Fiche » under the
    // row's first poster, so the timed DOWN is the one that enters the grid at its first tile.
    const fiche = page.locator('[data-testid="continue-fiche"][aria-selected="true"]');
    if ((await page.locator('[data-testid="continue-row"]').count()) > 0) {
      for (let step = 0; step < 3 && (await fiche.count()) === 0; step++) {
        await page.keyboard.press('ArrowDown');
        await sleep(PRESS_GAP_MS);
      }
    }
    const entry = await pressOnce(page, 'ArrowDown');
    if (entry.frameMs === null || columns === 0) {
      note('DOWN did not focus a tile: no key press figure');
      return run;
    }
    const position = { index: 0 };
    run.sideways = await pressSequence(page, ['ArrowRight', 'ArrowLeft'], SIDEWAYS_PRESSES, position, count, columns);
    run.vertical = await pressSequence(page, ['ArrowDown', 'ArrowUp'], VERTICAL_PRESSES, position, count, columns);
    await attachEventTimings(page, [...run.sideways, ...run.vertical]);
    // The window catches up with the last scroll before the tiles are counted.
    await sleep(1000);
    run.tilesAfterRows = await countTiles(page);
    run.heapAfterRowsMb = await heapMb(page);
    return run;
  } finally {
    await context.close();
  }
}

/** Two titles in progress, so the banner has a record to feature. */
async function reportProgress(
  base: string,
  token: string,
  idUser: number,
  generated: Map<string, GeneratedTitle>,
): Promise<number> {
  const catalogue = await call(`${base}/api/get_all_anime`, { token });
  expectOk(catalogue, 'get_all_anime');
  const titles = catalogue.json as Array<{ id: number; title: string; url: string; img: string }>;
  for (const anime of titles.slice(0, 2)) {
    const seasons = await call(`${base}/api/get_anime_season`, { token, body: { url: anime.url } });
    expectOk(seasons, 'get_anime_season');
    const allSeasons = (seasons.json as { season: Array<{ name: string; url: string; lang: string }> }).season;
    const reply = await call(`${base}/api/update_progress`, {
      token,
      body: {
        id: anime.id,
        episode: 1,
        totalEpisode: generated.get(anime.title)?.episodes ?? 1,
        seasonId: 0,
        allSeasons,
        progress: 40,
        poster: anime.img,
        idUser,
      },
    });
    expectOk(reply, 'update_progress');
  }
  return titles.length;
}

async function measureSize(
  scope: Scope,
  browser: Browser,
  web: string,
  titles: number,
  options: HomeOptions,
  throttled: boolean,
): Promise<SizeFigures> {
  const root = await tempRoot(scope, `home-bench-${titles}`);
  const generateStart = performance.now();
  const generated = await generateLibrary(root, titles);
  const generateS = (performance.now() - generateStart) / 1000;

  const startStart = performance.now();
  const server = await startServer(scope, root, web);
  const startS = (performance.now() - startStart) / 1000;
  const base = server.url;

  try {
    const { token, userId } = await session(base, 'Banc');
    const count = await reportProgress(base, token, userId, generated);
    const state: StoredState = { token, addr: base, user: JSON.stringify({ id: userId, name: 'Banc' }) };
    const figures: SizeFigures = {
      titles: count,
      generateS,
      startS,
      loads: [],
      app: [],
      bare: [],
      throttled: [],
      note: [],
    };
    const note = (side: string) => (text: string) => figures.note.push(`${side}: ${text}`);

    // The first load also fills the browser's caches of the build; it is left out.
    const warm = await measureLoad(browser, base, state);
    if (warm === null) figures.note.push('Home never showed its marks or its overlay stayed: no load figure');
    else {
      for (let i = 0; i < options.loads; i++) {
        const load = await measureLoad(browser, base, state);
        if (load) figures.loads.push(load);
      }
    }
    const openApp = (page: Page) => openHome(page, base, state);
    const openBareGrid = (page: Page) => openBare(page, base, token);
    // The bare page's first load fills the caches of its own build.
    await measureKeys(browser, openBareGrid, count, () => undefined);
    const sets: ThrottledRuns[] = [
      { rate: 1, app: figures.app, bare: figures.bare },
      ...(throttled ? options.rates.map((rate) => ({ rate, app: [], bare: [] })) : []),
    ];
    figures.throttled = sets.slice(1);
    for (const set of sets) {
      const at = set.rate === 1 ? '' : ` at ${set.rate}× CPU`;
      for (let i = 0; i < options.runs; i++) {
        // Interleaved, so drift on the machine weighs on both sides alike.
        const app = await measureKeys(browser, openApp, count, note(`app run ${i + 1}${at}`), set.rate);
        if (app) set.app.push(app);
        const bare = await measureKeys(browser, openBareGrid, count, note(`bare run ${i + 1}${at}`), set.rate);
        if (bare) set.bare.push(bare);
      }
    }
    // Each library has its own server; the finished one stops before the next is measured.
    await server.stop();
    return figures;
  } catch (error) {
    if (!scope.closed) process.stderr.write(`Server output:\n${server.output().slice(-4000)}\n`);
    throw error;
  }
}

export function measureHome(options: HomeOptions): Promise<HomeResult> {
  return scoped(async (scope) => {
    const root = await tempRoot(scope, 'home-bench-web');
    const web = copyWeb(root);
    await buildBarePages(web);
    const browser = await launchBrowser(scope);
    const large = await measureSize(scope, browser, web, options.large, options, true);
    const small = await measureSize(scope, browser, web, SMALL, options, false);
    return { options, browser: browser.version(), large, small };
  });
}
