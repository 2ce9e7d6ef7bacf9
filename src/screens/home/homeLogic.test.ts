import { ProgressStatus } from '../../shared/types';
import type { AnimeItem, ProgressRecord } from '../../shared/types';
import { FOCUS_SCALE } from '../../theme/focus';
import { gridGeometry, rowScrollOffset } from './gridLayout';
import { applySearch, featuredFor, getFeaturedAnime, homeBack, searchCatalogue } from './homeLogic';
import { SelectedPart } from './homeTypes';

const anime = (id: number, title: string, alternativeTitle?: string): AnimeItem => ({
  id,
  title,
  alternativeTitle,
  img: `http://tv.local/${id}.jpg`,
  url: `/anime/${id}`,
  genres: [],
});

const record = (id: number, completed: ProgressStatus): ProgressRecord => ({
  anime: anime(id, `T${id}`),
  completed,
  episode: 1,
  poster: '',
  progress: 10,
  season: 'saison1/vostfr',
  find: true,
});

describe('getFeaturedAnime', () => {
  test.each([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['all up to date', [record(1, ProgressStatus.UP_TO_DATE), record(2, ProgressStatus.UP_TO_DATE)], undefined],
    [
      'the first that is not up to date',
      [
        record(1, ProgressStatus.UP_TO_DATE),
        record(2, ProgressStatus.NEW_EPISODE),
        record(3, ProgressStatus.IN_PROGRESS),
      ],
      2,
    ],
  ])('%s', (_case, records, featuredId) => {
    const featured = getFeaturedAnime(records);
    expect(featured?.anime.id).toBe(featuredId);
    if (featured) expect(featured.progress?.anime).toBe(featured.anime);
  });

  test('inside the grid the focused tile is featured, without progress; an empty grid features nothing', () => {
    const list = [anime(7, 'Seven'), anime(8, 'Eight')];
    const progress = [record(1, ProgressStatus.IN_PROGRESS)];
    expect(featuredFor(SelectedPart.ANIME_LIST, 1, list, progress)).toEqual({ anime: list[1] });
    expect(featuredFor(SelectedPart.ANIME_LIST, 0, [], progress)).toBeUndefined();
    expect(featuredFor(SelectedPart.TOPBAR, 1, list, progress)?.anime.id).toBe(1);
  });

  test.each([
    ['no record', [], 1, 8],
    ['only titles up to date', [record(1, ProgressStatus.UP_TO_DATE)], 1, 8],
    ['a last focus past a shrunk list', [], 5, 7],
  ])('outside the grid with %s, the last focused tile is featured, without progress', (_case, progress, index, id) => {
    const list = [anime(7, 'Seven'), anime(8, 'Eight')];
    for (const part of [SelectedPart.TOPBAR, SelectedPart.BANNER]) {
      expect(featuredFor(part, index, list, progress)).toEqual({ anime: anime(id, id === 7 ? 'Seven' : 'Eight') });
    }
    expect(featuredFor(SelectedPart.BANNER, 0, [], progress)).toBeUndefined();
  });
});

test.each([
  ['ÉTOILE', ['3']],
  ['étoile', ['3']],
  ['the', ['1', '2']],
  ['ombres', ['2']],
  [' ', ['1', '2', '3']],
  ['zzz', []],
])('searching "%s" finds %p in catalogue order', (text, ids) => {
  const catalogue = [anime(1, 'The Blade'), anime(2, 'The Shadows', 'Les Ombres'), anime(3, "L'Étoile du nord")];
  expect(searchCatalogue(catalogue, text).map((entry) => String(entry.id))).toEqual(ids);
});

test.each<[string, string[] | 'catalogue', boolean, boolean]>([
  ['', 'catalogue', false, false],
  ['   ', 'catalogue', false, false],
  ['\t \n', 'catalogue', false, false],
  ['  the ', ['1', '2'], true, true],
  ['nord', ['3'], true, true],
  ['zzz', [], true, false],
])('submitting %j shows %p, counts as a search: %p, focuses the hits: %p', (text, ids, isSearch, focusesHits) => {
  const catalogue = [anime(1, 'The Blade'), anime(2, 'The Shadows', 'Les Ombres'), anime(3, "L'Étoile du nord")];
  const outcome = applySearch(catalogue, text);
  if (ids === 'catalogue') expect(outcome.shown).toBe(catalogue);
  else expect(outcome.shown.map((entry) => String(entry.id))).toEqual(ids);
  expect([outcome.isSearch, outcome.focusesHits]).toEqual([isSearch, focusesHits]);
});

test.each([
  [0, 0],
  [3, 0],
  [4, 0.5],
  [7, 0.5],
  [8, 1.5],
  [13, 2.5],
])('focus on tile %i scrolls the grid to %f row pitches', (indexItem, pitches) => {
  expect(rowScrollOffset(indexItem, 300)).toBeCloseTo(pitches * 300);
});

test.each([
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
])(
  'at %i×%i the grid keeps the safe area and the focused row, lifted, stays inside the lower half',
  (width, height) => {
    const grid = gridGeometry({ width, height });
    const scale = height / 1080;
    expect(grid.sideMargin + grid.tileMargin).toBeGreaterThanOrEqual(0.05 * width);
    expect(grid.tileWidth / scale).toBeCloseTo(408);
    expect(grid.coverHeight / grid.tileWidth).toBeCloseTo(0.6);
    // The header takes the upper half while the grid has the focus; a focused row's top sits half a
    // pitch below the grid's, and its tile grows by half the lift at each end.
    const lift = ((FOCUS_SCALE - 1) / 2) * (grid.rowPitch - 2 * grid.tileMargin);
    const rowBottom = grid.rowPitch / 2 + grid.rowPitch - grid.tileMargin + lift;
    expect(rowBottom).toBeLessThanOrEqual(height / 2 - 0.05 * height);
  },
);

describe('homeBack', () => {
  test.each([
    [
      'the catalogue climbs to the banner',
      SelectedPart.ANIME_LIST,
      false,
      { type: 'focus', selectedPart: SelectedPart.BANNER },
    ],
    ['a search shown in the catalogue is cleared', SelectedPart.ANIME_LIST, true, { type: 'clearSearch' }],
    [
      'the banner climbs to the top bar',
      SelectedPart.BANNER,
      false,
      { type: 'focus', selectedPart: SelectedPart.TOPBAR },
    ],
    [
      'the banner climbs even with a search shown',
      SelectedPart.BANNER,
      true,
      { type: 'focus', selectedPart: SelectedPart.TOPBAR },
    ],
    ['a search shown from the top bar is cleared first', SelectedPart.TOPBAR, true, { type: 'clearSearch' }],
    ['then the top bar leaves for the profile picker', SelectedPart.TOPBAR, false, { type: 'leave' }],
  ])('%s', (_case, part, searchShown, expected) => {
    expect(homeBack(part, searchShown)).toEqual(expected);
  });
});
