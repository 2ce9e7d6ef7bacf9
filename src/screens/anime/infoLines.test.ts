/*
 * Checks the text lines built from an anime item and its optional TMDB record. The full record and
 * the absent one are compared as whole objects, while the table after them overrides single fields
 * of the same fixtures and looks at one line. `infoLines` hands the synopsis to `overviewText` and
 * the date to `frenchDate`, which are then called directly with their own edge cases.
 */
import { EMPTY_TMDB_OVERVIEW } from '../../services/tmdbLookup';
import type { AnimeItem, TmdbData } from '../../shared/types';
import { frenchDate, infoLines, overviewText } from './infoLines';

/**
 * No-break space. An ordinary space in an expected text would look the same in an editor but fail
 * the comparison.
 */
const NB = '\u00a0';
/**
 * "Vf" and "Anime" are hidden tags, so "Fantasy" is the one genre left to show.
 */
const ANIME: AnimeItem = { id: 1, title: 'Frieren', img: '', url: '/frieren', genres: ['Vf', 'Anime', 'Fantasy'] };
const TMDB: TmdbData = {
  title: 'Frieren TMDB',
  overview: 'Une elfe voyage.',
  poster_path: null,
  vote_average: 8.7,
  first_air_date: '2023-09-29',
  popularity: 123.456,
  vote_count: 10,
  logos: [],
  backdrops: [],
  posters: [],
  original_name: '葬送のフリーレン',
};

test('a full record gives every line, in French typography', () => {
  expect(infoLines(ANIME, TMDB)).toEqual({
    title: 'Frieren',
    originalTitle: `Titre original${NB}: 葬送のフリーレン`,
    yearAndGenres: '2023 • Fantasy',
    released: `Première diffusion${NB}: 29${NB}septembre 2023`,
    rating: `Note TMDB${NB}: 8,7/10`,
    popularity: `Popularité${NB}: 123,5`,
    overview: 'Une elfe voyage.',
  });
});

// The empty year is filtered out before joining, so no bullet stands in front of the genres.
test('no record: the title of the anime, its genres alone, no rating, no popularity, no synopsis', () => {
  expect(infoLines({ ...ANIME, genres: ['Action', 'Vostfr', 'Comédie'] }, null)).toEqual({
    title: 'Frieren',
    originalTitle: null,
    yearAndGenres: 'Action, Comédie',
    released: null,
    rating: `Note TMDB${NB}: non disponible`,
    popularity: null,
    overview: 'Aucun résumé disponible',
  });
});

test.each<[string, Partial<TmdbData>, Partial<AnimeItem>, keyof ReturnType<typeof infoLines>, string | null]>([
  ['rating 8 with its decimal', { vote_average: 8 }, {}, 'rating', `Note TMDB${NB}: 8,0/10`],
  ['rating 0', { vote_average: 0 }, {}, 'rating', `Note TMDB${NB}: non disponible`],
  ['empty date', { first_air_date: '' }, {}, 'yearAndGenres', 'Fantasy'],
  ['empty date and no genre', { first_air_date: '' }, { genres: ['Vf'] }, 'yearAndGenres', ''],
  ['a year alone', { first_air_date: '2021' }, {}, 'released', null],
  ['a film is released', {}, { genres: ['Film'] }, 'released', `Sortie${NB}: 29${NB}septembre 2023`],
  ['popularity 0', { popularity: 0 }, {}, 'popularity', null],
  ['original name equal to the title', { original_name: 'Frieren' }, {}, 'originalTitle', null],
  ['empty original name', { original_name: '' }, {}, 'originalTitle', null],
  ['empty anime title: the TMDB one', {}, { title: '' }, 'title', 'Frieren TMDB'],
  [
    'original name equal to the TMDB title shown',
    { original_name: 'Frieren TMDB' },
    { title: '' },
    'originalTitle',
    null,
  ],
])('%s', (_case, tmdb, anime, line, text) => {
  // The overrides are spread last and so replace the fixtures' fields. A rating of 0 is falsy and
  // reads as not available. The original name is compared with the title finally shown: when the
  // anime's own is empty that is the TMDB one, so a name equal to it gives null.
  expect(infoLines({ ...ANIME, ...anime }, { ...TMDB, ...tmdb })[line]).toBe(text);
});

// The overview is trimmed before it is tested, so one made of blanks counts as empty.
test.each<[string, string | undefined, string]>([
  ['no overview', undefined, 'Aucun résumé disponible'],
  ['a blank one', '  ', 'Aucun résumé disponible'],
  ["the lookup's nothing-found text", EMPTY_TMDB_OVERVIEW, 'Aucun résumé disponible'],
  [
    'straight quotes, dots and apostrophes',
    `L'elfe dit "adieu"... Pourquoi?`,
    `L’elfe dit «${NB}adieu${NB}»… Pourquoi${NB}?`,
  ],
])('synopsis from %s', (_case, overview, text) => {
  expect(overviewText({ ...TMDB, overview })).toBe(text);
});

// `Date.UTC` rolls impossible dates over instead of failing: 2023-02-29 becomes 1 March, whose
// month and day no longer match the input, hence null. Month 13 becomes January of the next year
// and is refused the same way.
test.each<[string | undefined, string | null]>([
  ['2023-10-01', `1er${NB}octobre 2023`],
  ['2024-02-29', `29${NB}février 2024`],
  ['2023-02-29', null],
  ['2023-13-01', null],
  ['2023', null],
  [undefined, null],
])('date %p reads %p', (iso, text) => {
  expect(frenchDate(iso)).toBe(text);
});
