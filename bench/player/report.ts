// The player benchmark's tables: starts, where their time goes, skips and profiles.
import { fmtRatio, known, median, ms, NA, out, percentile, ratio, since, table, verdict } from '../support.js';
import { FRAME_TIMEOUT_MS, FRAME_TOLERANCE_S, GOAL_RATIO, SKIP_GAP_MS, SKIP_SECONDS, type Kind } from './config.js';
import type { SkipSeries, StartRun } from './drive.js';
import type { Requests, Span, StartTimes } from './page.js';
import { WORK, type StartProfile } from './profile.js';

/**
 * Both sides of one stream kind. Runs that could not be driven stay in the arrays as placeholders,
 * so an array's length is the number of tries, not of frames seen.
 */
export interface KindFigures {
  kind: Kind;
  app: StartRun[];
  bare: StartRun[];
}

/**
 * The later time goes first: this is the delay from the key to the frame. Null means the run has
 * no figure; callers drop it with `known` before any statistic.
 */
export const frameMs = (run: StartRun): number | null => since(run.times.frameAt, run.times.keyAt);

const p90 = (values: readonly number[]): number | null => percentile(values, 0.9);

/** OK → first frame, median of the runs seen, per side: the figure the goal judges. */
export function startMedians(figures: KindFigures): { app: number | null; bare: number | null } {
  // Each side is reduced on its own, so the two medians may rest on different numbers of runs when
  // some frames were not seen.
  return { app: median(known(figures.app.map(frameMs))), bare: median(known(figures.bare.map(frameMs))) };
}

export function reportStarts(all: KindFigures[], command: string): void {
  out(`[a] OK → first frame presented, ms — ${command}`);
  const rows: string[][] = [];
  for (const { kind, app, bare } of all) {
    // Runs without a frame drop out here but still count in `app.length`. With 9 frames in 10 runs
    // the row shows 9/10, and its median, p90 and range describe those 9 only.
    const a = known(app.map(frameMs));
    const b = known(bare.map(frameMs));
    const ma = median(a);
    const mb = median(b);
    // A ratio of two medians, not a median of ratios. The same value feeds the printed figure and
    // the verdict, so the two cells cannot disagree.
    const r = ratio(ma, mb);
    // The set keeps each height once, in the order first seen: 720, 720, 1080 prints as 720/1080.
    // With no height the join gives an empty string, which `||` turns into NA.
    const heights = [...new Set(known(app.map((r) => r.times.frameHeight)))].join('/') || NA;
    const bareHeights = [...new Set(known(bare.map((r) => r.times.frameHeight)))].join('/') || NA;
    // The cells must keep the order of the header row further down. The ranges check the length
    // first because `Math.min()` of nothing is Infinity. The episode is an index from 0, hence the
    // + 1.
    rows.push([
      `${kind.label} (episode ${kind.episode + 1})`,
      `${a.length}/${app.length}`,
      ms(ma),
      ms(p90(a)),
      a.length ? `${ms(Math.min(...a))}–${ms(Math.max(...a))}` : NA,
      `${b.length}/${bare.length}`,
      ms(mb),
      ms(p90(b)),
      b.length ? `${ms(Math.min(...b))}–${ms(Math.max(...b))}` : NA,
      fmtRatio(r),
      verdict(r, GOAL_RATIO),
      `${heights} / ${bareHeights}`,
    ]);
  }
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
    'App: from the OK keydown (detail screen START for MP4, episode row for DASH and HLS) to the presentation time ' +
      'of the first requestVideoFrameCallback on the player\'s <video>. Bare: from the load call to the same. "runs": ' +
      `runs whose frame came within ${FRAME_TIMEOUT_MS / 1000} s; ratio of the medians; lines: height of the picture ` +
      'at that frame.',
  );
}

/**
 * Each row pairs a label with a function that builds its cell from a list of runs, so one
 * definition serves the app and bare columns of every kind. Medians are taken row by row and may
 * come from different runs, so differences between rows are only approximate.
 */
export function reportBreakdown(all: KindFigures[], command: string): void {
  out(
    `[b] Where the start's time goes: medians, ms after the OK keydown (bare page: after its load call) — ${command}`,
  );
  const at = (runs: StartRun[], pick: (r: StartRun) => number | null) => median(known(runs.map(pick)));
  // Start and end get separate medians. Spans 10 → 50, 20 → 30 and 30 → 90 print as 20 → 50, which
  // looks like 30 ms although the median duration is 40. The cell is a dash if either median is
  // missing.
  const spanCell = (runs: StartRun[], pick: (r: Requests) => Span | null) => {
    const start = median(known(runs.map((r) => pick(r.requests)?.start)));
    const end = median(known(runs.map((r) => pick(r.requests)?.end)));
    return start === null || end === null ? '–' : `${ms(start)} → ${ms(end)}`;
  };
  const pointCell = (runs: StartRun[], pick: (r: StartRun) => number | null) => {
    const value = at(runs, pick);
    return value === null ? '–' : ms(value);
  };
  // The header, the cells and the script lines after the table all walk this one array, which
  // keeps them in step.
  const columns = all.flatMap((k) => [
    { head: `${k.kind.label} app`, runs: k.app },
    { head: `${k.kind.label} bare`, runs: k.bare },
  ]);
  // Returns a picker for one time field, measured from the same run's own key time, so clocks of
  // different page loads are never mixed.
  const time = (field: keyof StartTimes) => (r: StartRun) => since(r.times[field], r.times.keyAt);
  // Not one timeline: the script run row passes a duration through `pointCell`, and the last row
  // joins a count with a duration.
  const rows: Array<[string, (runs: StartRun[]) => string]> = [
    ['player route in the DOM', (runs) => pointCell(runs, time('routeAt'))],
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
    ['first frame presented', (runs) => pointCell(runs, time('frameAt'))],
    ['video opaque (app shows it once loaded)', (runs) => pointCell(runs, time('opaqueAt'))],
    ['loading veil gone', (runs) => pointCell(runs, time('veilGoneAt'))],
    [
      'long animation frames until the frame: count, ms',
      (runs) => {
        // Runs without a key time have no start to overlap, so their placeholder counts must not
        // enter the medians.
        const seen = runs.filter((r) => r.times.keyAt !== null);
        if (seen.length === 0) return '–';
        // The assertion relies on the empty check just above: `seen` has at least one run here.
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
      "seen. The app's <video> stays transparent until it reports its load (canplay), then the loading veil goes: " +
      'that is when the picture shows; the bare page shows its element from the start. Long animation frames: ' +
      'frames of 50 ms or more (PerformanceObserver "long-animation-frame") overlapping OK → first frame.',
  );
  for (const column of columns) {
    // The same filter as in the table row, because its length is the divisor of the mean below.
    const seen = column.runs.filter((r) => r.times.keyAt !== null);
    const scripts = new Map<string, number>();
    for (const run of seen) {
      for (const [name, value] of run.requests.longFrames.scripts) scripts.set(name, (scripts.get(name) ?? 0) + value);
    }
    // Ranked by the total over the seen runs, so a script that is heavy in one run can outrank one
    // that is light in all.
    const top = [...scripts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
    if (top.length === 0 || seen.length === 0) continue;
    // The divisor is the number of seen runs, not of runs where the script appeared: 120 ms in one
    // run out of four prints as 30.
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
    // `as const` keeps each entry a pair of name and series; without it both variables would have
    // the union of the two types.
    for (const [side, series] of [
      ['app', app],
      ['bare', bare],
    ] as const) {
      // Each list drops its own gaps, so one skip may count for seeking and not for the frame. The
      // columns can rest on different skips.
      const frames = known(series.skips.map((s) => since(s.frameAt, s.keyAt)));
      const seeked = known(series.skips.map((s) => since(s.seekedAt, s.keyAt)));
      const seeking = known(series.skips.map((s) => since(s.seekingAt, s.keyAt)));
      const playing = known(series.skips.map((s) => since(s.playingAt, s.keyAt)));
      // Counted over all skips, including those whose frame was never seen.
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
      if (series.note) notes.push(`${kind.label} ${side}: ${series.note}`);
    }
    const a = median(known(app.skips.map((s) => since(s.frameAt, s.keyAt))));
    const b = median(known(bare.skips.map((s) => since(s.frameAt, s.keyAt))));
    // The zero check avoids printing a division by zero. Medians of 180 and 150 give 1.20.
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
  // A kind with no event in the span is undefined; a trace of work under 0.05 ms gets the same
  // dash, to keep the table readable.
  const cell = (value: number | undefined) => (value === undefined || value < 0.05 ? '–' : ms(value));
  // Header and rows both follow the order of `WORK`, so a new kind there adds its column here.
  // Kinds can nest, so their cells may add up to more than the busy time.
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
