/*
 * Pins which picture the three choosers take from a record, and that they answer null when nothing
 * is usable. Each row gives a list of pictures and the full URL expected; the helpers put that
 * list into an otherwise empty record, so nothing else in the record can sway the choice.
 * Backdrops are judged by size, logos and posters by language.
 */
import type { TmdbData, TmdbImage } from '../shared/types';
import { getBetterBackdrop, getBetterLogo, getBetterPoster } from './artwork';
import { API_CONFIG } from './config';
import { emptyTmdbData } from './tmdbLookup';

const url = (path: string): string => `${API_CONFIG.TMDB.BASE_URL_IMG}${path}`;
const record = (lists: Partial<Pick<TmdbData, 'logos' | 'backdrops' | 'posters'>>): TmdbData => ({
  ...emptyTmdbData(),
  ...lists,
});
const sized = (file_path: string, width?: number, height?: number): TmdbImage => ({ file_path, width, height });
const inLanguage = (file_path: string, iso_639_1: string | null): TmdbImage => ({ file_path, iso_639_1 });

// In the first row 200x100 beats 300x200 in neither direction, then 150x400 wins on height alone
// although it is narrower. Equal sizes keep the earlier entry because the comparison is strict,
// and a missing size counts as 0, which never exceeds the starting 0.
test.each<[string, TmdbImage[], string | null]>([
  [
    'a later, only taller picture replaces the best',
    [sized('/a.jpg', 300, 200), sized('/b.jpg', 200, 100), sized('/c.jpg', 150, 400)],
    url('/c.jpg'),
  ],
  ['the first of equal sizes', [sized('/a.jpg', 300, 200), sized('/b.jpg', 300, 200)], url('/a.jpg')],
  ['an entry without a path is passed over', [sized('', 4000, 3000), sized('/b.jpg', 10, 10)], url('/b.jpg')],
  ['no size: none qualifies', [sized('/a.jpg')], null],
  ['no backdrop', [], null],
])('getBetterBackdrop: %s', (_case, backdrops, expected) => {
  expect(getBetterBackdrop(record({ backdrops }))).toBe(expected);
});

// Each row runs against both choosers, since they share one language order. List position matters
// only between pictures of the same rank.
test.each<[string, TmdbImage[], string | null]>([
  ['only "fr": the first of them', [inLanguage('/f1.png', 'fr'), inLanguage('/f2.png', 'fr')], url('/f1.png')],
  [
    '"en", "ja" and "fr": the "fr" one',
    [inLanguage('/e.png', 'en'), inLanguage('/j.png', 'ja'), inLanguage('/f.png', 'fr')],
    url('/f.png'),
  ],
  ['"ja" before "en"', [inLanguage('/e.png', 'en'), inLanguage('/j.png', 'ja')], url('/j.png')],
  ['"en" before any other', [inLanguage('/d.png', 'de'), inLanguage('/e.png', 'en')], url('/e.png')],
  ['several "en": the first', [inLanguage('/e1.png', 'en'), inLanguage('/e2.png', 'en')], url('/e1.png')],
  ['without language only: the first', [inLanguage('/n1.png', null), { file_path: '/n2.png' }], url('/n1.png')],
  ['other languages only: the first', [inLanguage('/d.png', 'de'), inLanguage('/k.png', 'ko')], url('/d.png')],
  ['a "fr" entry without a path is passed over', [inLanguage('', 'fr'), inLanguage('/k.png', 'ko')], url('/k.png')],
  ['nothing usable', [inLanguage('', 'fr')], null],
])('getBetterLogo and getBetterPoster: %s', (_case, images, expected) => {
  expect(getBetterLogo(record({ logos: images }))).toBe(expected);
  expect(getBetterPoster(record({ posters: images }))).toBe(expected);
});

test.each<[string, TmdbData | null | undefined]>([
  ['no record', null],
  ['an undefined record', undefined],
  ['the empty record', emptyTmdbData()],
])('%s gives null from all three', (_case, data) => {
  expect([getBetterBackdrop(data), getBetterLogo(data), getBetterPoster(data)]).toEqual([null, null, null]);
});
