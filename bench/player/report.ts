// The player benchmark's tables: starts, where their time goes, skips and profiles.
import { fmtRatio, known, median, ms, NA, out, percentile, ratio, since, table, verdict } from '../support.js';
import { FRAME_TIMEOUT_MS, FRAME_TOLERANCE_S, GOAL_RATIO, SKIP_GAP_MS, SKIP_SECONDS, type Kind } from './config.js';
import type { SkipSeries, StartRun } from './drive.js';
import type { Requests, Span, StartTimes } from './page.js';
import { WORK, type StartProfile } from './profile.js';

/**
 * One stream kind at one CPU rate, measured on both sides. A failed run stays in its list with
 * empty times, so the list lengths are the runs tried and can be printed beside the number that
 * showed a frame.
 */
export interface KindFigures {
  kind: Kind;
  /** The renderer's CPU slow-down over the start; 1 at full speed. */
  rate: number;
  app: StartRun[];
  bare: StartRun[];
}

export const frameMs = (run: StartRun): number | null => since(run.times.frameAt, run.times.keyAt);
export const seenMs = (run: StartRun): number | null => since(run.times.seenAt, run.times.keyAt);

export const rateLabel = (rate: number): string => (rate === 1 ? 'full speed' : `CPU ${rate}× slower`);

const p90 = (values: readonly number[]): number | null => percentile(values, 0.9);

/** OK → first frame (decoded by default, or as `pick` says), median of the runs, per side. */
export function startMedians(
  figures: KindFigures,
  pick: (run: StartRun) => number | null = frameMs,
): { app: number | null; bare: number | null } {
  // Each side is reduced on its own: app and bare runs are not paired, and the two medians may
  // rest on different numbers of runs.
  return { app: median(known(figures.app.map(pick))), bare: median(known(figures.bare.map(pick))) };
}

export function reportStarts(all: KindFigures[], command: string): void {
  out(`[a] OK → first frame decoded (presented by the element) and first frame seen, ms — ${command}`);
  const rows: string[][] = [];
  const pickers: Array<[string, (run: StartRun) => number | null]> = [
    ['decoded', frameMs],
    ['seen', seenMs],
  ];
  for (const [what, pick] of pickers) for (const figures of all) rows.push(startRow(figures, what, pick));
  // Headers and cells are matched by position only: these twelve must stay in the order in which
  // `startRow` returns its cells.
  table(
    [
      '',
      'app runs',
      'median',
      'p90',
      'min–max',
      'bare runs',
      'median',
      'p90',
      'min–max',
      'app ÷ bare',
      `≤ ${GOAL_RATIO}`,
      'lines app / bare',
    ],
    rows,
  );
  out(
    'App: from the OK keydown (detail screen START for MP4, episode row for DASH and HLS); bare: from the load ' +
      "call. Decoded: the presentation time of the first requestVideoFrameCallback on the player's <video>. Seen: " +
      'that frame on screen with the element and every ancestor opaque (computed opacity ≥ 0.99, visible): its ' +
      'presentation time if all is opaque then, else the first animation frame after it where all is. CPU N×: ' +
      `the renderer slowed by DevTools' CPU throttling from the OK (bare: the load call) on. "runs": runs whose ` +
      `frame came within ${FRAME_TIMEOUT_MS / 1000} s; ratio of the medians; lines: height of the picture at that frame.`,
  );
}

function startRow(
  { kind, rate, app, bare }: KindFigures,
  what: string,
  pick: (run: StartRun) => number | null,
): string[] {
  // Only runs with a frame go into the median, p90 and spread. With 10 runs and one without a
  // frame the cell reads 9/10 and the other figures describe the nine, so a low median has to be
  // read with that count.
  const a = known(app.map(pick));
  const b = known(bare.map(pick));
  // A ratio of medians, not a median of ratios: app runs of 200, 300 and 900 against bare runs of
  // 100, 200 and 210 give 300 ÷ 200 = 1.5.
  const r = ratio(median(a), median(b));
  // The set keeps each height once, in order of first appearance: 1080, 720, 1080 gives
  // `1080/720`. More than one value means the runs did not all show the same picture size. With no
  // heights the join is empty and `NA` takes its place.
  const heights = (runs: StartRun[]) => [...new Set(known(runs.map((run) => run.times.frameHeight)))].join('/') || NA;
  // The length check matters: `Math.min()` and `Math.max()` of nothing are Infinity and -Infinity.
  const spread = (values: number[]) => (values.length ? `${ms(Math.min(...values))}–${ms(Math.max(...values))}` : NA);
  return [
    `${kind.label} (episode ${kind.episode + 1}), ${what}, ${rateLabel(rate)}`,
    `${a.length}/${app.length}`,
    ms(median(a)),
    ms(p90(a)),
    spread(a),
    `${b.length}/${bare.length}`,
    ms(median(b)),
    ms(p90(b)),
    spread(b),
    fmtRatio(r),
    verdict(r, GOAL_RATIO),
    `${heights(app)} / ${heights(bare)}`,
  ];
}

/**
 * `all` must already hold only the figures of `rate`: the rate goes into the heading alone and
 * nothing here filters by it. Each row below is a label and a function from one column's runs to
 * its cell.
 */
export function reportBreakdown(all: KindFigures[], rate: number, command: string): void {
  out(
    `[b] Where the start's time goes, ${rateLabel(rate)}: medians, ms after the OK keydown (bare page: after its ` +
      `load call) — ${command}`,
  );
  const at = (runs: StartRun[], pick: (r: StartRun) => number | null) => median(known(runs.map(pick)));
  // Start and end are medians taken apart, so the cell need not match a real run and its width is
  // not the median duration. Runs of 10 → 95, 20 → 50 and 90 → 100 print as 20 → 95, 75 apart,
  // while the median duration is 30.
  const spanCell = (runs: StartRun[], pick: (r: Requests) => Span | null) => {
    const start = median(known(runs.map((r) => pick(r.requests)?.start)));
    const end = median(known(runs.map((r) => pick(r.requests)?.end)));
    return start === null || end === null ? '–' : `${ms(start)} → ${ms(end)}`;
  };
  const pointCell = (runs: StartRun[], pick: (r: StartRun) => number | null) => {
    const value = at(runs, pick);
    return value === null ? '–' : ms(value);
  };
  const columns = all.flatMap((k) => [
    { head: `${k.kind.label} app`, runs: k.app },
    { head: `${k.kind.label} bare`, runs: k.bare },
  ]);
  const time = (field: keyof StartTimes) => (r: StartRun) => since(r.times[field], r.times.keyAt);
  // Takes the first mark of that name, so `player-render` gives the first render though later ones
  // may follow in the list. The value is printed without taking `keyAt` off: marks are already
  // counted from the OK.
  const mark = (name: string) => (r: StartRun) => r.marks.find(([each]) => each === name)?.[1] ?? null;
  // Player renders until the source is set: the start's own work, beside the wait for replies.
  const rendersBefore = (r: StartRun) => {
    // Renders at 12, 40 and 95 with the source set at 60 count as 2; one at exactly 60 would count
    // too. Without the source mark the run gives null and is dropped, since there is no point to
    // count up to.
    const set = mark('source-set')(r);
    return set === null ? null : r.marks.filter(([name, at]) => name === 'player-render' && at <= set).length;
  };
  const appOnly = (runs: StartRun[], pick: (r: StartRun) => number | null, format = (v: number) => ms(v)) => {
    const value = at(runs, pick);
    return value === null ? '–' : format(value);
  };
  const rows: Array<[string, (runs: StartRun[]) => string]> = [
    ['title screen OK handled (velmora:episode-ok)', (runs) => appOnly(runs, mark('episode-ok'))],
    ['player first render (velmora:player-render)', (runs) => appOnly(runs, mark('player-render'))],
    ['player route in the DOM', (runs) => pointCell(runs, time('routeAt'))],
    ['source set on the element / shaka load (velmora:source-set)', (runs) => appOnly(runs, mark('source-set'))],
    ['player renders until the source is set', (runs) => appOnly(runs, rendersBefore, (v) => v.toFixed(0))],
    ['POST /api/get_anime_episodes', (runs) => spanCell(runs, (r) => r.episodes)],
    ['POST /api/source/… (stream URL)', (runs) => spanCell(runs, (r) => r.source)],
    ['<video> in the DOM', (runs) => pointCell(runs, time('videoAt'))],
    ['shaka-player chunk (request)', (runs) => spanCell(runs, (r) => r.shakaChunk)],
    ['shaka-player script run: its duration (bare: at load)', (runs) => pointCell(runs, (r) => r.shakaMs)],
    ['manifest request (.mpd / .m3u8)', (runs) => spanCell(runs, (r) => r.manifest)],
    ['first media request', (runs) => spanCell(runs, (r) => r.firstMedia)],
    ['loadedmetadata', (runs) => pointCell(runs, time('metadataAt'))],
    ['canplay', (runs) => pointCell(runs, time('canplayAt'))],
    ['playing', (runs) => pointCell(runs, time('playingAt'))],
    ['first frame presented (decoded)', (runs) => pointCell(runs, time('frameAt'))],
    ['app: first frame callback (velmora:first-frame)', (runs) => appOnly(runs, mark('first-frame'))],
    ['first frame seen (element and ancestors opaque)', (runs) => pointCell(runs, time('seenAt'))],
    ['video inline opacity above 0', (runs) => pointCell(runs, time('opaqueAt'))],
    ['loading veil gone', (runs) => pointCell(runs, time('veilGoneAt'))],
    [
      'long animation frames until the frame: count, ms',
      (runs) => {
        // Count and ms are plain numbers even in a run that had no OK, so `known` could not drop
        // them; such runs are taken out here. The list is non-empty after the next check, which is
        // what lets the `!` on the median hold.
        const seen = runs.filter((r) => r.times.keyAt !== null);
        if (seen.length === 0) return '–';
        const count = median(seen.map((r) => r.requests.longFrames.count))!;
        return `${count} · ${ms(median(seen.map((r) => r.requests.longFrames.ms)))}`;
      },
    ],
  ];
  table(
    ['', ...columns.map((c) => c.head)],
    rows.map(([label, cell]) => [label, ...columns.map((c) => cell(c.runs))]),
  );
  out(
    'Requests are Resource Timing entries, "start → response end"; "–" where the step does not exist or was not ' +
      'seen. The loading veil (half-transparent) lies over the picture until the app hears of its load (canplay). ' +
      'Long animation frames: ' +
      'frames of 50 ms or more (PerformanceObserver "long-animation-frame") overlapping OK → first frame.',
  );
  for (const column of columns) {
    const seen = column.runs.filter((r) => r.times.keyAt !== null);
    const scripts = new Map<string, number>();
    for (const run of seen) {
      for (const [name, value] of run.requests.longFrames.scripts) scripts.set(name, (scripts.get(name) ?? 0) + value);
    }
    const top = [...scripts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
    if (top.length === 0 || seen.length === 0) continue;
    // The mean is over all runs with an OK, also those where the script did not show up: 30 ms in
    // one of three runs prints as 10.
    out(
      `  ${column.head}, script time in those frames (mean per run, ms): ` +
        top.map(([name, value]) => `${name} ${ms(value / seen.length)}`).join('; '),
    );
  }
}

export interface SeekFigures {
  kind: Kind;
  app: SkipSeries;
  bare: SkipSeries;
}

export function reportSeeks(all: SeekFigures[], command: string): void {
  out(`[c] Skip (RIGHT, ${SKIP_SECONDS} s on) while playing → playing again, ms — ${command}`);
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const { kind, app, bare } of all) {
    for (const [side, series] of [
      ['app', app],
      ['bare', bare],
    ] as const) {
      // Each time counts from its own skip's `keyAt`. A step that did not happen is missing from
      // its own list only: a skip without a frame can still count in `seeking`.
      const frames = known(series.skips.map((s) => since(s.frameAt, s.keyAt)));
      const seeked = known(series.skips.map((s) => since(s.seekedAt, s.keyAt)));
      const seeking = known(series.skips.map((s) => since(s.seekingAt, s.keyAt)));
      const playing = known(series.skips.map((s) => since(s.playingAt, s.keyAt)));
      const waited = series.skips.filter((s) => s.waitingAt !== null).length;
      rows.push([
        `${kind.label} ${side}`,
        `${frames.length}/${series.skips.length}`,
        ms(median(seeking)),
        ms(median(seeked)),
        playing.length ? `${ms(median(playing))} (${playing.length}, ${waited} waiting)` : `– (0, ${waited} waiting)`,
        ms(median(frames)),
        ms(p90(frames)),
      ]);
      // Kept for after the table, which is printed once all rows are known. A series that failed
      // as a whole has no skips, so its row reads 0/0 and this note carries the reason.
      if (series.note) notes.push(`${kind.label} ${side}: ${series.note}`);
    }
    const a = median(known(app.skips.map((s) => since(s.frameAt, s.keyAt))));
    const b = median(known(bare.skips.map((s) => since(s.frameAt, s.keyAt))));
    // A bare median of 0 gives `NA`, as null does, to avoid dividing by it; 180 against 120 prints
    // 1.50.
    notes.push(
      `${kind.label}: app ÷ bare (frame at target, medians) = ${a === null || b === null || b === 0 ? NA : (a / b).toFixed(2)}`,
    );
  }
  table(['', 'skips seen', '→ seeking', '→ seeked', '→ playing (count)', '→ frame at target', 'p90'], rows);
  for (const note of notes) out(note);
  out(
    'App: from the RIGHT keydown; bare: from setting currentTime. "frame at target": the first frame presented whose ' +
      `media time is within ${FRAME_TOLERANCE_S * 1000} ms of the seek's target, after the seeking event. "playing" ` +
      'fires only after the element waited for data; a seek within the buffer has none. Skips start at least ' +
      `${SKIP_GAP_MS} ms after the previous one; near the end, untimed LEFT presses bring the position back.`,
  );
}

export function reportProfile(label: string, profile: StartProfile | null): void {
  if (!profile) {
    out(`${label}: no profile (the OK or the frame mark is missing from the trace)`);
    return;
  }
  // A kind with no event in the span is absent from the map; one below 0.05 ms is treated alike,
  // and both show as "–".
  const cell = (value: number | undefined) => (value === undefined || value < 0.05 ? '–' : ms(value));
  // Header and cells both map over `WORK`, so a kind added there gets its column by itself. Kinds
  // nest, so a row's kinds may add up to more than `busy`; and the first row is the whole start,
  // not one more piece to add to the others.
  table(
    [`${label}: span of the start`, 'ms', 'busy', ...WORK.map(([kind]) => kind)],
    profile.windows.map((w) => [
      w.label,
      ms(w.windowMs),
      ms(w.busyMs),
      ...WORK.map(([kind]) => cell(w.work.get(kind))),
    ]),
  );
  const list = (items: Array<[string, number]>) => items.map(([k, v]) => `${k} ${ms(v)}`).join(', ') || 'none';
  out(
    `  DOM events by type, ms: ${list(profile.events)}; modules evaluated after the OK, ms: ${list(profile.modules)}`,
  );
}
