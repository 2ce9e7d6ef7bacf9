/*
 * Checks what is derived from a stored progress record and a season list: the position to open on,
 * the first button's action and its text, and the watched marks of one season. The tables share
 * the season lists and small builders below, and seasons are named by their position in the list.
 * Stored episode numbers start at 1 while positions start at 0, so each expected episode index is
 * one less than the record's number.
 */
import type { EpisodePosition } from './nextEpisode';
import type { ProgressRecord, Season } from './types';
import { episodeMarks, NO_MARKS, openingPosition, startAction, startLabel } from './progressPlan';
import type { StartAction } from './progressPlan';
import type { EpisodeCounts, EpisodeMarks, StartKind } from './progressPlan';

const season = (name: string, url: string, lang = 'vostfr'): Season => ({ name, url, lang });
// Two subtitled seasons, then their dubbed copies: positions 0, 1, 2, 3.
const SEASONS: Season[] = [
  season('Saison 1', 's1/vostfr'),
  season('Saison 2', 's2/vostfr'),
  season('Saison 1', 's1/vf', 'vf'),
  season('Saison 2', 's2/vf', 'vf'),
];
/**
 * The film sits right after the only season, so these rows can show that it neither marks that
 * season as watched nor counts as an ordinary episode in a label.
 */
const WITH_FILM: Season[] = [season('Saison 1', 's1/vostfr'), season('Film', 'film/vostfr')];
const FILM: Season = season('Film', 'film/vostfr');

/**
 * With `find` false the record still carries a season and an episode, but they must not be used:
 * s2/vostfr episode 7 then opens on the first episode of the first season.
 */
const record = (seasonUrl: string, episode: number, progress: number, find = true): ProgressRecord => ({
  completed: 0,
  episode,
  poster: '',
  progress,
  season: seasonUrl,
  find,
});
const pos = (seasonIndex: number, episodeIndex: number): EpisodePosition => ({ seasonIndex, episodeIndex });

// Season and episode fall back separately. The unknown s9/vostfr goes to season 0 yet keeps
// episode 7 as index 6, while a watched position outside the list is dropped whole and the record
// decides: s2/vostfr episode 2 gives (1, 1).
test.each<[string, ProgressRecord | null, EpisodePosition | undefined, EpisodePosition]>([
  ['no record', null, undefined, pos(0, 0)],
  ['a record not found', record('s2/vostfr', 7, 40, false), undefined, pos(0, 0)],
  ['the stored season and episode', record('s2/vostfr', 7, 40), undefined, pos(1, 6)],
  ['a dubbed copy', record('s1/vf', 2, 40), undefined, pos(2, 1)],
  ['a season that matches none: the first, same episode', record('s9/vostfr', 7, 40), undefined, pos(0, 6)],
  ['the episode just watched wins', record('s1/vostfr', 1, 10), pos(1, 3), pos(1, 3)],
  ['a watched season outside the list is ignored', record('s2/vostfr', 2, 10), pos(7, 0), pos(1, 1)],
])('opens on %s', (_case, progress, watched, expected) => {
  expect(openingPosition(progress, SEASONS, watched)).toEqual(expected);
});

/**
 * `resumeAt` is the progress of the record the action carries, and null when it carries none. A
 * record not found is still carried and gives 0, which sets it apart from no record at all.
 */
type Expected = [kind: StartKind, seasonIndex: number, episodeIndex: number, resumeAt: number | null];
// The counts are keyed by season position. Episode 3 finished out of 12 leads to index 3 of the
// same season, and episode 12 of 12 to index 0 of season 1. When the count for the stored season
// is absent, the expected action is to restart that episode, not to move on. The number after the
// counts is the season shown: it picks where to start when there is no usable record, and 9,
// outside the list, falls back to season 0.
test.each<[string, ProgressRecord | null, readonly Season[], EpisodeCounts, number, Expected]>([
  ['no record', null, SEASONS, {}, 0, ['start', 0, 0, null]],
  ['no record, the dubbed season shown', null, SEASONS, {}, 2, ['start', 2, 0, null]],
  ['no record, a season shown that is not there', null, SEASONS, {}, 9, ['start', 0, 0, null]],
  ['a record not found', record('', 1, 0, false), SEASONS, {}, 0, ['start', 0, 0, 0]],
  ['a record not found, the second season shown', record('', 1, 0, false), SEASONS, {}, 1, ['start', 1, 0, 0]],
  [
    'an episode under way wins over the season shown',
    record('s2/vostfr', 3, 40),
    SEASONS,
    { 1: 3 },
    2,
    ['resume', 1, 2, 40],
  ],
  ['an episode under way', record('s2/vostfr', 3, 40), SEASONS, { 1: 3 }, 0, ['resume', 1, 2, 40]],
  ['99.9 %: still under way', record('s1/vostfr', 2, 99.9), SEASONS, { 0: 12 }, 0, ['resume', 0, 1, 99.9]],
  ['finished, more in the season', record('s1/vostfr', 3, 100), SEASONS, { 0: 12 }, 0, ['next', 0, 3, null]],
  ['finished last of a season', record('s1/vostfr', 12, 100), SEASONS, { 0: 12 }, 0, ['next', 1, 0, null]],
  ['finished dubbed: the next dubbed', record('s1/vf', 4, 100), SEASONS, { 2: 4 }, 0, ['next', 3, 0, null]],
  ['finished last of the last season', record('s2/vostfr', 3, 100), SEASONS, { 1: 3 }, 0, ['restart', 1, 2, 0]],
  ['finished film', record('film/vostfr', 1, 100), WITH_FILM, { 1: 1 }, 0, ['restart', 1, 0, 0]],
  ['finished, season count unknown', record('s1/vostfr', 3, 100), SEASONS, { 1: 3 }, 0, ['restart', 0, 2, 0]],
])(
  'the first button with %s',
  (_case, progress, seasons, counts, shown, [kind, seasonIndex, episodeIndex, resumeAt]) => {
    const action = startAction(progress, seasons, counts, shown);
    expect([action.kind, action.seasonIndex, action.episodeIndex, action.record?.progress ?? null]).toEqual([
      kind,
      seasonIndex,
      episodeIndex,
      resumeAt,
    ]);
  },
);

// Restarting has to hand out a copy with progress 0. Writing the zero into the record passed in
// would make a finished episode look unfinished to whoever else holds that object.
test('restarting a finished episode leaves the stored record as it was', () => {
  const finished = record('s2/vostfr', 3, 100);
  expect(startAction(finished, SEASONS, {}).record).toEqual({ ...finished, progress: 0 });
  expect(finished.progress).toBe(100);
});

/**
 * Infinity lies above any episode index, so a whole season counts as watched without its episode
 * count being known.
 */
const ALL: EpisodeMarks = { watchedBefore: Number.POSITIVE_INFINITY, current: null };
// `watchedBefore` is an exclusive bound on indexes: episode 3 at 40 % gives 2, covering indexes 0
// and 1, and at 100 % gives 3, covering index 2 as well. Seasons before the stored one are marked
// only within its own language.
test.each<[string, ProgressRecord | null, readonly Season[], number, EpisodeMarks]>([
  ['no record', null, SEASONS, 0, NO_MARKS],
  ['a record not found', record('s2/vostfr', 3, 40, false), SEASONS, 1, NO_MARKS],
  [
    'the stored season',
    record('s2/vostfr', 3, 40),
    SEASONS,
    1,
    { watchedBefore: 2, current: { episodeIndex: 2, progress: 40 } },
  ],
  [
    'a finished episode counts',
    record('s2/vostfr', 3, 100),
    SEASONS,
    1,
    { watchedBefore: 3, current: { episodeIndex: 2, progress: 100 } },
  ],
  ['an earlier season of the language', record('s2/vostfr', 3, 40), SEASONS, 0, ALL],
  ['the other language', record('s2/vostfr', 3, 40), SEASONS, 2, NO_MARKS],
  ['an earlier dubbed season', record('s2/vf', 1, 40), SEASONS, 2, ALL],
  ['a later season', record('s1/vostfr', 3, 40), SEASONS, 1, NO_MARKS],
  ['a film says nothing of the seasons before it', record('film/vostfr', 1, 40), WITH_FILM, 0, NO_MARKS],
  ['a season that matches none', record('s9/vostfr', 3, 40), SEASONS, 0, NO_MARKS],
])('marks with %s', (_case, progress, seasons, seasonIndex, marks) => {
  expect(episodeMarks(progress, seasons, seasonIndex)).toEqual(marks);
});

const action = (kind: StartKind, seasonIndex: number, episodeIndex: number): StartAction => ({
  kind,
  seasonIndex,
  episodeIndex,
  record: null,
});

// Labels count from 1 again, so index 11 reads É12. The film's own name appears only where the
// list holds several films: beside an ordinary season it reads just Lecture, but with a second
// film the label becomes Reprendre Film 2.
test.each<[StartAction, readonly Season[], string]>([
  [action('start', 0, 0), SEASONS, 'Commencer S1\u00a0· É1'],
  [action('resume', 0, 3), SEASONS, 'Reprendre S1\u00a0· É4'],
  [action('next', 1, 4), SEASONS, 'Épisode suivant S2\u00a0· É5'],
  [action('restart', 0, 11), SEASONS, 'Recommencer S1\u00a0· É12'],
  // A dubbed copy and a film say so.
  [action('resume', 3, 0), SEASONS, 'Reprendre S2\u00a0· É1\u00a0· VF'],
  // A film is no episode: « Lecture », « Reprendre », its name where the title has several.
  [action('start', 1, 0), WITH_FILM, 'Lecture'],
  [action('resume', 0, 0), [FILM], 'Reprendre'],
  [action('resume', 1, 0), [FILM, { ...FILM, name: 'Film 2', url: 'film-2/vostfr' }], 'Reprendre Film 2'],
  // No season at that position: the word alone.
  [action('start', 0, 0), [], 'Commencer'],
  [action('resume', 7, 2), SEASONS, 'Reprendre'],
])('%j reads %p', (start, seasons, label) => {
  expect(startLabel(start, seasons)).toBe(label);
});
