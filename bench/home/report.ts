// The Home benchmark's tables, and the figures the summary table takes from it.
import { printMachine } from '../paths.js';
import { fmtRatio, known, median, ms, NA, out, percentile, ratio, table, verdict } from '../support.js';
import {
  EVENT_THRESHOLD_MS,
  PRESS_TIMEOUT_MS,
  PRESSES,
  type HomeResult,
  type KeyRun,
  type LoadFigures,
  type Press,
  type SizeFigures,
} from './run.js';

/**
 * Ceiling on app ÷ bare. At full speed it is applied to the paint median alone, on the throttled
 * runs to the median and the p95 both. An app median of 12 ms against 9 ms on the bare page gives
 * 1.33, just above it.
 */
export const GOAL_PAINT_VS_BARE = 1.3;
/**
 * Ceiling on the app's paint median at the large library ÷ its own at the small one; the bare page
 * plays no part in it.
 */
export const GOAL_SIZE_RATIO = 1.1;
/**
 * Ceiling on the heap at the large library ÷ the small one. One row of the heap table is judged by
 * it: the app's, with the grid just shown.
 */
export const GOAL_HEAP_RATIO = 1.5;
/** Two frames at 60 Hz: the bound on DOWN's paint p95 at the slowest rate. */
export const GOAL_SLOW_DOWN_P95_MS = 33;
/** The slow-down at which DOWN's p95 is held to GOAL_SLOW_DOWN_P95_MS; the others are judged against bare. */
export const SLOWEST_RATE = 6;

export type Direction = 'RIGHT' | 'DOWN';
/**
 * Each entry holds the key into SideFigures.paint, the label printed in the tables, and the
 * function that takes that axis's presses from a run. An axis includes its return moves, since a
 * sequence turns back at the grid's edge: ArrowLeft counts under RIGHT and ArrowUp under DOWN.
 */
export const DIRECTIONS: Array<[Direction, string, (run: KeyRun) => Press[]]> = [
  ['RIGHT', 'RIGHT/LEFT', (run) => run.sideways],
  ['DOWN', 'DOWN', (run) => run.vertical],
];

/**
 * On a handful of presses this is simply the slowest one: the report's test expects 40 for 11, 13
 * and 40.
 */
const p95 = (values: readonly number[]): number | null => percentile(values, 0.95);

/**
 * Used for one run's figures and, through overRuns, for the figures of several runs together. A
 * null means no press gave that time.
 */
interface RunStats {
  presses: number;
  /**
   * Presses whose paint was timed before the timeout.
   */
  seen: number;
  /**
   * Independent of `seen`: a press marked late is still timed if its tile gets mounted before the
   * timeout.
   */
  late: number;
  paintMedian: number | null;
  paintP95: number | null;
  frameMedian: number | null;
  domMedian: number | null;
  /** Under the threshold counts as 0. */
  eventMedian: number | null;
  eventP95: number | null;
  /**
   * Presses with an Event Timing entry of their own, so the zeros that go into eventMedian and
   * eventP95 are not counted here.
   */
  eventReported: number;
}

/**
 * A press that timed out has no paint time and is left out of the paint figures, not counted as a
 * slow one. The medians therefore have to be read beside `seen` out of `presses`.
 */
function runStats(presses: Press[]): RunStats {
  const paints = known(presses.map((p) => p.result.paintMs));
  // A press whose keydown the probe never recorded says nothing about its duration and is dropped.
  // One that was recorded but not reported counts as 0, so durations of none, 24 and 40 have a
  // median of 24.
  const events = presses.filter((p) => p.result.keyAt !== null).map((p) => p.eventMs ?? 0);
  return {
    presses: presses.length,
    seen: paints.length,
    late: presses.filter((p) => p.result.late).length,
    paintMedian: median(paints),
    paintP95: p95(paints),
    frameMedian: median(known(presses.map((p) => p.result.frameMs))),
    domMedian: median(known(presses.map((p) => p.result.domMs))),
    eventMedian: median(events),
    eventP95: p95(events),
    eventReported: presses.filter((p) => p.eventMs !== null).length,
  };
}

/** Each figure is the median over the runs of that run's figure. */
function overRuns(runs: KeyRun[], presses: (run: KeyRun) => Press[]): RunStats & { runs: number } {
  // Reducing each run first gives every run with a figure the same weight and keeps one bad run
  // from setting the p95. Paint times of 20, 30, 31 and 20, 28, 50 have p95s of 31 and 50, which
  // makes 40.5; pooled, the slowest press would decide.
  const stats = runs.map((run) => runStats(presses(run)));
  // A run without a figure is dropped by `known`, so the median may rest on fewer runs than `runs`
  // says.
  const mid = (field: (s: RunStats) => number | null) => median(known(stats.map(field)));
  // Counts are added, not averaged: seen/presses covers all the runs together.
  const sum = (field: (s: RunStats) => number) => stats.reduce((total, s) => total + field(s), 0);
  return {
    runs: stats.length,
    presses: sum((s) => s.presses),
    seen: sum((s) => s.seen),
    late: sum((s) => s.late),
    paintMedian: mid((s) => s.paintMedian),
    paintP95: mid((s) => s.paintP95),
    frameMedian: mid((s) => s.frameMedian),
    domMedian: mid((s) => s.domMedian),
    eventMedian: mid((s) => s.eventMedian),
    eventP95: mid((s) => s.eventP95),
    eventReported: sum((s) => s.eventReported),
  };
}

export interface SideFigures {
  paint: Record<Direction, { median: number | null; p95: number | null }>;
  /** JS heap once the grid is shown, MB, median over the runs. */
  heapMb: number | null;
}

/**
 * throttledGoals looks an entry up by its exact `rate`.
 */
export interface ThrottledFigures {
  rate: number;
  app: SideFigures;
  bare: SideFigures;
}

/**
 * `large` and `small` are the title counts the server's catalogue returned, not the sizes asked
 * for in the options.
 */
export interface HomeFigures {
  large: number;
  small: number;
  app: { large: SideFigures; small: SideFigures };
  bare: { large: SideFigures; small: SideFigures };
  /** The large library's presses with the CPU slowed, one entry per rate. */
  throttled: ThrottledFigures[];
}

/**
 * Only the heap at load is kept here; the heap after the vertical presses appears in the printed
 * table alone.
 */
function sideFigures(runs: KeyRun[]): SideFigures {
  const paint = (presses: (run: KeyRun) => Press[]) => {
    const stats = overRuns(runs, presses);
    return { median: stats.paintMedian, p95: stats.paintP95 };
  };
  return {
    paint: { RIGHT: paint((r) => r.sideways), DOWN: paint((r) => r.vertical) },
    heapMb: median(known(runs.map((r) => r.heapAtLoadMb))),
  };
}

/**
 * Reduces the raw runs to figures and prints nothing, so the summary and printHome can each work
 * from the same result.
 */
export function homeFigures(result: HomeResult): HomeFigures {
  return {
    large: result.large.titles,
    small: result.small.titles,
    app: { large: sideFigures(result.large.app), small: sideFigures(result.small.app) },
    bare: { large: sideFigures(result.large.bare), small: sideFigures(result.small.bare) },
    throttled: result.large.throttled.map(({ rate, app, bare }) => ({
      rate,
      app: sideFigures(app),
      bare: sideFigures(bare),
    })),
  };
}

/**
 * Loads that lack the figure are dropped, so a row's median can cover fewer loads than the heading
 * announces.
 */
const pick = (loads: LoadFigures[], field: (l: LoadFigures) => number | null | undefined): number[] =>
  known(loads.map(field));

function reportLoads(sizes: SizeFigures[], loads: number, command: string): void {
  out(`[a] Home shown → loading overlay gone: median of ${loads} page loads, ms — ${command}`);
  const row = (label: string, field: (l: LoadFigures) => number | null | undefined) => [
    label,
    ...sizes.map((s) => {
      const values = pick(s.loads, field);
      // This must come before the spread: Math.min and Math.max of no values give Infinity and
      // -Infinity.
      if (values.length === 0) return NA;
      return `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
    }),
  ];
  table(
    ['', ...sizes.map((s) => `${s.titles} titles`)],
    [
      row('navigation → velmora:home-shown', (l) => l.navToShownMs),
      row('velmora:home-shown → velmora:home-overlay-gone', (l) => l.shownToGoneMs),
      row('GET /api/get_all_anime (Resource Timing)', (l) => l.catalogueMs),
      row('POST /api/get_all_progress (Resource Timing)', (l) => l.progressMs),
      [
        'catalogue reply, kB transferred / decoded',
        ...sizes.map((s) => {
          // Taken from the first load alone, with no median; without a load, or without a
          // catalogue entry in it, the cell reads NA.
          const kb = s.loads[0]?.catalogueKb;
          return kb ? `${kb.encoded.toFixed(1)} / ${kb.decoded.toFixed(1)}` : NA;
        }),
      ],
    ],
  );
  out('Figures are "median (min–max)". The request rows are their own time, also inside the span above them.');
}

function reportKeys(large: SizeFigures, small: SizeFigures, runs: number, command: string): void {
  out(`[b] Key press → focus change painted in the grid, ms, each the median over ${runs} runs — ${command}`);
  // Unreported presses count as 0, which is not a measured time, so a value below the threshold is
  // shown as a bound. Durations of 0 and 24 have a median of 12 and print as "< 16".
  const event = (value: number | null) =>
    value === null ? NA : value < EVENT_THRESHOLD_MS ? `< ${EVENT_THRESHOLD_MS}` : value.toFixed(0);
  const rows: string[][] = [];
  const lines: string[] = [];
  for (const [, name, presses] of DIRECTIONS) {
    // Filled by the two loops below and read after them for the ratios. The keys contain the title
    // count, so the two libraries must differ in size: with equal counts the small one's medians
    // would replace the large one's.
    const medians = new Map<string, number | null>();
    for (const size of [large, small]) {
      for (const side of ['app', 'bare'] as const) {
        const stats = overRuns(size[side], presses);
        medians.set(`${side} ${size.titles}`, stats.paintMedian);
        rows.push([
          `${name}, ${size.titles} titles, ${side}`,
          `${stats.seen}/${stats.presses}`,
          String(stats.late),
          ms(stats.paintMedian),
          ms(stats.paintP95),
          ms(stats.frameMedian),
          ms(stats.domMedian),
          `${event(stats.eventMedian)} / ${event(stats.eventP95)}`,
          String(stats.eventReported),
        ]);
      }
      // A small grid has fewer rows than presses: the sequence turns back at its last row.
      const ups = size.app[0] ? presses(size.app[0]).filter((p) => p.key === 'ArrowUp').length : 0;
      // Sideways runs hold no ArrowUp, so only the vertical axis can add this line. With six
      // columns and 100 titles, the focus goes 16 rows down from the first tile, 16 up, 16 down
      // and 2 up: 18 of the 50 presses are UP. The count comes from the first app run.
      if (ups > 0)
        lines.push(`${name} at ${size.titles} titles: ${ups} of the presses a run are UP, back from the last row`);
    }
    // Two different questions: this one sets the app against the bare page on the same catalogue,
    // the next sets the app against itself as the catalogue grows.
    const vsBare = ratio(medians.get(`app ${large.titles}`), medians.get(`bare ${large.titles}`));
    const sizeRatio = ratio(medians.get(`app ${large.titles}`), medians.get(`app ${small.titles}`));
    lines.push(
      `goal ${name}: paint median app ÷ bare at ${large.titles} titles = ${fmtRatio(vsBare)} ` +
        `(≤ ${GOAL_PAINT_VS_BARE}: ${verdict(vsBare, GOAL_PAINT_VS_BARE)}); app ${large.titles} ÷ ${small.titles} = ` +
        `${fmtRatio(sizeRatio)} (≤ ${GOAL_SIZE_RATIO}: ${verdict(sizeRatio, GOAL_SIZE_RATIO)})`,
    );
  }
  table(
    [
      '',
      'seen',
      'late tile',
      'paint median',
      'p95',
      'key→frame median',
      'key→DOM median',
      'Event Timing median / p95',
      `≥ ${EVENT_THRESHOLD_MS} ms`,
    ],
    rows,
  );
  // The goal lines are gathered in the same loops as the rows and held back until the table is
  // out.
  for (const line of lines) out(line);
  out(
    'paint: keydown timeStamp to the arrival of a message posted in the first requestAnimationFrame after the DOM ' +
      'shows another tile with aria-selected="true" (a task after that frame is rendered); key→frame stops in that ' +
      `animation frame, key→DOM at the DOM change. "seen": presses shown within ${PRESS_TIMEOUT_MS} ms, over all ` +
      'runs; "late tile": presses whose new tile was mounted after the focus had left the old one. Event Timing: ' +
      `the keydown's duration (8 ms steps), "< ${EVENT_THRESHOLD_MS}" when under its threshold.`,
  );
}

/** A figure of the summary from the throttled runs: judged against bare, or against a bound of its own. */
export interface ThrottledGoal {
  /**
   * Also the name the report's test finds a row by, so a change of wording has to be made there
   * too.
   */
  figure: string;
  app: number | null;
  bare: number | null;
  /**
   * `vsBare` bounds app ÷ bare, `maxMs` bounds the app's own time in milliseconds. `bare` is
   * filled in for both kinds.
   */
  goal: { vsBare: number } | { maxMs: number };
}

/**
 * The summary's throttled figures: RIGHT and DOWN paint median and p95 against bare at every rate but
 * the slowest, and DOWN's p95 against two frames at the slowest. `rates` names the rows when a run
 * brought no figures, so a missing run reads "not available" rather than vanishing.
 */
export function throttledGoals(home: HomeFigures | null, rates: readonly number[]): ThrottledGoal[] {
  const goals: ThrottledGoal[] = [];
  // French grouping puts a non-breaking space between the thousands, so a label typed with a plain
  // space will not match. Without figures the label says 0 titles.
  const big = (home?.large ?? 0).toLocaleString('fr-FR');
  for (const rate of rates) {
    // A rate that was not run leaves `set` undefined; its rows are still pushed, with null on both
    // sides.
    const set = home?.throttled.find((t) => t.rate === rate);
    if (rate === SLOWEST_RATE) {
      goals.push({
        figure: `Grid, ${big} titles, DOWN, paint p95 at ${rate}× CPU`,
        app: set?.app.paint.DOWN.p95 ?? null,
        bare: set?.bare.paint.DOWN.p95 ?? null,
        goal: { maxMs: GOAL_SLOW_DOWN_P95_MS },
      });
      // Keeps the slowest rate out of the four rows against bare that the other rates get.
      continue;
    }
    for (const direction of ['RIGHT', 'DOWN'] as const) {
      for (const stat of ['median', 'p95'] as const) {
        goals.push({
          figure: `Grid, ${big} titles, ${direction}, paint ${stat} at ${rate}× CPU`,
          app: set?.app.paint[direction][stat] ?? null,
          bare: set?.bare.paint[direction][stat] ?? null,
          goal: { vsBare: GOAL_PAINT_VS_BARE },
        });
      }
    }
  }
  return goals;
}

function reportThrottled(large: SizeFigures, runs: number, command: string): void {
  const rates = large.throttled.map((t) => `${t.rate}×`).join(', ');
  out(
    `[e] Key press → focus change painted, ${large.titles} titles, renderer CPU slowed ${rates} ` +
      `(Emulation.setCPUThrottlingRate, from the first timed press), ms, each the median over ${runs} runs — ${command}`,
  );
  const rows: string[][] = [];
  const lines: string[] = [];
  // The full-speed runs head the table as a 1× reference. They get no goal line here, as
  // reportKeys has already judged them.
  const full = { rate: 1, app: large.app, bare: large.bare };
  for (const set of [full, ...large.throttled]) {
    for (const [direction, name, presses] of DIRECTIONS) {
      const app = overRuns(set.app, presses);
      const bare = overRuns(set.bare, presses);
      rows.push([
        `${name}, ${set.rate}×`,
        `${app.seen}/${app.presses}`,
        `${ms(app.paintMedian)} / ${ms(app.paintP95)}`,
        `${ms(bare.paintMedian)} / ${ms(bare.paintP95)}`,
        `${fmtRatio(ratio(app.paintMedian, bare.paintMedian))} / ${fmtRatio(ratio(app.paintP95, bare.paintP95))}`,
      ]);
      // RIGHT at the slowest rate matches neither branch: it has its row in the table but no goal
      // line.
      if (set.rate === SLOWEST_RATE && direction === 'DOWN') {
        lines.push(
          `goal DOWN at ${SLOWEST_RATE}×: paint p95 ${ms(app.paintP95)} ms ` +
            `(≤ ${GOAL_SLOW_DOWN_P95_MS} ms: ${verdict(app.paintP95, GOAL_SLOW_DOWN_P95_MS)})`,
        );
      } else if (set.rate !== 1 && set.rate !== SLOWEST_RATE) {
        const medianRatio = ratio(app.paintMedian, bare.paintMedian);
        const p95Ratio = ratio(app.paintP95, bare.paintP95);
        // One verdict covers both figures, since the larger ratio is within the goal only if both
        // are. 12 ÷ 9 and 30 ÷ 20 give 1.33 and 1.5, so 1.5 is judged. A missing ratio makes the
        // result null, because Math.max would take null as 0 and judge the other alone.
        const worst = medianRatio === null || p95Ratio === null ? null : Math.max(medianRatio, p95Ratio);
        lines.push(
          `goal ${direction} at ${set.rate}×: median and p95 app ÷ bare ≤ ${GOAL_PAINT_VS_BARE}: ` +
            verdict(worst, GOAL_PAINT_VS_BARE),
        );
      }
    }
  }
  table(['', 'app seen', 'app median / p95', 'bare median / p95', 'app ÷ bare'], rows);
  for (const line of lines) out(line);
}

function reportTiles(large: SizeFigures, small: SizeFigures, command: string): void {
  out(`[c] Tiles mounted ([data-testid^="anime-tile-"]), most over the runs — ${command}`);
  // The highest count, not the median, because the goal is an upper bound that every run should
  // respect. Null when no run has a count, where Math.max would return -Infinity.
  const most = (runs: KeyRun[], field: (r: KeyRun) => number | null) => {
    const values = known(runs.map(field));
    return values.length === 0 ? null : Math.max(...values);
  };
  const count = (value: number | null) => (value === null ? NA : String(value));
  const rows: string[][] = [];
  for (const side of ['app', 'bare'] as const) {
    rows.push([
      `${side}: after the first paint`,
      count(most(large[side], (r) => r.tilesAtLoad)),
      count(most(small[side], (r) => r.tilesAtLoad)),
    ]);
    rows.push([
      `${side}: after ${PRESSES.vertical} vertical presses`,
      count(most(large[side], (r) => r.tilesAfterRows)),
      count(most(small[side], (r) => r.tilesAfterRows)),
    ]);
  }
  table(['', `${large.titles} titles`, `${small.titles} titles`], rows);
  // The peak over both moments, at load and after the presses. A missing count becomes 0, and a
  // peak of 0 prints NA below. Peaks of 46 and 42 tiles read "met", as 46 is at most 84.
  const worst = Math.max(most(large.app, (r) => r.tilesAtLoad) ?? 0, most(large.app, (r) => r.tilesAfterRows) ?? 0);
  const bound = Math.max(most(small.app, (r) => r.tilesAtLoad) ?? 0, most(small.app, (r) => r.tilesAfterRows) ?? 0);
  out(
    `goal: bounded by the window, not the catalogue — the app mounts at most ${worst} tiles at ${large.titles} ` +
      `titles, ${bound} at ${small.titles}; at most twice: ${worst === 0 ? NA : worst <= 2 * bound ? 'met' : 'not met'}`,
  );
}

function reportHeap(large: SizeFigures, small: SizeFigures, command: string): void {
  out(`[d] JS heap used after a forced GC, MB (CDP Runtime.getHeapUsage), median over the runs — ${command}`);
  const mb = (value: number | null) => (value === null ? NA : value.toFixed(2));
  const rows: string[][] = [];
  for (const side of ['app', 'bare'] as const) {
    // `as const` keeps each pair a tuple; without it `field` would be typed as string or function
    // and could not be passed to map.
    for (const [label, field] of [
      ['grid shown', (r: KeyRun) => r.heapAtLoadMb],
      [`after ${PRESSES.vertical} vertical presses`, (r: KeyRun) => r.heapAfterRowsMb],
    ] as const) {
      // A run that stopped before its vertical presses has no second heap figure and is left out
      // of that median.
      const l = median(known(large[side].map(field)));
      const s = median(known(small[side].map(field)));
      const r = ratio(l, s);
      rows.push([
        `${side}: ${label}`,
        mb(l),
        mb(s),
        fmtRatio(r),
        side === 'app' && label === 'grid shown' ? verdict(r, GOAL_HEAP_RATIO) : '',
      ]);
    }
  }
  table(['', `${large.titles} titles`, `${small.titles} titles`, 'ratio', `goal ≤ ${GOAL_HEAP_RATIO}`], rows);
}

/**
 * Sections [b], [c] and [d] are always printed; [a] needs timed loads and [e] needs throttled
 * runs. The letters are fixed, so [e] comes out between [b] and [c].
 */
export function printHome(result: HomeResult): void {
  const { large, small, options } = result;
  out(
    `Velmora Home benchmark: ${large.titles} and ${small.titles} titles, ${options.runs} key runs per side — ` +
      options.command,
  );
  printMachine(result.browser);
  for (const size of [large, small]) {
    out(
      `${size.titles} titles: library generated in ${size.generateS.toFixed(2)} s, ` +
        `server ready in ${size.startS.toFixed(2)} s`,
    );
    // Notes go ahead of the tables, as they say why a run or a figure is absent from them.
    for (const note of size.note) out(`  ${size.titles} titles: ${note}`);
  }
  out();
  if (options.loads > 0) {
    reportLoads([large, small], options.loads, options.command);
    out();
  }
  reportKeys(large, small, options.runs, options.command);
  out();
  if (large.throttled.length > 0) {
    reportThrottled(large, options.runs, options.command);
    out();
  }
  reportTiles(large, small, options.command);
  out();
  reportHeap(large, small, options.command);
  out();
  out(
    "Bare: bench/bare/grid.tsx, a react-native-web FlatList with the app's tile sizes, columns, batching and " +
      'window and memo tiles, on the same catalogue from the same server. Goals are informational and never ' +
      'change the exit code.',
  );
}
