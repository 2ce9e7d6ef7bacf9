// One app start under CDP Tracing, cut at the steps the page saw: where the main thread's time went.
import type { CDPSession, Page } from 'playwright-core';
import { since } from '../support.js';
import type { StartRun } from './drive.js';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number; type?: string; url?: string } };
}

/** One span of the start on the renderer's main thread. */
export interface WindowSummary {
  label: string;
  windowMs: number;
  busyMs: number;
  /** Time inside each kind of work, ms (the outermost event of a kind; kinds may nest in others). */
  work: Map<string, number>;
}

/** Kinds of main-thread work, by the trace events that open them. */
export const WORK: Array<[string, (name: string) => boolean]> = [
  ['DOM events', (n) => n === 'EventDispatch'],
  ['timers', (n) => n === 'TimerFire'],
  ['animation frames', (n) => n === 'FireAnimationFrame'],
  ['promise jobs', (n) => n === 'RunMicrotasks'],
  // React's scheduler posts its work as messages: they run as plain function calls.
  ['function calls', (n) => n === 'FunctionCall'],
  ['module evaluation', (n) => n === 'v8.evaluateModule'],
  ['script compile', (n) => /^(v8\.compile|v8\.compileModule|EvaluateScript)$/.test(n)],
  ['style + layout', (n) => n === 'UpdateLayoutTree' || n === 'Layout'],
  ['paint + commit', (n) => /^(PrePaint|Paint|Layerize|Commit)$/.test(n)],
  ['GC', (n) => /GC/.test(n)],
];

// V8's sampling profiler is left out on purpose: with it on, the shaka chunk's evaluation ran about ten
// times faster than without, so a profile taken with it would hide the very cost it should show.
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'loading',
].join(',');

/** Runs `run` under CDP tracing and returns the trace events. */
export async function traced(page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach().catch(() => undefined);
  }
  return events;
}

export const fileOf = (url: string) => (url.split('/').pop() || url).replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');

export interface PreparedTrace {
  /** The OK's mark: its trace time and its page time, to place the page's own times on the trace. */
  okTs: number;
  okPageMs: number;
  frameTs: number;
  /** Complete events of the page's main thread, by start, the enclosing one first. */
  main: TraceEvent[];
}

export function prepareTrace(events: TraceEvent[]): PreparedTrace | null {
  const ok = events.find((e) => e.name === 'bench:ok');
  const frame = events.find((e) => e.name === 'bench:frame');
  const okPageMs = ok?.args?.data?.startTime;
  if (!ok || !frame || okPageMs === undefined || frame.ts <= ok.ts) return null;
  // The marks are set on the page's main thread: its complete events are the ones that count.
  const main = events
    .filter((e) => e.pid === ok.pid && e.tid === ok.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  return { okTs: ok.ts, okPageMs, frameTs: frame.ts, main };
}

/** Main-thread busy time and time by kind of work between two trace times. */
export function summarizeWindow(trace: PreparedTrace, label: string, from: number, to: number): WindowSummary {
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  let busy = 0;
  let busyUntil = -Infinity;
  const work = new Map<string, number>();
  const covered = new Map<string, number>();
  for (const event of trace.main) {
    if (event.ts >= to) break;
    const end = event.ts + event.dur!;
    // Tasks nest: only the outermost event counts, for the thread as for each kind.
    if (event.ts >= busyUntil) busy += clip(event.ts, end);
    busyUntil = Math.max(busyUntil, end);
    const kind = WORK.find(([, matches]) => matches(event.name))?.[0];
    if (!kind || event.ts < (covered.get(kind) ?? -Infinity)) continue;
    covered.set(kind, end);
    work.set(kind, (work.get(kind) ?? 0) + clip(event.ts, end) / 1000);
  }
  return { label, windowMs: (to - from) / 1000, busyMs: busy / 1000, work };
}

export interface StartProfile {
  windows: WindowSummary[];
  /** DOM events by type over the whole start, ms. */
  events: Array<[string, number]>;
  /** Modules compiled and evaluated during the start, by file, ms of evaluation. */
  modules: Array<[string, number]>;
}

/** The start cut at its steps, as the page saw them, each summarized from the trace. */
export function profileStart(events: TraceEvent[], run: StartRun): StartProfile | null {
  const trace = prepareTrace(events);
  if (!trace || run.times.keyAt === null) return null;
  const key = run.times.keyAt;
  // Page times (ms after the OK) placed on the trace's clock (µs).
  const ts = (afterOk: number) => trace.okTs + (key + afterOk - trace.okPageMs) * 1000;
  const r = run.requests;
  const steps: Array<[string, number | null | undefined]> = [
    ['OK', 0],
    ['episodes request sent', r.episodes?.start],
    ['episodes reply', r.episodes?.end],
    ['source request sent', r.source?.start],
    ['source reply', r.source?.end],
    ['<video> inserted', since(run.times.videoAt, key)],
    ['shaka chunk requested', r.shakaChunk?.start],
    ['shaka chunk received', r.shakaChunk?.end],
    ['manifest requested', r.manifest?.start],
    ['first media request', r.firstMedia?.start],
    ['first frame decoded', (trace.frameTs - trace.okTs) / 1000 - (key - trace.okPageMs)],
    ['first frame seen', since(run.times.seenAt, key)],
  ];
  const points = steps.filter((s): s is [string, number] => s[1] != null).sort((a, b) => a[1] - b[1]);
  const windows: WindowSummary[] = [summarizeWindow(trace, 'OK → first frame (whole)', ts(0), trace.frameTs)];
  for (let i = 1; i < points.length; i++) {
    const [fromLabel, from] = points[i - 1]!;
    const [toLabel, to] = points[i]!;
    if (to > from) windows.push(summarizeWindow(trace, `${fromLabel} → ${toLabel}`, ts(from), ts(to)));
  }

  const [from, to] = [ts(0), trace.frameTs];
  const inside = trace.main.filter((e) => e.ts >= from && e.ts < to);
  const byType = new Map<string, number>();
  let typeUntil = -Infinity;
  for (const event of inside) {
    if (event.name !== 'EventDispatch' || event.ts < typeUntil) continue;
    typeUntil = event.ts + event.dur!;
    const type = event.args?.data?.type ?? '?';
    byType.set(type, (byType.get(type) ?? 0) + event.dur! / 1000);
  }
  // A module's evaluation follows its compilation, which names the file.
  const modules = new Map<string, number>();
  let compiled = '';
  for (const event of inside) {
    if (event.name === 'v8.compileModule') compiled = fileOf(event.args?.data?.url ?? '');
    if (event.name === 'v8.evaluateModule') {
      const file = compiled || '(unnamed module)';
      modules.set(file, (modules.get(file) ?? 0) + event.dur! / 1000);
    }
  }
  const top = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
  return { windows, events: top(byType), modules: top(modules) };
}
