import type { Segment } from './chapters.js';
import {
  CREDITS_EARLIEST_FROM_END_SECONDS,
  type EpisodePrint,
  INTRO_LATEST_SECONDS,
  ITEM_SECONDS,
  type PrintPart,
} from './fingerprint.js';

export interface SharedRunOptions {
  /** Two items match when at most this many of their 32 bits differ. */
  maxBitErrors: number;
  /** A run starts and ends on items this close. */
  edgeBitErrors: number;
  /** Items that do not match inside a run (a scratch, a sound effect over the song). */
  maxGapItems: number;
  /**
   * A match counts only when the pair is closer by this many bits than either item is to the other's
   * items a second away: silence, a held tone or a dying chime match themselves everywhere, so they
   * say nothing of where two episodes share audio.
   */
  minSharpBits: number;
  /** Offsets tried per pair of episodes, the best first. */
  offsetsTried: number;
  intro: { minSeconds: number; maxSeconds: number };
  credits: { minSeconds: number; maxSeconds: number };
  /**
   * Each item sums up about 2.7 s of audio from its start (20 frames of 4096 samples, 1365 apart): the
   * first close match of a run starts about half a second before the shared audio, the last one about
   * 1.3 s before it ends (measured on tones made by ffmpeg).
   */
  startBiasSeconds: number;
  endBiasSeconds: number;
}

export const DEFAULT_SHARED_RUN_OPTIONS: SharedRunOptions = {
  maxBitErrors: 10,
  edgeBitErrors: 4,
  maxGapItems: 8,
  minSharpBits: 4,
  offsetsTried: 6,
  intro: { minSeconds: 15, maxSeconds: 120 },
  credits: { minSeconds: 8, maxSeconds: 180 },
  startBiasSeconds: 0.5,
  endBiasSeconds: 1.3,
};

export function bitsSet(value: number): number {
  let x = value - ((value >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Items whose top 16 bits recur more often than this say nothing of where two episodes align (silence). */
const COMMON_KEY = 24;

/**
 * The offsets d (item i of `a` against item i − d of `b`) where most items agree on their top 16 bits,
 * best first; neighbouring offsets count together, as the audio rarely falls on the same item grid.
 */
export function bestOffsets(a: Uint32Array, b: Uint32Array, count: number): number[] {
  const where = new Map<number, number[]>();
  for (let j = 0; j < b.length; j++) {
    const key = (b[j] ?? 0) >>> 16;
    const list = where.get(key);
    if (list) list.push(j);
    else where.set(key, [j]);
  }
  const votes = new Map<number, number>();
  for (let i = 0; i < a.length; i++) {
    const list = where.get((a[i] ?? 0) >>> 16);
    if (!list || list.length > COMMON_KEY) continue;
    for (const j of list) votes.set(i - j, (votes.get(i - j) ?? 0) + 1);
  }
  const scored = [...votes.keys()].map((d) => ({
    d,
    score: (votes.get(d - 1) ?? 0) + 2 * (votes.get(d) ?? 0) + (votes.get(d + 1) ?? 0),
  }));
  scored.sort((x, y) => y.score - x.score || x.d - y.d);
  const chosen: number[] = [];
  for (const { d } of scored) {
    if (chosen.length >= count) break;
    if (chosen.some((c) => Math.abs(c - d) <= 2)) continue;
    chosen.push(d);
  }
  return chosen;
}

/** About a second of items: a match must stand out against the other's items this far either side. */
const SECOND_ITEMS = 8;

const distance = (p: number | undefined, q: number | undefined): number => bitsSet(((p ?? 0) ^ (q ?? 0)) >>> 0);

/** How close item i of `a` and item j of `b` come to the other's items a second before or after. */
function nearby(a: Uint32Array, b: Uint32Array, i: number, j: number): number {
  let closest = 32;
  for (const k of [-SECOND_ITEMS, SECOND_ITEMS]) {
    if (j + k >= 0 && j + k < b.length) closest = Math.min(closest, distance(a[i], b[j + k]));
    if (i + k >= 0 && i + k < a.length) closest = Math.min(closest, distance(a[i + k], b[j]));
  }
  return closest;
}

/**
 * Runs of matching items at offset d, as [first, last] item of `a`, gaps of up to `maxGap` allowed.
 * A run's ends are pulled in to its first and last close match: items that straddle the edge of the
 * shared audio still match loosely, and would place the run up to a second and a half too wide.
 */
export function runsAt(
  a: Uint32Array,
  b: Uint32Array,
  d: number,
  options: Pick<SharedRunOptions, 'maxBitErrors' | 'edgeBitErrors' | 'maxGapItems' | 'minSharpBits'>,
): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  const from = Math.max(0, d);
  const to = Math.min(a.length, b.length + d);
  let first = -1;
  let last = -1;
  const close = (): void => {
    while (first < last && (errors[first] ?? 32) > options.edgeBitErrors) first++;
    while (last > first && (errors[last] ?? 32) > options.edgeBitErrors) last--;
    runs.push([first, last]);
  };
  const errors = new Uint8Array(a.length);
  for (let i = from; i < to; i++) {
    // d and d ± 1: the two grids differ by a fraction of an item, and either neighbour may be the closer.
    let best = 32;
    for (let e = -1; e <= 1; e++) {
      const j = i - d + e;
      if (j >= 0 && j < b.length) best = Math.min(best, bitsSet(((a[i] ?? 0) ^ (b[j] ?? 0)) >>> 0));
    }
    // Audio that hardly changes matches any other such stretch: it neither extends a run nor bridges one.
    if (best <= options.maxBitErrors && nearby(a, b, i, i - d) - best < options.minSharpBits) best = 32;
    errors[i] = best;
    if (best > options.maxBitErrors) continue;
    if (first >= 0 && i - last - 1 > options.maxGapItems) {
      close();
      first = i;
    } else if (first < 0) first = i;
    last = i;
  }
  if (first >= 0) close();
  return runs;
}

interface Span {
  start: number;
  end: number;
}

type Region = 'intro' | 'credits';

function fits(region: Region, span: Span, duration: number, options: SharedRunOptions): boolean {
  const { minSeconds, maxSeconds } = options[region];
  const length = span.end - span.start;
  if (length < minSeconds || length > maxSeconds) return false;
  const third = duration / 3;
  const introLatest = Math.min(third, INTRO_LATEST_SECONDS);
  const creditsEarliest = duration - Math.min(third, CREDITS_EARLIEST_FROM_END_SECONDS);
  // An intro ends before the credits' part, credits start past the intro's: one run is never both.
  if (region === 'intro') return span.start <= introLatest && span.end < creditsEarliest;
  return span.start > introLatest && span.end >= creditsEarliest && span.end <= duration + 1;
}

/**
 * A run's items placed in seconds, in both episodes. Its ends move out of any silence either episode
 * has there: two episodes silent before their intro match on items that sum up that silence and the
 * intro's first notes, up to a couple of seconds early; after it, as late.
 */
function toSpans(
  a: PrintPart,
  b: PrintPart,
  first: number,
  last: number,
  d: number,
  options: SharedRunOptions,
): [Span, Span] {
  let start = a.startSeconds + first * ITEM_SECONDS + options.startBiasSeconds;
  let end = a.startSeconds + (last + 1) * ITEM_SECONDS + options.endBiasSeconds;
  // b's seconds less this are a's.
  const shift = b.startSeconds - a.startSeconds - d * ITEM_SECONDS;
  for (const [part, less] of [
    [a, 0],
    [b, shift],
  ] as const) {
    for (const [from, to] of part.silences ?? []) {
      const [silent, still] = [from - less, to - less];
      if (silent <= start && start < still && still < end) start = still;
      if (silent < end && end <= still && silent > start) end = silent;
    }
  }
  return [
    { start: Math.max(0, start), end },
    { start: Math.max(0, start + shift), end: end + shift },
  ];
}

/** The longest run two episodes share in a region, placed in each of them. */
function sharedRun(
  region: Region,
  x: EpisodePrint,
  y: EpisodePrint,
  options: SharedRunOptions,
): [Span, Span] | undefined {
  const a = region === 'intro' ? x.head : x.tail;
  const b = region === 'intro' ? y.head : y.tail;
  let best: [Span, Span] | undefined;
  for (const d of bestOffsets(a.items, b.items, options.offsetsTried)) {
    for (const [first, last] of runsAt(a.items, b.items, d, options)) {
      const [inX, inY] = toSpans(a, b, first, last, d, options);
      if (!fits(region, inX, x.durationSeconds, options) || !fits(region, inY, y.durationSeconds, options)) continue;
      if (!best || inX.end - inX.start > best[0].end - best[0].start) best = [inX, inY];
    }
  }
  return best;
}

const overlap = (p: Span, q: Span): number => Math.max(0, Math.min(p.end, q.end) - Math.max(p.start, q.start));

function median(values: number[]): number {
  const sorted = [...values].sort((p, q) => p - q);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * One episode's run as its partners see it: the spans that agree with most others (each overlapping
 * the chosen one by half its length), when enough partners share it; their median start and end.
 */
function agree(spans: readonly Span[], partnersNeeded: number): Span | undefined {
  let cluster: Span[] = [];
  for (const span of spans) {
    const agreeing = spans.filter((s) => overlap(s, span) >= 0.5 * Math.min(s.end - s.start, span.end - span.start));
    if (agreeing.length > cluster.length) cluster = agreeing;
  }
  if (cluster.length < partnersNeeded) return undefined;
  return { start: median(cluster.map((s) => s.start)), end: median(cluster.map((s) => s.end)) };
}

const tenth = (seconds: number): number => Math.round(seconds * 10) / 10;

/**
 * The intro and credits of each episode of a season, found as the audio most of its episodes share
 * (at least half of them, and at least two): episodes are compared by pairs, at the offset where
 * their fingerprints agree best, so a cold open of any length before the intro does not matter.
 */
export function sharedSegments(
  episodes: readonly EpisodePrint[],
  options: SharedRunOptions = DEFAULT_SHARED_RUN_OPTIONS,
): Segment[][] {
  const partnersNeeded = Math.max(2, Math.ceil(episodes.length / 2)) - 1;
  const found: Segment[][] = episodes.map(() => []);
  for (const region of ['intro', 'credits'] as const) {
    const spans: Span[][] = episodes.map(() => []);
    for (let i = 0; i < episodes.length; i++) {
      for (let j = i + 1; j < episodes.length; j++) {
        const x = episodes[i];
        const y = episodes[j];
        const run = x && y ? sharedRun(region, x, y, options) : undefined;
        if (!run) continue;
        spans[i]?.push(run[0]);
        spans[j]?.push(run[1]);
      }
    }
    spans.forEach((list, i) => {
      const span = agree(list, partnersNeeded);
      if (span) found[i]?.push({ kind: region, start: tenth(span.start), end: tenth(span.end) });
    });
  }
  return found.map((list) => list.sort((p, q) => p.start - q.start));
}
