// Start-up of the browser build: the splash, the first route, and the bytes a first load takes, next
// to a bare react-native-web page drawing the splash (bench/bare/splash.tsx) and to the bare grid
// page for the bytes.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { StoredState } from '../../e2e/support/seed.js';
import { BIN, session } from '../../server/test/harness.js';
import { BARE_GRID, buildBarePages } from '../bare/build.js';
import {
  copyWeb,
  launchBrowser,
  printMachine,
  requireBuilt,
  scoped,
  startServer,
  tempRoot,
  WEB_DIR,
} from '../paths.js';
import { GOAL_FIRST_LOAD_KB, GOAL_SPLASH_VS_BARE, GOAL_TIMER_TO_ROUTE_MS } from './goals.js';
import { measureLegacy, type LegacyResult } from './legacy.js';
import { printLegacy } from './legacyReport.js';
import {
  firstLoadBytes,
  loadedAssets,
  measureBareSplash,
  measureLoad,
  type BareLoad,
  type FirstLoadBytes,
  type Load,
} from './loads.js';
import { fmtRatio, median, out, percentile, ratio, verdict } from '../support.js';

export { GOAL_FIRST_LOAD_KB, GOAL_SPLASH_VS_BARE, GOAL_TIMER_TO_ROUTE_MS };

export interface StartupOptions {
  /** Page loads per start (Home, Login, bare splash). */
  runs: number;
  /**
   * Only shown in the printed heading; nothing is run from it.
   */
  command: string;
}

/**
 * Sizes in bytes, summed over the files; `gzip` adds up files compressed one by one, not as a
 * single archive.
 */
interface BuildSize {
  files: number;
  raw: number;
  gzip: number;
}

export interface StartupResult {
  options: StartupOptions;
  browser: string;
  home: Load[];
  login: Load[];
  bare: BareLoad[];
  appBytes: FirstLoadBytes;
  bareBytes: FirstLoadBytes;
  build: BuildSize;
  legacyBuild: BuildSize;
  /** The legacy bundle in Chromium 88, beside the modern one there. */
  legacy: LegacyResult;
}

/**
 * The headline figures: medians are null when there were no loads, while the kB totals are always
 * numbers.
 */
export interface StartupFigures {
  splashMs: { app: number | null; bare: number | null };
  timerToRouteMs: number | null;
  firstLoadKb: { app: number; bare: number };
}

/**
 * Belongs before measureStartup, which copies the web build and lists its assets folder, and so
 * throws if that folder is missing.
 */
export function requireStartupBuilt(script: string): void {
  requireBuilt([path.join(WEB_DIR, 'index.html'), BIN], script);
}

/** The modern bundle's JS, or the legacy one's (the `legacy-` files only old engines load). */
function buildSize(legacy: boolean): BuildSize {
  const assets = path.join(WEB_DIR, 'assets');
  // One filter serves both bundles: comparing the prefix test with `legacy` keeps `legacy-` names
  // when it is true and all other .js names when it is false, so no file is counted twice.
  const files = fs.readdirSync(assets).filter((name) => name.endsWith('.js') && name.startsWith('legacy-') === legacy);
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = fs.readFileSync(path.join(assets, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * Everything runs inside one scope, the legacy runs included, because they load pages from the
 * same server. A failure in the modern runs rejects the whole promise, so no partial result is
 * returned.
 */
export function measureStartup(options: StartupOptions): Promise<StartupResult> {
  return scoped(async (scope) => {
    const root = await tempRoot(scope, 'startup-bench');
    // The server is given this copy, so the app and the bare pages come from the same place.
    // buildSize reads WEB_DIR instead, which keeps the bare pages' scripts out of the build sizes.
    const web = copyWeb(root);
    await buildBarePages(web);
    const build = buildSize(false);
    const legacyBuild = buildSize(true);
    const library = path.join(root, 'library');
    fs.mkdirSync(library);
    const server = await startServer(scope, root, web);
    const base = server.url;
    // The stored session is what makes a start land on Home; the same URL loaded without it lands
    // on Login. measureLoad checks the route and throws if it is another one.
    const { token, userId } = await session(base, 'Banc');
    const home: StoredState = { token, addr: base, user: JSON.stringify({ id: userId, name: 'Banc' }) };
    const browser = await launchBrowser(scope);

    // The browser's first page load also pays for starting it; it is left out.
    await measureLoad(browser, base, 'Login');
    await measureBareSplash(browser, base);
    // The lists and totals start empty and are filled in below; the legacy reason stands only
    // until measureLegacy has answered.
    const result: StartupResult = {
      options,
      browser: browser.version(),
      home: [],
      login: [],
      bare: [],
      appBytes: { files: [], total: 0 },
      bareBytes: { files: [], total: 0 },
      build,
      legacyBuild,
      legacy: { available: false, reason: 'not measured' },
    };
    for (let i = 0; i < options.runs; i++) {
      // Interleaved, so drift on the machine weighs on every start alike.
      result.home.push(await measureLoad(browser, base, 'Home', home));
      result.login.push(await measureLoad(browser, base, 'Login'));
      result.bare.push(await measureBareSplash(browser, base));
    }

    // Home with its catalogue shown: the icon font is asked for by the first icons drawn.
    const appAssets = await loadedAssets(
      browser,
      `${base}/`,
      async (page) => {
        // loadedAssets reads the page's resource entries as soon as this returns, so the extra
        // second gives late requests, such as the font, time to appear. Anything fetched later is
        // not counted.
        await page.getByTestId('route-Home').waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1000);
      },
      home,
      base,
    );
    // The bare grid has no stored session and gets the token in its URL, encoded because it may
    // hold characters with a meaning in a query. The wait tests that the global exists, not its
    // value, so an empty or zero value also ends it.
    const bareAssets = await loadedAssets(browser, `${base}${BARE_GRID}?token=${encodeURIComponent(token)}`, (page) =>
      page
        .waitForFunction(() => 'velmoraBareTitles' in globalThis, undefined, { timeout: 20_000 })
        .then(() => undefined),
    );
    // The files are fetched again over plain HTTP, one at a time, to count the compressed bodies;
    // a reply other than 200 fails the run.
    result.appBytes = await firstLoadBytes(base, appAssets);
    result.bareBytes = await firstLoadBytes(base, bareAssets);
    // Comes last and reports an engine or load failure as a reason instead of throwing, so the
    // figures gathered above survive it.
    result.legacy = await measureLegacy(scope, base, home, options.runs);
    return result;
  });
}

/**
 * Medians come from the Home and bare loads; Login times appear only in the printed table. Splash
 * times of 90, 130 and 100 give 100, and 245,000 bytes give 245 kB.
 */
export function startupFigures(result: StartupResult): StartupFigures {
  return {
    splashMs: { app: median(result.home.map((l) => l.splashMs)), bare: median(result.bare.map((l) => l.splashMs)) },
    timerToRouteMs: median(result.home.map((l) => l.timerToRouteMs)),
    firstLoadKb: { app: result.appBytes.total / 1000, bare: result.bareBytes.total / 1000 },
  };
}

export function printStartup(result: StartupResult): void {
  const { runs, command } = result.options;
  out(`Velmora start-up benchmark: ${runs} page loads per start — ${command}`);
  printMachine(result.browser);
  out();
  const figures = startupFigures(result);
  // The third item is the goal text, empty where no goal applies. Bare loads without a contentful
  // paint are dropped, so that row's load count can be lower than `runs`.
  const rows: Array<[string, number[], string]> = [
    ['navigation → splash-drawn mark (Home)', result.home.map((l) => l.splashMs), ''],
    ['navigation → splash-drawn mark (Login)', result.login.map((l) => l.splashMs), ''],
    ['navigation → splash-drawn mark (bare page)', result.bare.map((l) => l.splashMs), ''],
    ['navigation → first contentful paint (Home)', result.home.map((l) => l.fcpMs), ''],
    [
      'navigation → first contentful paint (bare page)',
      result.bare.map((l) => l.fcpMs).filter((v): v is number => v !== null),
      '',
    ],
    [
      'startup timer → first route drawn (Home)',
      result.home.map((l) => l.timerToRouteMs),
      `≤ ${GOAL_TIMER_TO_ROUTE_MS}: ${verdict(figures.timerToRouteMs, GOAL_TIMER_TO_ROUTE_MS)}`,
    ],
    ['startup timer → first route drawn (Login)', result.login.map((l) => l.timerToRouteMs), ''],
  ];
  // Numbers get one decimal, strings pass unchanged and null becomes a dash. The load count is
  // therefore passed as a string: as a number, 10 would print as 10.0.
  const cell = (value: number | null | string, width: number) =>
    (typeof value === 'number' ? value.toFixed(1) : (value ?? '–')).padStart(width);
  out(
    `${'ms'.padEnd(48)}${cell('loads', 6)}${cell('median', 8)}${cell('p95', 8)}${cell('min', 8)}${cell('max', 8)}  goal`,
  );
  for (const [label, values, goal] of rows) {
    // Math.min and Math.max of no values give Infinity and -Infinity; null prints a dash instead.
    const min = values.length ? Math.min(...values) : null;
    const max = values.length ? Math.max(...values) : null;
    // With nearest rank, p95 of 10 loads is the value at index ceil(9.5) - 1 = 9, the slowest, so
    // it equals max until there are at least 20 loads.
    out(
      `${label.padEnd(48)}${cell(String(values.length), 6)}${cell(median(values), 8)}` +
        `${cell(percentile(values, 0.95), 8)}${cell(min, 8)}${cell(max, 8)}  ${goal}`,
    );
  }
  // A ratio of medians, not a median of ratios. The limit itself passes: 96 ÷ 80 gives 1.20, which
  // is met.
  const splashRatio = ratio(figures.splashMs.app, figures.splashMs.bare);
  out(
    `splash, Home ÷ bare page (medians): ${fmtRatio(splashRatio)} ` +
      `(≤ ${GOAL_SPLASH_VS_BARE}: ${verdict(splashRatio, GOAL_SPLASH_VS_BARE)})`,
  );
  out();
  const kb = (bytes: number) => (bytes / 1000).toFixed(1);
  for (const [label, bytes] of [
    ['app, Home shown', result.appBytes],
    ['bare grid page', result.bareBytes],
  ] as const) {
    out(`first load, scripts and fonts as sent (Accept-Encoding: br, gzip), ${label}: ${kb(bytes.total)} kB`);
    for (const file of bytes.files) out(`  ${file.path}  ${kb(file.sent)} kB ${file.encoding}`);
  }
  out(`goal app ≤ ${GOAL_FIRST_LOAD_KB} kB: ${verdict(figures.firstLoadKb.app, GOAL_FIRST_LOAD_KB)}`);
  // Not comparable with the first-load totals above: this counts every modern script, loaded or
  // not, leaves fonts out and uses gzip only, whereas the server may answer with br.
  out(
    `browser build JS (${result.build.files} files in dist/web/assets, loaded or not): ${kb(result.build.raw)} kB raw, ` +
      `${kb(result.build.gzip)} kB gzip -9`,
  );
  out(
    `legacy bundle JS for old engines (${result.legacyBuild.files} legacy-* files): ${kb(result.legacyBuild.raw)} kB raw, ` +
      `${kb(result.legacyBuild.gzip)} kB gzip -9`,
  );
  out();
  printLegacy(result.legacy);
  out('kB = 1000 bytes; goals are informational and never change the exit code.');
}
