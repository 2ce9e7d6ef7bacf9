import { activeCues, MAX_LINE_CHARS, nextChange } from './cueClock';
import type { SubtitleCue } from '../../../shared/webVtt';

const cue = (start: number, end: number, ...lines: string[]): SubtitleCue => ({ start, end, lines });

// A sign over the whole scene, two lines of dialogue overlapping, then a three-line cue.
const SCENE: readonly SubtitleCue[] = [
  cue(0, 100, 'PANNEAU'),
  cue(10, 14, 'A'),
  cue(12, 16, 'B'),
  cue(20, 22, 'C1', 'C2'),
  cue(21, 23, 'D'),
  cue(200, 203, 'L1', 'L2', 'L3'),
];

const linesAt = (cues: readonly SubtitleCue[], seconds: number): string[] =>
  activeCues(cues, seconds).flatMap((shown) => shown.lines);

test.each<[number, string[]]>([
  [-1, []],
  [0, ['PANNEAU']],
  [10, ['PANNEAU', 'A']],
  // Three cues show: the latest two fit, the sign gives way.
  [12, ['A', 'B']],
  // An end is not shown: A is gone at 14.
  [14, ['PANNEAU', 'B']],
  [20.5, ['C1', 'C2']],
  // The latest cue wins over an earlier one that would not fit beside it.
  [21, ['D']],
  [22, ['PANNEAU', 'D']],
  [100, []],
  // A cue of more lines than fit shows its first ones.
  [201, ['L1', 'L2']],
  [203, []],
  [Number.NaN, []],
])('at %p s the lines are %p', (seconds, expected) => {
  expect(linesAt(SCENE, seconds)).toEqual(expected);
});

test.each<[number, number | null]>([
  [-1, 0],
  [0, 10],
  [10, 12],
  [12.5, 14],
  [14, 16],
  [16, 20],
  [21, 22],
  [23, 100],
  [150, 200],
  [203, null],
  [Number.NaN, null],
])('after %p s the next change is at %p', (seconds, expected) => {
  expect(nextChange(SCENE, seconds)).toBe(expected);
});

test('a line too long for the screen is cut with an ellipsis', () => {
  const [shown] = activeCues([cue(0, 1, 'x'.repeat(MAX_LINE_CHARS + 50))], 0.5);
  expect(shown?.lines[0]).toHaveLength(MAX_LINE_CHARS);
  expect(shown?.lines[0]?.endsWith('…')).toBe(true);
});

/** Cues of every length, long ones mixed in, sorted by start, from a fixed seed. */
function randomCues(count: number, seed: number): SubtitleCue[] {
  let state = seed;
  const next = (): number => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const cues: SubtitleCue[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = Math.round(next() * 3_000_000) / 1000;
    const length = next() < 0.05 ? next() * 600 : 0.5 + next() * 6;
    cues.push(cue(start, start + length, `c${i}`));
  }
  return cues.sort((a, b) => a.start - b.start);
}

test('the lookups agree with a look at every cue, long cues included', () => {
  const cues = randomCues(3_000, 7);
  const naiveShowing = (t: number): SubtitleCue[] => cues.filter((c) => c.start <= t && t < c.end);
  const boundaries = cues.flatMap((c) => [c.start, c.end]).sort((a, b) => a - b);
  const naiveNext = (t: number): number | null => boundaries.find((time) => time > t) ?? null;
  // Boundaries, and points inside cues.
  const times = cues.flatMap((c) => [c.start, c.end, c.start + 0.25]).slice(0, 3_000);
  for (const t of times) {
    const expectedShowing = naiveShowing(t);
    const shown = activeCues(cues, t);
    expect(shown.length > 0).toBe(expectedShowing.length > 0);
    expect(shown[shown.length - 1]).toBe(expectedShowing[expectedShowing.length - 1]);
    expect(nextChange(cues, t)).toBe(naiveNext(t));
  }
});

test('20 000 cues with one over the whole film are looked up quickly', () => {
  const cues = [cue(0, 7_200, 'Titre'), ...randomCues(19_999, 3).map((c) => cue(c.start + 1, c.end + 1, ...c.lines))];
  const started = Date.now();
  for (let t = 0; t < 7_200; t += 0.25) {
    activeCues(cues, t);
    nextChange(cues, t);
  }
  expect(Date.now() - started).toBeLessThan(2_000);
});
