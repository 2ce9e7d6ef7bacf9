/*
 * Table tests for the pure functions behind the episode list, with no rendering and no network.
 * They follow the data in order: a library season's index becomes a TMDB season number, then a
 * target to ask for, and the answer is merged with the server's details into one view per episode.
 * The fixtures are shared by the tables and are never modified, so a row that needs a variant
 * spreads a copy.
 */
import { API_CONFIG } from '../services/config';
import { emptyTmdbData } from '../services/tmdbLookup';
import type { EpisodesData, Season, TmdbData, TmdbSeason } from '../shared/types';
import { episodeViews, lengthText, tmdbSeasonNumber, tmdbSeasonTarget } from './episodeDetails';

const season = (name: string, lang: string): Season => ({ name, url: `${name}/${lang}`, lang });
/**
 * The order matters, since the tables below refer to these by index. The two languages are counted
 * apart and the film sits between two seasons on purpose: index 4 keeps only the "vf" entries 3
 * and 4, hence season 2.
 */
const seasons = [
  season('Saison 1', 'vostfr'),
  season('Film', 'vostfr'),
  season('Saison 2', 'vostfr'),
  season('Saison 1', 'vf'),
  season('Saison 2', 'vf'),
];

test.each<[string, number, number | null]>([
  ['the first subtitled season', 0, 1],
  ['a film has none', 1, null],
  ['the second, a film between them left out', 2, 2],
  ['the first dubbed season, counted among the dubbed ones', 3, 1],
  ['the second dubbed season', 4, 2],
  ['no such season', 9, null],
])('TMDB season number: %s', (_case, index, expected) => {
  expect(tmdbSeasonNumber(seasons, index)).toBe(expected);
});

/**
 * The empty record plus the two fields that make it a series: a positive whole id and the media
 * type "tv".
 */
const series: TmdbData = { ...emptyTmdbData(), id: 42, media_type: 'tv' };
test.each<[string, TmdbData | null, number, unknown]>([
  ['a series', series, 4, { id: 42, season: 2 }],
  ['a film record', { ...series, media_type: 'movie' }, 0, null],
  ['the empty record', emptyTmdbData(), 0, null],
  ['no record', null, 0, null],
  ['an id that is no id', { ...series, id: 0 }, 0, null],
  ['a film season of a series', series, 1, null],
])('TMDB season to ask for: %s', (_case, tmdbData, index, expected) => {
  expect(tmdbSeasonTarget(tmdbData, seasons, index)).toEqual(expected);
});

// Rounding comes before the split into hours, so 59.6 becomes 60 and reads as one hour, not as 60
// minutes. A remainder is padded to two digits (65 gives 05) and a zero remainder is dropped.
test.each<[number | null, string | null]>([
  [24, '24\u00a0min'],
  [1, '1\u00a0min'],
  [59.6, '1\u00a0h'],
  [65, '1\u00a0h\u00a005'],
  [134, '2\u00a0h\u00a014'],
  [120, '2\u00a0h'],
  [0, null],
  [null, null],
  [Number.NaN, null],
])('length of %p minutes: %p', (minutes, expected) => {
  expect(lengthText(minutes)).toBe(expected);
});

const STILL = 'http://tv.local/stills/cap/1/s1/vostfr/1/0/still.jpg';
/**
 * Without details the key is left out altogether instead of being set to undefined. Four episodes
 * are listed so that no row is treated as the only one.
 */
const data = (details: EpisodesData['details']): EpisodesData => ({
  episodes: { eps1: ['a'], eps2: ['b'], eps3: ['c'], eps4: ['d'] },
  number: 4,
  ...(details && { details }),
});
/**
 * Deliberately uneven: episode 2 has no synopsis or still, episode 3 no name or runtime, and
 * episode 4 is absent, so each field's fallback can be seen on its own.
 */
const tmdbSeason: TmdbSeason = {
  episodes: [
    { episode_number: 1, name: 'L’épée sans nom', overview: 'Au crépuscule.', runtime: 24, still_path: '/s1e01.jpg' },
    { episode_number: 2, name: 'Le serment', runtime: 65 },
    { episode_number: 3, overview: 'Sans nom.' },
  ],
};

// Server durations are in seconds: 1439 / 60 is 23.98, shown as 24 minutes; 20 seconds would round
// to 0 and is raised to 1; 6300 is 105 minutes, or 1 h 45. In the first row TMDB's 24 minutes win
// over the server's 1500 seconds.
test.each<[string, EpisodesData['details'], TmdbSeason | null, boolean, string, object]>([
  [
    'everything from TMDB, over what the server has',
    { eps1: { duration: 1500, still: STILL } },
    tmdbSeason,
    false,
    'eps1',
    {
      rowText: 'É1 · L’épée sans nom',
      lengthText: '24\u00a0min',
      still: `${API_CONFIG.TMDB.BASE_URL_IMG}/s1e01.jpg`,
      synopsis: 'Au crépuscule.',
    },
  ],
  [
    'TMDB’s name and runtime, the server’s frame',
    { eps2: { still: STILL } },
    tmdbSeason,
    false,
    'eps2',
    { rowText: 'É2 · Le serment', lengthText: '1\u00a0h\u00a005', still: STILL, synopsis: null },
  ],
  [
    'no name: the bare row, the server’s length rounded to the minute',
    { eps3: { duration: 1439 } },
    tmdbSeason,
    false,
    'eps3',
    { rowText: 'Épisode 3', lengthText: '24\u00a0min', still: null, synopsis: 'Sans nom.' },
  ],
  [
    'before TMDB answers, or without it: the server’s details alone',
    { eps4: { duration: 20, still: STILL } },
    null,
    false,
    'eps4',
    { rowText: 'Épisode 4', lengthText: '1\u00a0min', still: STILL, synopsis: null },
  ],
  [
    'nothing known',
    undefined,
    null,
    false,
    'eps4',
    { rowText: 'Épisode 4', lengthText: null, still: null, synopsis: null },
  ],
  [
    'a film keeps its label and takes no TMDB episode',
    { eps1: { duration: 6300, still: STILL } },
    tmdbSeason,
    true,
    'eps1',
    { rowText: 'Film 1', lengthText: '1\u00a0h\u00a045', still: STILL, synopsis: null },
  ],
])('episode view: %s', (_case, details, season, isMovie, key, expected) => {
  expect(episodeViews(data(details), season, isMovie)[key]).toEqual(expected);
});

// The episodes listed by the server decide which views exist; a TMDB season alone adds none.
test('no episodes, no views', () => {
  expect(episodeViews(null, tmdbSeason, false)).toEqual({});
});
