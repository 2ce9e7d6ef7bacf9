/*
 * Checks which single status an episode row gets from its index, the viewer's marks and whether
 * its file is missing. The cases follow the order of precedence: a missing file beats everything,
 * then watched, then part-watched, then nothing.
 */
import { episodeStatus } from './episodeStatus';
import type { EpisodeStatus } from './episodeStatus';
import type { EpisodeMarks } from '../../shared/progressPlan';
import { NO_MARKS } from '../../shared/progressPlan';

// Episode 8 (index 7) stored, the six before it watched.
const storedAt = (progress: number, watchedBefore = 7): EpisodeMarks => ({
  watchedBefore,
  current: { episodeIndex: 7, progress },
});
/**
 * The text repeats the percentage with a no-break space before the sign, so a case names the
 * number once.
 */
const progress = (percent: number): EpisodeStatus => ({ kind: 'progress', percent, text: `${percent}\u00a0%` });

// The rounding cases show the limits of 1 and 99: 99.7 rounds to 100 and is brought down to 99,
// 0.2 rounds to 0 and is raised to 1. An infinite watchedBefore marks any index as watched, with
// no stored episode needed.
test.each<[string, number, EpisodeMarks, boolean, EpisodeStatus]>([
  ['an episode before the stored one', 3, storedAt(40), false, { kind: 'watched' }],
  ['the stored one part-watched', 7, storedAt(40), false, progress(40)],
  ['an episode after the stored one', 8, storedAt(40), false, { kind: 'none' }],
  // progressPlan counts a finished stored episode as watched and keeps its 100 %: « Vu » alone.
  ['the stored one finished', 7, storedAt(100, 8), false, { kind: 'watched' }],
  ['the stored one at 100 % not yet counted', 7, storedAt(100), false, { kind: 'watched' }],
  ['the stored one at 0 %', 7, storedAt(0), false, { kind: 'none' }],
  ['the stored one near its end still reads as part-watched', 7, storedAt(99.7), false, progress(99)],
  ['the stored one barely started', 7, storedAt(0.2), false, progress(1)],
  ['a missing file, even watched', 3, storedAt(40), true, { kind: 'unavailable' }],
  ['a missing file, part-watched', 7, storedAt(40), true, { kind: 'unavailable' }],
  ['no record', 0, NO_MARKS, false, { kind: 'none' }],
  [
    'a whole earlier season',
    11,
    { watchedBefore: Number.POSITIVE_INFINITY, current: null },
    false,
    { kind: 'watched' },
  ],
])('%s', (_case, index, marks, unavailable, status) => {
  expect(episodeStatus(index, marks, unavailable)).toEqual(status);
});
