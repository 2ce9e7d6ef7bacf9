// The throttled key runs reach the report: a small fixture of runs read back as the summary's figures.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { GOAL_SLOW_DOWN_P95_MS, homeFigures, throttledGoals } from './report.js';
import { HOME_THROTTLE_RATES, type HomeOptions, type KeyRun, type Press, type SizeFigures } from './run.js';

const press = (key: string, paintMs: number): Press => ({
  key,
  result: { keyAt: 0, domMs: 1, frameMs: 2, paintMs, late: false },
  eventMs: null,
});

/** A run whose RIGHT presses all paint in `right` ms and whose DOWN presses in `down`. */
const run = (right: number[], down: number[], heapMb = 10): KeyRun => ({
  sideways: right.map((ms) => press('ArrowRight', ms)),
  vertical: down.map((ms) => press('ArrowDown', ms)),
  tilesAtLoad: 40,
  tilesAfterRows: 40,
  heapAtLoadMb: heapMb,
  heapAfterRowsMb: heapMb,
});

const size = (titles: number, throttled: SizeFigures['throttled']): SizeFigures => ({
  titles,
  generateS: 0,
  startS: 0,
  loads: [],
  app: [run([5], [6])],
  bare: [run([4], [4])],
  throttled,
  note: [],
});

/** As the summary prints it, with French digit grouping. */
const BIG = (10_000).toLocaleString('fr-FR');

const options: HomeOptions = { large: 10_000, loads: 0, runs: 1, rates: [4, 6], command: 'fixture' };

test('the bench times the grid at 4× and at 6× beside full speed', () => {
  assert.ok(HOME_THROTTLE_RATES.includes(4));
  assert.ok(HOME_THROTTLE_RATES.includes(6));
});

test('the throttled runs are read into the summary: against bare at 4×, DOWN p95 against two frames at 6×', () => {
  const result = {
    options,
    browser: 'fixture',
    large: size(10_000, [
      { rate: 4, app: [run([10, 12, 30], [11, 13, 40])], bare: [run([8, 9, 20], [9, 10, 25])] },
      // Two runs: each figure is the median over the runs of each run's own.
      {
        rate: 6,
        app: [run([20], [20, 30, 31]), run([20], [20, 28, 50])],
        bare: [run([15], [15, 24]), run([15], [15, 26])],
      },
    ]),
    small: size(100, []),
  };
  const figures = homeFigures(result);
  assert.deepEqual(
    figures.throttled.map((t) => [t.rate, t.app.paint.DOWN.median, t.app.paint.DOWN.p95]),
    [
      [4, 13, 40],
      [6, 29, 40.5],
    ],
  );

  const goals = throttledGoals(figures, [4, 6]);
  const byName = new Map(goals.map((g) => [g.figure, g]));
  assert.deepEqual(byName.get(`Grid, ${BIG} titles, RIGHT, paint median at 4× CPU`), {
    figure: `Grid, ${BIG} titles, RIGHT, paint median at 4× CPU`,
    app: 12,
    bare: 9,
    goal: { vsBare: 1.3 },
  });
  assert.deepEqual(byName.get(`Grid, ${BIG} titles, DOWN, paint p95 at 4× CPU`)?.app, 40);
  assert.deepEqual(byName.get(`Grid, ${BIG} titles, DOWN, paint p95 at 6× CPU`), {
    figure: `Grid, ${BIG} titles, DOWN, paint p95 at 6× CPU`,
    app: 40.5,
    bare: 25,
    goal: { maxMs: GOAL_SLOW_DOWN_P95_MS },
  });
  // Four figures at 4× (two keys, median and p95), one at 6×.
  assert.equal(goals.length, 5);
});

test('a rate without runs still has its rows, with no figure', () => {
  const goals = throttledGoals(null, [4, 6]);
  assert.equal(goals.length, 5);
  assert.ok(goals.every((g) => g.app === null && g.bare === null));
});
