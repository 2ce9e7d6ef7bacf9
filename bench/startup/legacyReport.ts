// The legacy bundle's figures, read from its runs in Chromium 88: its start-up table, and the rows
// the summary of `npm run bench` shows beside the modern bundle's.
import { fmtRatio, median, ms, NA, out, percentile, ratio, verdict } from '../support.js';
import { GOAL_SPLASH_VS_BARE, GOAL_TIMER_TO_ROUTE_MS } from './goals.js';
import type { LegacyResult } from './legacy.js';

export interface LegacyFigures {
  /** Why there are no figures; null when the engine ran. */
  missing: string | null;
  /** "Chromium 88", or "Chromium 88" by default when it did not run. */
  engine: string;
  /** Median navigation → `velmora:splash-drawn`. */
  splashMs: { legacy: number | null; modern: number | null; bare: number | null };
  /** Median `velmora:startup-timer` → `velmora:first-route-drawn`. */
  timerToRouteMs: { legacy: number | null; modern: number | null };
  /** What a Home start loads, scripts and fonts, as sent. */
  firstLoadKb: number | null;
}

/** The modern bundle's figures in the current engine, for comparison. */
export interface ModernFigures {
  engine: string;
  splashMs: number | null;
  firstLoadKb: number | null;
}

/** "Chromium 88" from "88.0.4324.0" (or "HeadlessChrome/88.0.4324.0"). */
export const engineName = (version: string): string => `Chromium ${/(\d+)\./.exec(version)?.[1] ?? '?'}`;

export function legacyFigures(result: LegacyResult): LegacyFigures {
  if (!result.available) {
    return {
      missing: result.reason,
      engine: 'Chromium 88',
      splashMs: { legacy: null, modern: null, bare: null },
      timerToRouteMs: { legacy: null, modern: null },
      firstLoadKb: null,
    };
  }
  return {
    missing: null,
    engine: engineName(result.browser),
    splashMs: {
      legacy: median(result.legacy.map((l) => l.splashMs)),
      modern: median(result.modern.map((l) => l.splashMs)),
      bare: median(result.bare.map((l) => l.splashMs)),
    },
    timerToRouteMs: {
      legacy: median(result.legacy.map((l) => l.timerToRouteMs)),
      modern: median(result.modern.map((l) => l.timerToRouteMs)),
    },
    firstLoadKb: result.bytes.total / 1000,
  };
}

type Row = [figure: string, app: string, compared: string, ratio: string, goal: string, verdict: string];

const inMs = (value: number | null) => (value === null ? NA : `${ms(value)} ms`);
const inKb = (value: number | null) => (value === null ? NA : `${value.toFixed(1)} kB`);

/**
 * The summary's legacy rows: the legacy bundle in "app", what it is compared with (the modern
 * bundle, in the same engine or in the current one) in the second column.
 */
export function legacyRows(legacy: LegacyFigures | null, modern: ModernFigures | null): Row[] {
  const old = legacy?.engine ?? 'Chromium 88';
  const now = modern?.engine ?? 'current Chromium';
  const splash = legacy?.splashMs;
  const timer = legacy?.timerToRouteMs;
  const kb = legacy?.firstLoadKb ?? null;
  return [
    [
      `Legacy bundle (${old}), bytes on first load, as sent, ÷ modern (${now})`,
      inKb(kb),
      inKb(modern?.firstLoadKb ?? null),
      fmtRatio(ratio(kb, modern?.firstLoadKb)),
      '–',
      '–',
    ],
    [
      `Legacy bundle, splash drawn, ${old} ÷ modern bundle in ${old}`,
      inMs(splash?.legacy ?? null),
      inMs(splash?.modern ?? null),
      fmtRatio(ratio(splash?.legacy, splash?.modern)),
      '–',
      '–',
    ],
    [
      `Legacy bundle, splash drawn, ${old} ÷ modern bundle in ${now}`,
      inMs(splash?.legacy ?? null),
      inMs(modern?.splashMs ?? null),
      fmtRatio(ratio(splash?.legacy, modern?.splashMs)),
      '–',
      '–',
    ],
    [
      `Legacy bundle, splash timer → first route (Home), ${old}`,
      inMs(timer?.legacy ?? null),
      inMs(timer?.modern ?? null),
      fmtRatio(ratio(timer?.legacy, timer?.modern)),
      `≤ ${GOAL_TIMER_TO_ROUTE_MS} ms`,
      verdict(timer?.legacy, GOAL_TIMER_TO_ROUTE_MS),
    ],
  ];
}

/** The start-up run's own table for the old engine. */
export function printLegacy(result: LegacyResult): void {
  if (!result.available) {
    out(`legacy bundle in Chromium 88: ${NA} (${result.reason})`);
    return;
  }
  const figures = legacyFigures(result);
  out(`legacy bundle in ${figures.engine} (${result.browser}, chrome-aws-lambda, over CDP), Home starts:`);
  const rows: Array<[string, number[]]> = [
    ['navigation → splash-drawn mark (legacy bundle)', result.legacy.map((l) => l.splashMs)],
    ['navigation → splash-drawn mark (modern bundle)', result.modern.map((l) => l.splashMs)],
    ['navigation → splash-drawn mark (bare page)', result.bare.map((l) => l.splashMs)],
    ['startup timer → first route drawn (legacy bundle)', result.legacy.map((l) => l.timerToRouteMs)],
    ['startup timer → first route drawn (modern bundle)', result.modern.map((l) => l.timerToRouteMs)],
  ];
  const cell = (value: number | null | string, width: number) =>
    (typeof value === 'number' ? value.toFixed(1) : (value ?? '–')).padStart(width);
  out(`${'ms'.padEnd(52)}${cell('loads', 6)}${cell('median', 8)}${cell('p95', 8)}${cell('min', 8)}${cell('max', 8)}`);
  for (const [label, values] of rows) {
    const min = values.length ? Math.min(...values) : null;
    const max = values.length ? Math.max(...values) : null;
    out(
      `${label.padEnd(52)}${cell(String(values.length), 6)}${cell(median(values), 8)}` +
        `${cell(percentile(values, 0.95), 8)}${cell(min, 8)}${cell(max, 8)}`,
    );
  }
  const vsModern = ratio(figures.splashMs.legacy, figures.splashMs.modern);
  const vsBare = ratio(figures.splashMs.legacy, figures.splashMs.bare);
  out(`splash, legacy ÷ modern bundle in ${figures.engine} (medians): ${fmtRatio(vsModern)}`);
  out(
    `splash, legacy bundle ÷ bare page in ${figures.engine} (medians): ${fmtRatio(vsBare)} ` +
      `(≤ ${GOAL_SPLASH_VS_BARE}: ${verdict(vsBare, GOAL_SPLASH_VS_BARE)})`,
  );
  out(
    `first load, scripts and fonts as sent (Accept-Encoding: br, gzip), legacy bundle, Home shown: ` +
      `${inKb(figures.firstLoadKb)}`,
  );
  for (const file of result.bytes.files) out(`  ${file.path}  ${(file.sent / 1000).toFixed(1)} kB ${file.encoding}`);
}
