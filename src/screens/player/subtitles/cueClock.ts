// Which cues show at a time, and when that next changes. Cues come sorted by start (as parseWebVtt
// gives them); a cue shows from its start up to, not including, its end. Lookups cost a binary search
// and a look at the cues of the last half minute, plus the few long ones (signs, songs) kept aside.
import type { SubtitleCue } from '../../../shared/webVtt';

/** Lines on screen at most: a third would hide the picture. */
export const MAX_SHOWN_LINES = 2;
/** Characters of a shown line at most; the layout wraps and clips, this bounds what it is given. */
export const MAX_LINE_CHARS = 200;

/** Cues shorter than this are found near the time asked for; longer ones are kept in a list aside. */
const LONG_CUE_S = 30;

interface CueIndex {
  starts: number[];
  /** Positions of the long cues, in start order. */
  long: number[];
}

const indexes = new WeakMap<readonly SubtitleCue[], CueIndex>();

function indexOf(cues: readonly SubtitleCue[]): CueIndex {
  let index = indexes.get(cues);
  if (!index) {
    const starts = cues.map((cue) => cue.start);
    const long: number[] = [];
    cues.forEach((cue, at) => {
      if (cue.end - cue.start > LONG_CUE_S) long.push(at);
    });
    index = { starts, long };
    indexes.set(cues, index);
  }
  return index;
}

/** The position of the first start after `seconds`. */
function firstStartAfter(starts: readonly number[], seconds: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((starts[middle] ?? 0) <= seconds) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Positions of the cues showing at `seconds`, in start order. */
function showing(cues: readonly SubtitleCue[], seconds: number): number[] {
  if (!Number.isFinite(seconds) || cues.length === 0) return [];
  const { starts, long } = indexOf(cues);
  const end = firstStartAfter(starts, seconds);
  // A second of slack, so no rounding of the subtraction loses a short cue at the edge.
  const near = firstStartAfter(starts, seconds - LONG_CUE_S - 1);
  const found: number[] = [];
  for (const at of long) {
    if (at >= near) break;
    if ((cues[at]?.end ?? 0) > seconds) found.push(at);
  }
  for (let at = near; at < end; at += 1) if ((cues[at]?.end ?? 0) > seconds) found.push(at);
  return found;
}

function capped(cue: SubtitleCue, maxLines: number): SubtitleCue {
  const tooLong = (line: string): boolean => line.length > MAX_LINE_CHARS;
  if (cue.lines.length <= maxLines && !cue.lines.some(tooLong)) return cue;
  const lines = cue.lines
    .slice(0, maxLines)
    .map((line) => (tooLong(line) ? `${line.slice(0, MAX_LINE_CHARS - 1)}…` : line));
  return { ...cue, lines };
}

/**
 * The cues to draw at `seconds`, in start order, `MAX_SHOWN_LINES` lines in all. The latest-starting
 * cue always shows (its first lines when it has more); earlier ones still showing join it above, whole,
 * while they fit. A cue never shows in part beside another: half a line of dialogue reads as a new one.
 */
export function activeCues(cues: readonly SubtitleCue[], seconds: number): SubtitleCue[] {
  const found = showing(cues, seconds);
  const shown: SubtitleCue[] = [];
  let count = 0;
  for (let k = found.length - 1; k >= 0; k -= 1) {
    const cue = cues[found[k] ?? 0];
    if (!cue) continue;
    if (shown.length > 0 && count + cue.lines.length > MAX_SHOWN_LINES) break;
    const kept = capped(cue, MAX_SHOWN_LINES);
    shown.unshift(kept);
    count += kept.lines.length;
  }
  return shown;
}

/** The first time after `seconds` at which a cue starts or a showing one ends; null when none does. */
export function nextChange(cues: readonly SubtitleCue[], seconds: number): number | null {
  if (!Number.isFinite(seconds) || cues.length === 0) return null;
  const { starts } = indexOf(cues);
  let next = starts[firstStartAfter(starts, seconds)] ?? null;
  for (const at of showing(cues, seconds)) {
    const end = cues[at]?.end;
    if (end !== undefined && (next === null || end < next)) next = end;
  }
  return next;
}
