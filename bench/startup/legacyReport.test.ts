// The summary's legacy rows are read from the old engine's runs, and say "not available" without them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LegacyResult } from './legacy.js';
import { engineName, legacyFigures, legacyRows, type ModernFigures } from './legacyReport.js';

/**
 * Builds a full Load; BareLoad asks for less, so the same helper also serves the bare runs, whose
 * timer of 0 is never read.
 */
const load = (splashMs: number, timerToRouteMs: number, legacyBundle: boolean) => ({
  splashMs,
  fcpMs: splashMs + 5,
  timerToRouteMs,
  legacyBundle,
});

/**
 * The two bare loads cover the even-count median, (50 + 70) / 2 = 60. The kB figure comes from
 * total alone, 230_000 / 1000 = 230, so total has to be kept equal to the files' sum by hand.
 */
const runs: LegacyResult = {
  available: true,
  browser: '88.0.4324.0',
  // Medians: splash 120, timer 40; out of order so that a first or last value would not pass.
  legacy: [load(130, 45, true), load(110, 40, true), load(120, 30, true)],
  // Medians: splash 100, timer 25.
  modern: [load(100, 25, false), load(90, 20, false), load(105, 80, false)],
  bare: [load(50, 0, false), load(70, 0, false)],
  bytes: {
    files: [
      { path: '/assets/legacy-main.web-x.js', sent: 90_000, encoding: 'br' },
      { path: '/assets/legacy-afterSplash-x.js', sent: 140_000, encoding: 'br' },
    ],
    total: 230_000,
  },
};

const modern: ModernFigures = { engine: 'Chromium 156', splashMs: 80, firstLoadKb: 200 };

test('figures are the medians of the runs, bytes their total as sent', () => {
  assert.deepEqual(legacyFigures(runs), {
    missing: null,
    engine: 'Chromium 88',
    splashMs: { legacy: 120, modern: 100, bare: 60 },
    timerToRouteMs: { legacy: 40, modern: 25 },
    firstLoadKb: 230,
  });
});

test('rows: the legacy bundle beside the modern one in the same engine and in the current one', () => {
  // The label in column 0 is cut off here and matched below. Ratios follow from the medians: 230 /
  // 200 = 1.15, 120 / 100 = 1.20, 120 / 80 = 1.50, 40 / 25 = 1.60. Only the timer row is held to a
  // goal, and 40 is within 60.
  const rows = legacyRows(legacyFigures(runs), modern);
  assert.deepEqual(
    rows.map((row) => row.slice(1)),
    [
      ['230.0 kB', '200.0 kB', '1.15', '–', '–'],
      ['120.0 ms', '100.0 ms', '1.20', '–', '–'],
      ['120.0 ms', '80.0 ms', '1.50', '–', '–'],
      ['40.0 ms', '25.0 ms', '1.60', '≤ 60 ms', 'met'],
    ],
  );
  assert.match(rows[1]![0], /Chromium 88 ÷ modern bundle in Chromium 88/);
  assert.match(rows[2]![0], /Chromium 88 ÷ modern bundle in Chromium 156/);
});

test('an engine that did not run, or a start-up run that failed, gives rows that say so', () => {
  const missing = legacyFigures({ available: false, reason: 'npm pack failed' });
  assert.equal(missing.missing, 'npm pack failed');
  // Column 2 is left unchecked because the modern figures can still be there when the old engine
  // is not: with `modern` given, the first row shows 200.0 kB in it.
  for (const rows of [legacyRows(missing, modern), legacyRows(null, null)]) {
    assert.equal(rows.length, 4);
    for (const row of rows) {
      assert.equal(row[1], 'not available');
      assert.equal(row[3], 'not available');
    }
  }
});

test('the engine is named by its major version', () => {
  assert.equal(engineName('88.0.4324.0'), 'Chromium 88');
  assert.equal(engineName('HeadlessChrome/88.0.4324.0'), 'Chromium 88');
});
