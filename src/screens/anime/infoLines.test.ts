import type { AnimeItem, TmdbData } from '../../shared/types';
import { infoLines } from './infoLines';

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

test('a full record gives every line', () => {
  expect(infoLines(ANIME, TMDB)).toEqual({
    title: 'Frieren',
    originalTitle: 'Titre original : 葬送のフリーレン',
    yearAndGenres: '2023 • Fantasy',
    rating: 'Note TMDB : 8.7/10',
    popularity: 'Popularité : 123.5',
    overview: 'Une elfe voyage.',
  });
});

test('no record: the title of the anime, N/A, no popularity, no description', () => {
  expect(infoLines({ ...ANIME, genres: ['Action', 'Vostfr', 'Comédie'] }, null)).toEqual({
    title: 'Frieren',
    originalTitle: null,
    yearAndGenres: 'N/A • Action, Comédie',
    rating: 'Note TMDB : N/A',
    popularity: null,
    overview: 'Aucune description.',
  });
});

test.each<[string, Partial<TmdbData>, Partial<AnimeItem>, keyof ReturnType<typeof infoLines>, string | null]>([
  ['rating 8 in its shortest form', { vote_average: 8 }, {}, 'rating', 'Note TMDB : 8/10'],
  ['rating 0', { vote_average: 0 }, {}, 'rating', 'Note TMDB : N/A'],
  ['empty date', { first_air_date: '' }, {}, 'yearAndGenres', 'N/A • Fantasy'],
  ['popularity 0', { popularity: 0 }, {}, 'popularity', null],
  ['original name equal to the title', { original_name: 'Frieren' }, {}, 'originalTitle', null],
  ['empty original name', { original_name: '' }, {}, 'originalTitle', null],
  ['empty overview', { overview: '' }, {}, 'overview', 'Aucune description.'],
  ['empty anime title: the TMDB one', {}, { title: '' }, 'title', 'Frieren TMDB'],
  [
    'original name equal to the TMDB title shown',
    { original_name: 'Frieren TMDB' },
    { title: '' },
    'originalTitle',
    null,
  ],
])('%s', (_case, tmdb, anime, line, text) => {
  expect(infoLines({ ...ANIME, ...anime }, { ...TMDB, ...tmdb })[line]).toBe(text);
});
