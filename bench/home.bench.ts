/**
 * The Home screen of the browser build against a large and a small generated library: how long it
 * takes to be ready, how fast a key press moves the grid's focus on screen, how many tiles are
 * mounted and how much JS heap it keeps. Prints figures only: a slow result never fails the run;
 * only a failed setup (library, server, session, browser) does. Run with `npm run bench:home`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.js';
import { seedStorage, type StoredState } from '../e2e/support/seed.js';
import { BIN, call, PASSWORD, session, spawnServer, tempDir, type SpawnedServer } from '../server/test/harness.js';
import { generateLibrary, type GeneratedTitle } from './library.js';
import { assertLoopback, envInt, median, ms, NA, out, percentile } from './support.js';

const GOAL_KEY_MEDIAN_MS = 16;
const GOAL_KEY_P95_MS = 25;
const GOAL_KEY_RATIO = 1.2;
const GOAL_HEAP_RATIO = 1.5;

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = path.join(REPO, 'dist', 'web');

const LARGE = envInt('BENCH_TITLES', 10_000, 1, 50_000);
const SMALL = 100;
const LOADS = envInt('BENCH_LOADS', 5, 1, 50);
const SIDEWAYS_PRESSES = 30;
const VERTICAL_PRESSES = 50;
/** Event Timing reports nothing shorter. */
const EVENT_THRESHOLD_MS = 16;
/** Between two measured presses, so each is measured alone. */
const PRESS_GAP_MS = 50;
const PRESS_TIMEOUT_MS = 1500;
const ROUTE_TIMEOUT_MS = 20_000;
const OVERLAY_TIMEOUT_MS = 30_000;

const COMMAND = `npm run bench:home (BENCH_TITLES=${LARGE}, BENCH_LOADS=${LOADS})`;
const TILE_SELECTOR = '[data-testid^="anime-tile-"]';
/** A tile's own id; "anime-tile-placeholder" inside a tile matches the selector too. */
const TILE_ID = /^anime-tile-\d+$/;

// --- In the page ------------------------------------------------------------------------------
// The bench is type-checked without the DOM library: the page's globals are the few shapes used.

interface PageElement {
  getAttribute(name: string): string | null;
  getBoundingClientRect(): { top: number };
}

interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
}

interface ResourceEntry {
  name: string;
  duration: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

interface PressResult {
  /** keydown's timeStamp, on the page's clock. */
  keyAt: number | null;
  /** keydown → the DOM change that shows another tile with aria-selected="true". */
  domMs: number | null;
  /** keydown → the first animation frame after that DOM change. */
  frameMs: number | null;
  /** The focus left the old tile before the new one was in the DOM: the list mounted it later. */
  late: boolean;
}

interface Probe {
  arm(): void;
  settle(timeoutMs: number): Promise<PressResult>;
  events: EventEntry[];
}

interface PageGlobals {
  addEventListener(type: string, listener: (event: { key: string; timeStamp: number }) => void, capture: boolean): void;
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  performance: {
    now(): number;
    setResourceTimingBufferSize(size: number): void;
    getEntriesByName(name: string): Array<{ startTime: number }>;
    getEntriesByType(type: string): unknown[];
  };
  document: {
    querySelector(selector: string): PageElement | null;
    querySelectorAll(selector: string): ArrayLike<PageElement>;
  };
  MutationObserver: new (callback: () => void) => {
    observe(
      target: unknown,
      options: { subtree: boolean; childList: boolean; attributes: boolean; attributeFilter: string[] },
    ): void;
  };
  PerformanceObserver: new (callback: (list: { getEntries(): EventEntry[] }) => void) => {
    observe(options: { type: string; durationThreshold: number; buffered: boolean }): void;
  };
  velmoraHomeProbe?: Probe;
}

/**
 * tsx names inner functions through a `__name` helper of the module; the page gets a stand-in
 * before any serialized function runs there.
 */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/**
 * Installed before the app's own scripts, so its keydown listener runs first. A press is armed, the
 * key sent, then settled: the MutationObserver sees the DOM change that shows another tile with
 * aria-selected="true", and the next animation frame closes the measurement.
 */
function installProbe(args: { tileSelector: string; threshold: number }): void {
  const page = globalThis as unknown as PageGlobals;
  const focusedTile = () =>
    page.document.querySelector(`${args.tileSelector}[aria-selected="true"]`)?.getAttribute('data-testid') ?? null;
  let press: (PressResult & { before: string | null; done: () => void; finished: Promise<void> }) | null = null;
  const probe: Probe = {
    events: [],
    arm() {
      let done = () => {};
      const finished = new Promise<void>((resolve) => (done = resolve));
      press = { keyAt: null, domMs: null, frameMs: null, late: false, before: focusedTile(), done, finished };
    },
    async settle(timeoutMs) {
      const current = press;
      if (!current) return { keyAt: null, domMs: null, frameMs: null, late: false };
      let timer = 0;
      await Promise.race([
        current.finished,
        new Promise<void>((resolve) => (timer = page.setTimeout(resolve, timeoutMs))),
      ]);
      page.clearTimeout(timer);
      press = null;
      return { keyAt: current.keyAt, domMs: current.domMs, frameMs: current.frameMs, late: current.late };
    },
  };
  page.velmoraHomeProbe = probe;
  // Far more than the default 250 entries: covers load in the background would push the API calls out.
  page.performance.setResourceTimingBufferSize(100_000);

  page.addEventListener(
    'keydown',
    (event) => {
      if (press && press.keyAt === null && event.key.startsWith('Arrow')) press.keyAt = event.timeStamp;
    },
    true,
  );
  new page.MutationObserver(() => {
    const current = press;
    if (!current || current.keyAt === null || current.domMs !== null) return;
    // The newly focused tile may be mounted by a later batch than the commit that moved the focus:
    // the press is shown once it is in the DOM.
    const focused = focusedTile();
    if (focused === null) current.late = true;
    if (focused === null || focused === current.before) return;
    const keyAt = current.keyAt;
    current.domMs = page.performance.now() - keyAt;
    page.requestAnimationFrame(() => {
      current.frameMs = page.performance.now() - keyAt;
      current.done();
    });
  }).observe(page.document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  new page.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'keydown') continue;
      // Copied: the entries themselves do not survive the trip to Node.
      probe.events.push({ name: entry.name, startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: args.threshold, buffered: true });
}

// --- Figures ----------------------------------------------------------------------------------

const p95 = (values: readonly number[]): number | null => percentile(values, 0.95);

const ratio = (large: number | null | undefined, small: number | null | undefined) =>
  large == null || small == null || small === 0 ? null : large / small;
const fmtRatio = (value: number | null) => (value == null ? NA : value.toFixed(2));
const verdict = (value: number | null | undefined, goal: number) =>
  value == null ? NA : value <= goal ? 'met' : 'not met';

/** Columns padded to their widest cell: the first left-aligned, the rest right-aligned. */
function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const cell = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]!) : text.padStart(widths[i]!));
  out(header.map(cell).join('  '));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) out(r.map(cell).join('  '));
}

// --- One library ------------------------------------------------------------------------------

interface LoadFigures {
  navToShownMs: number | null;
  shownToGoneMs: number | null;
  catalogueMs: number | null;
  catalogueKb: { encoded: number; decoded: number } | null;
  progressMs: number | null;
  heapMb: number | null;
}

interface Press {
  key: string;
  result: PressResult;
  /** Event Timing's duration; null when under the threshold (not reported). */
  eventMs: number | null;
}

interface SizeFigures {
  titles: number;
  generateS: number;
  startS: number;
  loads: LoadFigures[];
  sideways: Press[];
  vertical: Press[];
  tilesAtLoad: number | null;
  tilesAfterRows: number | null;
  heapAfterRowsMb: number | null;
  note: string[];
}

const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

async function newHomeContext(browser: Browser): Promise<BrowserContext> {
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
  const context = await newHomeContext(browser);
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
  await page.keyboard.press(key);
  const result = await page.evaluate(
    (timeout) =>
      (globalThis as unknown as PageGlobals).velmoraHomeProbe?.settle(timeout) ?? {
        keyAt: null,
        domMs: null,
        frameMs: null,
        late: false,
      },
    PRESS_TIMEOUT_MS,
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
    // Home follows every key once loaded, seen in time or not.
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

async function measureKeys(
  browser: Browser,
  base: string,
  state: StoredState,
  count: number,
  figures: SizeFigures,
): Promise<void> {
  const context = await newHomeContext(browser);
  try {
    const page = await context.newPage();
    if (!(await openHome(page, base, state))) {
      figures.note.push('the loading overlay never went away: no key press, tile or heap figure');
      return;
    }
    const tilesShown = await waitInPage(
      page,
      () => (globalThis as unknown as PageGlobals).document.querySelector('[data-testid^="anime-tile-"]') !== null,
      5_000,
    );
    if (!tilesShown) {
      figures.note.push('no catalogue tile was drawn: no key press or tile figure');
      return;
    }
    figures.tilesAtLoad = await countTiles(page);
    const columns = await countColumns(page);
    // The list keeps filling its first batches for a moment; presses are timed on a settled screen.
    await sleep(1000);

    // Home starts on the banner; DOWN enters the grid at its first tile.
    const entry = await pressOnce(page, 'ArrowDown');
    if (entry.frameMs === null || columns === 0) {
      figures.note.push('DOWN from the banner did not focus a tile: no key press figure');
      return;
    }
    const position = { index: 0 };
    figures.sideways = await pressSequence(
      page,
      ['ArrowRight', 'ArrowLeft'],
      SIDEWAYS_PRESSES,
      position,
      count,
      columns,
    );
    figures.vertical = await pressSequence(page, ['ArrowDown', 'ArrowUp'], VERTICAL_PRESSES, position, count, columns);
    await attachEventTimings(page, [...figures.sideways, ...figures.vertical]);
    // The window catches up with the last scroll before the tiles are counted.
    await sleep(1000);
    figures.tilesAfterRows = await countTiles(page);
    figures.heapAfterRowsMb = await heapMb(page);
  } finally {
    await context.close();
  }
}

interface Resources {
  servers: SpawnedServer[];
  roots: string[];
  /** Set once cleanup has begun: what the run starts afterwards is ended at once. */
  closed: boolean;
}

class Stopped extends Error {}

function keepRoot(resources: Resources, root: string): void {
  resources.roots.push(root);
  if (!resources.closed) return;
  fs.rmSync(root, { recursive: true, force: true });
  throw new Stopped('stopped');
}

async function keepServer(resources: Resources, server: SpawnedServer): Promise<void> {
  resources.servers.push(server);
  if (!resources.closed) return;
  await server.stop();
  throw new Stopped('stopped');
}

function expectOk(reply: { status: number; text: string }, what: string): void {
  if (reply.status !== 200) throw new Error(`${what} failed: ${reply.status} ${reply.text.slice(0, 200)}`);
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

async function measureSize(browser: Browser, titles: number, resources: Resources): Promise<SizeFigures> {
  const root = tempDir(`home-bench-${titles}`);
  keepRoot(resources, root);
  const generateStart = performance.now();
  const generated = await generateLibrary(root, titles);
  const generateS = (performance.now() - generateStart) / 1000;

  const startStart = performance.now();
  let server: SpawnedServer;
  try {
    server = await spawnServer({
      VELMORA_DATA_DIR: path.join(root, 'data'),
      VELMORA_LIBRARY: path.join(root, 'library'),
      VELMORA_WEB_DIR: WEB_DIR,
      VELMORA_PASSWORD: PASSWORD,
    });
  } catch (error) {
    throw new Error(`the server could not start: ${(error as Error).message}`);
  }
  await keepServer(resources, server);
  const startS = (performance.now() - startStart) / 1000;
  const base = server.url;
  assertLoopback(base);

  try {
    const { token, userId } = await session(base, 'Banc');
    const count = await reportProgress(base, token, userId, generated);
    const state: StoredState = { token, addr: base, user: JSON.stringify({ id: userId, name: 'Banc' }) };
    const figures: SizeFigures = {
      titles: count,
      generateS,
      startS,
      loads: [],
      sideways: [],
      vertical: [],
      tilesAtLoad: null,
      tilesAfterRows: null,
      heapAfterRowsMb: null,
      note: [],
    };

    // The first load also fills the browser's caches of the build; it is left out.
    const warm = await measureLoad(browser, base, state);
    if (warm === null) {
      figures.note.push('Home never showed its marks or its overlay stayed: no load figure');
    } else {
      for (let i = 0; i < LOADS; i++) {
        const load = await measureLoad(browser, base, state);
        if (load) figures.loads.push(load);
      }
    }
    await measureKeys(browser, base, state, count, figures);
    return figures;
  } catch (error) {
    if (!resources.closed) process.stderr.write(`Server output:\n${server.output().slice(-4000)}\n`);
    throw error;
  }
}

// --- Report -----------------------------------------------------------------------------------

const pick = (loads: LoadFigures[], field: (l: LoadFigures) => number | null | undefined): number[] =>
  loads.map(field).filter((v): v is number => v != null);

function reportLoads(sizes: SizeFigures[]): void {
  out(`[a] Home shown → loading overlay gone: median of ${LOADS} page loads, ms — ${COMMAND}`);
  const header = ['', ...sizes.map((s) => `${s.titles} titles`)];
  const row = (label: string, field: (l: LoadFigures) => number | null | undefined) => {
    return [
      label,
      ...sizes.map((s) => {
        const values = pick(s.loads, field);
        if (values.length === 0) return NA;
        return `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
      }),
    ];
  };
  table(header, [
    row('navigation → velmora:home-shown', (l) => l.navToShownMs),
    row('velmora:home-shown → velmora:home-overlay-gone', (l) => l.shownToGoneMs),
    row('GET /api/get_all_anime (Resource Timing)', (l) => l.catalogueMs),
    row('POST /api/get_all_progress (Resource Timing)', (l) => l.progressMs),
    [
      'catalogue reply, kB transferred / decoded',
      ...sizes.map((s) => {
        const kb = s.loads[0]?.catalogueKb;
        return kb ? `${kb.encoded.toFixed(1)} / ${kb.decoded.toFixed(1)}` : NA;
      }),
    ],
  ]);
  out('Figures are "median (min–max)". The request rows are their own time, also inside the span above them.');
}

interface KeyStats {
  presses: number;
  seen: number;
  late: number;
  median: number | null;
  p95: number | null;
  domMedian: number | null;
  eventMedian: string;
  eventP95: string;
  eventReported: number;
}

function keyStats(presses: Press[]): KeyStats {
  const frames = presses.map((p) => p.result.frameMs).filter((v): v is number => v !== null);
  const doms = presses.map((p) => p.result.domMs).filter((v): v is number => v !== null);
  // Under the threshold counts as 0 for ranking, then prints as "< 16".
  const events = presses.filter((p) => p.result.keyAt !== null).map((p) => p.eventMs ?? 0);
  const event = (value: number | null) =>
    value === null ? NA : value < EVENT_THRESHOLD_MS ? `< ${EVENT_THRESHOLD_MS}` : value.toFixed(0);
  return {
    presses: presses.length,
    seen: frames.length,
    late: presses.filter((p) => p.result.late).length,
    median: median(frames),
    p95: p95(frames),
    domMedian: median(doms),
    eventMedian: event(median(events)),
    eventP95: event(p95(events)),
    eventReported: presses.filter((p) => p.eventMs !== null).length,
  };
}

function reportKeys(large: SizeFigures, small: SizeFigures): void {
  out(`[b] Key press → focus change painted in the grid, ms — ${COMMAND}`);
  const groups: Array<[string, (s: SizeFigures) => Press[]]> = [
    ['RIGHT/LEFT', (s) => s.sideways],
    ['DOWN', (s) => s.vertical],
  ];
  const rows: string[][] = [];
  const lines: string[] = [];
  for (const [name, presses] of groups) {
    const [l, s] = [keyStats(presses(large)), keyStats(presses(small))];
    for (const [size, stats] of [
      [large, l],
      [small, s],
    ] as const) {
      rows.push([
        `${name} × ${stats.presses}, ${size.titles} titles`,
        String(stats.seen),
        String(stats.late),
        ms(stats.median),
        ms(stats.p95),
        ms(stats.domMedian),
        `${stats.eventMedian} / ${stats.eventP95}`,
        String(stats.eventReported),
      ]);
      // A small grid has fewer rows than presses: the sequence turns back at its last row.
      const ups = presses(size).filter((p) => p.key === 'ArrowUp').length;
      if (ups > 0) lines.push(`${name} at ${size.titles} titles: ${ups} of the presses are UP, back from the last row`);
    }
    const r = ratio(l.median, s.median);
    lines.push(
      `goal ${name} at ${large.titles} titles: median ≤ ${GOAL_KEY_MEDIAN_MS}: ${verdict(l.median, GOAL_KEY_MEDIAN_MS)}, ` +
        `p95 ≤ ${GOAL_KEY_P95_MS}: ${verdict(l.p95, GOAL_KEY_P95_MS)}; median ${large.titles} ÷ ${small.titles} = ` +
        `${fmtRatio(r)} (≤ ${GOAL_KEY_RATIO}: ${verdict(r, GOAL_KEY_RATIO)})`,
    );
  }
  table(
    [
      '',
      'seen',
      'late tile',
      'key→frame median',
      'p95',
      'key→DOM median',
      'Event Timing median / p95',
      `≥ ${EVENT_THRESHOLD_MS} ms`,
    ],
    rows,
  );
  for (const line of lines) out(line);
  out(
    'key→frame: keydown timeStamp to the first requestAnimationFrame after the DOM shows another tile with ' +
      `aria-selected="true"; key→DOM stops at that DOM change; "seen": presses shown within ${PRESS_TIMEOUT_MS} ms; ` +
      '"late tile": presses whose new tile was mounted after the focus had left the old one. ' +
      `Event Timing: the keydown's duration (8 ms steps), "< ${EVENT_THRESHOLD_MS}" when under its threshold.`,
  );
}

function reportTiles(sizes: SizeFigures[], large: SizeFigures, small: SizeFigures): void {
  out(`[c] Tiles mounted ([data-testid^="anime-tile-"]) — ${COMMAND}`);
  const count = (value: number | null) => (value === null ? NA : String(value));
  table(
    ['', ...sizes.map((s) => `${s.titles} titles`)],
    [
      ['after the first paint (overlay gone)', ...sizes.map((s) => count(s.tilesAtLoad))],
      [`after ${VERTICAL_PRESSES} vertical presses`, ...sizes.map((s) => count(s.tilesAfterRows))],
    ],
  );
  const worst = Math.max(large.tilesAtLoad ?? 0, large.tilesAfterRows ?? 0);
  const bound = Math.max(small.tilesAtLoad ?? 0, small.tilesAfterRows ?? 0);
  const bounded =
    large.tilesAfterRows === null || small.tilesAfterRows === null ? NA : worst <= 2 * bound ? 'met' : 'not met';
  out(
    `goal: bounded by the window, not the catalogue — ${large.titles} titles mount at most ${worst} ` +
      `(${((100 * worst) / Math.max(1, large.titles)).toFixed(1)} % of the catalogue), ${small.titles} titles ` +
      `${bound}; at most twice the small library's count: ${bounded}`,
  );
}

function reportHeap(large: SizeFigures, small: SizeFigures): void {
  out(`[d] JS heap used after a forced GC, MB (CDP Runtime.getHeapUsage) — ${COMMAND}`);
  const loadHeap = (s: SizeFigures) => median(pick(s.loads, (l) => l.heapMb));
  const mb = (value: number | null) => (value === null ? NA : value.toFixed(2));
  const atLoad = ratio(loadHeap(large), loadHeap(small));
  const afterRows = ratio(large.heapAfterRowsMb, small.heapAfterRowsMb);
  table(
    ['', `${large.titles} titles`, `${small.titles} titles`, 'ratio', `goal ≤ ${GOAL_HEAP_RATIO}`],
    [
      [
        `after load, overlay gone (median of ${LOADS})`,
        mb(loadHeap(large)),
        mb(loadHeap(small)),
        fmtRatio(atLoad),
        verdict(atLoad, GOAL_HEAP_RATIO),
      ],
      [
        `after ${VERTICAL_PRESSES} vertical presses`,
        mb(large.heapAfterRowsMb),
        mb(small.heapAfterRowsMb),
        fmtRatio(afterRows),
        '',
      ],
    ],
  );
}

// --- Run --------------------------------------------------------------------------------------

async function main(): Promise<void> {
  for (const built of [path.join(WEB_DIR, 'index.html'), BIN]) {
    if (!fs.existsSync(built)) {
      process.stderr.write(`${built} is missing: run \`npm run bench:home\`, which builds first\n`);
      process.exit(2);
    }
  }

  const resources: Resources = { servers: [], roots: [], closed: false };
  let browser: Browser | undefined;
  const cleanup = async () => {
    if (resources.closed) return;
    resources.closed = true;
    await browser?.close().catch(() => undefined);
    await Promise.all(resources.servers.map((s) => s.stop()));
    for (const root of resources.roots) fs.rmSync(root, { recursive: true, force: true });
  };
  // Ctrl-C still ends the browser and the servers, and removes the generated libraries.
  process.on('SIGINT', () => void cleanup().then(() => process.exit(130)));

  try {
    // Playwright's own Ctrl-C handler would exit as soon as the browser is closed, before the servers
    // are stopped and the folders removed.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, handleSIGINT: false });
    out(`Velmora Home benchmark: ${LARGE} and ${SMALL} titles, ${LOADS} page loads each — ${COMMAND}`);
    out(`Chromium ${browser.version()} (headless, ${CHROMIUM_ARGS.join(' ')}), viewport 1280×720`);
    out(`Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${os.platform()}`);
    out();

    const sizes: SizeFigures[] = [];
    for (const titles of [LARGE, SMALL]) {
      const figures = await measureSize(browser, titles, resources);
      // Ctrl-C closed the browser under the measurement: its figures mean nothing.
      if (resources.closed) throw new Stopped('stopped');
      sizes.push(figures);
      // Each library has its own server; the finished one stops before the next is measured.
      await resources.servers.pop()?.stop();
      out(
        `${figures.titles} titles: library generated in ${figures.generateS.toFixed(2)} s, ` +
          `server ready in ${figures.startS.toFixed(2)} s`,
      );
      for (const note of figures.note) out(`  ${figures.titles} titles: ${note}`);
    }
    const [large, small] = sizes as [SizeFigures, SizeFigures];
    out();
    reportLoads(sizes);
    out();
    reportKeys(large, small);
    out();
    reportTiles(sizes, large, small);
    out();
    reportHeap(large, small);
    out();
    out('Goals are informational and never change the exit code.');
  } catch (error) {
    // After Ctrl-C the failing calls are the browser closing under them, not a finding.
    if (resources.closed || error instanceof Stopped) return;
    process.stderr.write(`The benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
    process.exitCode = 1;
  } finally {
    await cleanup();
  }
}

void main();
