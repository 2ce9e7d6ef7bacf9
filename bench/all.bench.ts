/**
 * Every benchmark in one run, then one table: each figure of the app next to the same figure of a
 * bare page (or server) doing the same work, their ratio and the goal. Each figure is the median of
 * BENCH_RUNS runs. Prints figures only: a slow result never fails the run.
 * Run with `npm run bench` (builds first).
 */
import {
  GOAL_HEAP_RATIO,
  GOAL_PAINT_VS_BARE,
  GOAL_SIZE_RATIO,
  homeFigures,
  printHome,
  throttledGoals,
  type HomeFigures,
} from './home/report.js';
import { HOME_THROTTLE_RATES, measureHome, requireHomeBuilt } from './home/run.js';
import { isInterrupted, printMachine, runMain } from './paths.js';
import { GOAL_RATIO as GOAL_START_VS_BARE } from './player/config.js';
import {
  measurePlayer,
  PLAYER_RATES,
  playerFigures,
  printPlayer,
  requirePlayerBuilt,
  type PlayerFigures,
} from './player/run.js';
import { GOAL_P99_MS, printTable } from './server/load.js';
import { measureProgress, type ProgressResult } from './server/progress.js';
import {
  GOAL_FIRST_LOAD_KB,
  GOAL_SPLASH_VS_BARE,
  GOAL_TIMER_TO_ROUTE_MS,
  measureStartup,
  printStartup,
  startupFigures,
  type StartupFigures,
  type StartupResult,
} from './startup/run.js';
import { engineName, legacyFigures, legacyRows } from './startup/legacyReport.js';
import { envInt, fmtRatio, median, ms, NA, out, ratio, table, verdict } from './support.js';

const runs = envInt('BENCH_RUNS', 3, 1, 50);
/**
 * The floor of 101 keeps the large library above the 100 titles that gridRows names as the small
 * one, so the large ÷ small rows compare two different sizes.
 */
const titles = envInt('BENCH_TITLES', 10_000, 101, 50_000);
const duration = envInt('BENCH_DURATION', 5, 1, 300);
const command = `npm run bench (BENCH_RUNS=${runs}, BENCH_TITLES=${titles}, BENCH_DURATION=${duration})`;

/** A run that fails is tried once more: another build of dist/web may have landed under it. */
async function twice<T>(what: string, run: () => Promise<T>, failures: string[]): Promise<T | null> {
  // A success returns out of the loop at once, so the second pass happens only after a failure. A
  // first attempt that failed stays in `failures` even when the second succeeds, so a figure can
  // be in the table and still have a failure line below it.
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return await run();
    } catch (error) {
      // Rethrown before it is recorded: an interrupted run must end here, not start a second
      // attempt and then the remaining measures.
      if (isInterrupted()) throw error;
      // Only the first line of the message is kept, so that each failure takes one line under the
      // table.
      failures.push(`${what}, attempt ${attempt}: ${(error as Error).message.split('\n')[0]}`);
    }
  }
  // Null instead of an exception lets the other measures go on; the row builders below accept it
  // and print NA in place of the figures.
  return null;
}

/**
 * The order of the fields is the order of the column headings given to `table` at the end; change
 * both together.
 */
type Row = [figure: string, app: string, bare: string, ratio: string, goal: string, verdict: string];

/** A figure judged against the bare one: the goal is a bound on app ÷ bare. */
function versus(figure: string, app: number | null, bare: number | null, goal: number, unit = 'ms'): Row {
  // The ratio is what gets judged, not the time: 30 ms for the app against 20 ms for the bare page
  // gives 1.5, and that 1.5 is held against `goal`.
  const r = ratio(app, bare);
  const value = (v: number | null) => (v === null ? NA : `${ms(v)} ${unit}`);
  return [figure, value(app), value(bare), fmtRatio(r), `≤ ${goal} × bare`, verdict(r, goal)];
}

/** A figure with a bound of its own; the bare one, when there is one, is for comparison. */
function bounded(figure: string, app: string, bare: string, r: string, goal: string, met: string): Row {
  // The cells come already formatted and the verdict already reached, because what is judged
  // differs from row to row: a time, a size or a growth ratio.
  return [figure, app, bare, r, goal, met];
}

function gridRows(home: HomeFigures | null): Row[] {
  const rows: Row[] = [];
  // Without Home figures the sizes serve only the labels: the size asked for and 100, so the rows
  // keep their names when the measure failed.
  const { large, small } = home ?? { large: titles, small: 100 };
  const big = large.toLocaleString('fr-FR');
  for (const direction of ['RIGHT', 'DOWN'] as const) {
    for (const stat of ['median', 'p95'] as const) {
      rows.push(
        versus(
          `Grid, ${big} titles, ${direction}, paint ${stat}`,
          home?.app.large.paint[direction][stat] ?? null,
          home?.bare.large.paint[direction][stat] ?? null,
          GOAL_PAINT_VS_BARE,
        ),
      );
    }
  }
  // A throttled goal has one of two shapes. With `vsBare` the app ÷ bare ratio is judged;
  // otherwise `maxMs` bounds the app's own time, and the ratio is printed for comparison only.
  for (const { figure, app, bare, goal } of throttledGoals(home, HOME_THROTTLE_RATES)) {
    if ('vsBare' in goal) rows.push(versus(figure, app, bare, goal.vsBare));
    else {
      const value = (v: number | null) => (v === null ? NA : `${ms(v)} ms`);
      rows.push(
        bounded(
          figure,
          value(app),
          value(bare),
          fmtRatio(ratio(app, bare)),
          `≤ ${goal.maxMs} ms`,
          verdict(app, goal.maxMs),
        ),
      );
    }
  }
  for (const direction of ['RIGHT', 'DOWN'] as const) {
    // Growth with library size, each side against itself: 24 ms with the large library and 20 ms
    // with the small one give 1.2. The App and Bare cells are thus ratios already, which is why
    // the Ratio column holds a dash, and only the app's is judged.
    const app = ratio(home?.app.large.paint[direction].median, home?.app.small.paint[direction].median);
    const bare = ratio(home?.bare.large.paint[direction].median, home?.bare.small.paint[direction].median);
    rows.push(
      bounded(
        `Grid ${direction}, ${big} ÷ ${small} titles, paint medians`,
        fmtRatio(app),
        fmtRatio(bare),
        '–',
        `app ≤ ${GOAL_SIZE_RATIO}`,
        verdict(app, GOAL_SIZE_RATIO),
      ),
    );
  }
  // Same reading as the paint growth above, for the heap kept: the bare page's growth is shown
  // beside the app's but has no part in the verdict.
  const heapApp = ratio(home?.app.large.heapMb, home?.app.small.heapMb);
  const heapBare = ratio(home?.bare.large.heapMb, home?.bare.small.heapMb);
  rows.push(
    bounded(
      `Grid, JS heap at ${big} ÷ ${small} titles`,
      fmtRatio(heapApp),
      fmtRatio(heapBare),
      '–',
      `app ≤ ${GOAL_HEAP_RATIO}`,
      verdict(heapApp, GOAL_HEAP_RATIO),
    ),
  );
  return rows;
}

function playerRows(player: PlayerFigures | null): Row[] {
  const rows: Row[] = [];
  for (const rate of PLAYER_RATES) {
    for (const stage of ['decoded', 'seen'] as const) {
      for (const label of ['MP4', 'DASH', 'HLS'] as const) {
        // A label and rate with no matching start leaves `start` undefined; its row is still
        // added, with null for both sides, so each rate gives six rows whatever was measured.
        const start = player?.starts.find((s) => s.label === label && s.rate === rate);
        rows.push(
          versus(
            `OK on an episode → first frame ${stage}, ${label}${rate === 1 ? '' : `, CPU ${rate}×`}`,
            start?.[stage].app ?? null,
            start?.[stage].bare ?? null,
            GOAL_START_VS_BARE,
          ),
        );
      }
    }
  }
  return rows;
}

function startupRows(startup: StartupFigures | null): Row[] {
  const kb = (value: number | undefined) => (value === undefined ? NA : `${value.toFixed(1)} kB`);
  // This step has no bare counterpart, so its row shows dashes there and is judged on its
  // milliseconds alone.
  const timer = startup?.timerToRouteMs ?? null;
  const bytes = startup?.firstLoadKb;
  return [
    versus(
      'Navigation → splash drawn',
      startup?.splashMs.app ?? null,
      startup?.splashMs.bare ?? null,
      GOAL_SPLASH_VS_BARE,
    ),
    bounded(
      'Splash timer → first route painted (Home)',
      timer === null ? NA : `${ms(timer)} ms`,
      '–',
      '–',
      `≤ ${GOAL_TIMER_TO_ROUTE_MS} ms`,
      verdict(timer, GOAL_TIMER_TO_ROUTE_MS),
    ),
    bounded(
      'Bytes on first load (JS + icon font), as sent',
      kb(bytes?.app),
      kb(bytes?.bare),
      fmtRatio(ratio(bytes?.app, bytes?.bare)),
      `≤ ${GOAL_FIRST_LOAD_KB} kB`,
      verdict(bytes?.app, GOAL_FIRST_LOAD_KB),
    ),
  ];
}

/** The legacy bundle against the modern one: in the same old engine, and in the current Chromium. */
function legacySummary(startup: StartupResult | null): Row[] {
  // Null when start-up failed, and both arguments of legacyRows are then null too. The modern side
  // uses the app's figures from the same start-up result, so the two bundles come from one
  // measure.
  const modern = startup && startupFigures(startup);
  return legacyRows(
    startup && legacyFigures(startup.legacy),
    startup &&
      modern && {
        engine: engineName(startup.browser),
        splashMs: modern.splashMs.app,
        firstLoadKb: modern.firstLoadKb.app,
      },
  );
}

function progressRow(progress: ProgressResult | null): Row {
  // One p99 per run, then the median of those. Runs without a finite p99 are dropped first: 12,
  // NaN, 18 and 14 give the median of 12, 14 and 18, which is 14.
  const p99 = (rows: ProgressResult['app']) => median(rows.map((r) => r.latency.p99).filter(Number.isFinite));
  const app = progress ? p99(progress.app) : null;
  const bare = progress ? p99(progress.bare) : null;
  return bounded(
    `update_progress, 10 connections, p99 (${progress?.tool ?? 'wrk'})`,
    app === null ? NA : `${ms(app)} ms`,
    bare === null ? NA : `${ms(bare)} ms`,
    fmtRatio(ratio(app, bare)),
    `≤ ${GOAL_P99_MS} ms`,
    verdict(app, GOAL_P99_MS),
  );
}

runMain(async () => {
  // Both checks stand outside `twice`, so an error from either ends the run before any measuring
  // instead of being noted as a failed figure.
  requireHomeBuilt('npm run bench');
  requirePlayerBuilt('npm run bench');
  out(`Velmora benchmarks — ${command}`);
  printMachine();
  out();
  const failures: string[] = [];

  // The four measures are awaited one after another, so they do not compete for the machine, and
  // each detailed report is printed before the next measure begins.
  const home = await twice(
    'Home',
    () => measureHome({ large: titles, loads: 0, runs, rates: HOME_THROTTLE_RATES, command }),
    failures,
  );
  if (home) printHome(home);
  out();
  const player = await twice('player', () => measurePlayer({ runs, skips: 0, profile: 0, command }), failures);
  if (player) printPlayer(player);
  out();
  const startup = await twice('start-up', () => measureStartup({ runs, command }), failures);
  if (startup) printStartup(startup);
  out();
  const progress = await twice('update_progress', () => measureProgress({ titles, duration, runs }), failures);
  if (progress) {
    out(`update_progress, ${progress.tool}, ${runs} runs of ${duration} s each: the app's server, then the bare one`);
    printTable([...progress.app, ...progress.bare]);
    out('Bare: a plain Node HTTP server in its own process that reads each body and answers at once, no database.');
  }
  out();

  out(`Summary — ${command}`);
  out(
    `Each figure is the median of ${runs} run${runs === 1 ? '' : 's'}. App ÷ bare in "ratio"; the goal says what is judged.`,
  );
  // A measure that failed is passed on as null, so its rows remain in the table.
  table(
    ['Figure', 'App', 'Bare', 'Ratio', 'Goal', 'Verdict'],
    [
      ...gridRows(home && homeFigures(home)),
      ...playerRows(player && playerFigures(player)),
      ...startupRows(startup && startupFigures(startup)),
      ...legacySummary(startup),
      progressRow(progress),
    ],
  );
  out(
    'Bare: grid rows, the react-native-web FlatList page (bench/bare/grid.tsx) on the same catalogue; OK → first ' +
      'frame, a <video> (MP4) or shaka-player (DASH, HLS) playing the same URL, decoded (presented by the element) ' +
      'and seen (on screen, the element and its ancestors opaque), at full speed and CPU-throttled from the OK on; splash, a react-native-web page ' +
      'drawing its texts (bench/bare/splash.tsx); bytes, the bare grid page; update_progress, a Node server with no database.',
  );
  out('Legacy rows: the legacy bundle in "App", the modern bundle it is compared with in "Bare".');
  const legacy = startup?.legacy;
  // Covers a start-up measure that succeeded without its legacy part; when the whole measure
  // failed, `legacy` is undefined and the failure lines below tell why.
  if (legacy && !legacy.available) out(`  legacy bundle not measured: ${legacy.reason}`);
  for (const failure of failures) out(`  failed: ${failure}`);
  out('Goals are informational and never change the exit code.');
});
