/*
 * Checks Home's rules and the grid's arithmetic on plain values, with nothing rendered: the title
 * the header features, what a search shows, how far the grid scrolls, whether a lifted tile fits,
 * and where Back and the arrows lead. Small builders make the titles, progress records and focus
 * states that the tables feed to the functions. Some checks compare identity instead of content,
 * because handing back the very same object is part of the rule.
 */
import { ProgressStatus } from '../../shared/types';
import type { AnimeItem, ProgressRecord } from '../../shared/types';
import { FOCUS_SCALE } from '../../theme/focus';
import { gridGeometry, rowScrollOffset } from './gridLayout';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import {
  applySearch,
  clampHomeFocus,
  featuredFor,
  getFeaturedAnime,
  homeBack,
  moveHomeFocus,
  searchCatalogue,
} from './homeLogic';
import type { HomeFocus } from './homeLogic';
import { SelectedPart } from './homeTypes';

const anime = (id: number, title: string, alternativeTitle?: string): AnimeItem => ({
  id,
  title,
  alternativeTitle,
  img: `http://tv.local/${id}.jpg`,
  url: `/anime/${id}`,
  genres: [],
});

/**
 * The id and the status vary and the rest is fixed, since `completed` alone decides whether a
 * record can be featured.
 */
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
  // In the last row records 2 and 3 both qualify; expecting 2 pins the choice to list order, not
  // to a preferred status.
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
    // The title must be the record's own object, not a copy. Rows that expect nothing skip this
    // check.
    if (featured) expect(featured.progress?.anime).toBe(featured.anime);
  });

  test('inside the grid the focused tile is featured, without progress; an empty grid features nothing', () => {
    const list = [anime(7, 'Seven'), anime(8, 'Eight')];
    const progress = [record(1, ProgressStatus.IN_PROGRESS)];
    // Record 1 could be resumed, yet the focused tile wins inside the grid. From the top bar the
    // same arguments give record 1, although the list does not hold that title.
    expect(featuredFor(SelectedPart.ANIME_LIST, 1, list, progress)).toEqual({ anime: list[1] });
    expect(featuredFor(SelectedPart.ANIME_LIST, 0, [], progress)).toBeUndefined();
    expect(featuredFor(SelectedPart.TOPBAR, 1, list, progress)?.anime.id).toBe(1);
  });

  // Index 5 on a list of two finds no tile and falls back to the first one, id 7. Index 1 is still
  // there and gives id 8.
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

// searchCatalogue takes the text as it is, without trimming: a single space matches here because
// each title contains one. "ombres" is found through the alternative title, which the other two
// entries lack.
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

// The padded "  the " finds two titles because applySearch trims it first; as typed it would match
// none. "zzz" still counts as a search, so the grid is known to be empty for want of a hit, but
// there is nothing to focus.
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
  // Identity matters here: a copy with the same titles would fail.
  if (ids === 'catalogue') expect(outcome.shown).toBe(catalogue);
  else expect(outcome.shown.map((entry) => String(entry.id))).toEqual(ids);
  expect([outcome.isSearch, outcome.focusesHits]).toEqual([isSearch, focusesHits]);
});

// With four columns, tile 13 is in row 3, so the offset is 3 × 300 − 150 = 750, or 2.5 pitches.
// The first row would give −150 and is held at 0.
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
    // Dividing by the scale brings each screen back to 1080 lines, so one width fits all three. On
    // 1920 across, four tiles of 408 leave 288 for the side and tile margins together.
    expect(grid.tileWidth / scale).toBeCloseTo(408);
    expect(grid.coverHeight / grid.tileWidth).toBeCloseTo(0.6);
    // The header takes the upper half while the grid has the focus; a focused row's top sits half a
    // pitch below the grid's, and its tile grows by half the lift at each end.
    const lift = ((FOCUS_SCALE - 1) / 2) * (grid.rowPitch - 2 * grid.tileMargin);
    // rowPitch counts a tile margin above and below the tile, so taking one off gives the tile's
    // bottom edge before the lift is added.
    const rowBottom = grid.rowPitch / 2 + grid.rowPitch - grid.tileMargin + lift;
    // At 1080 lines the limit is 540 − 54 = 486.
    expect(rowBottom).toBeLessThanOrEqual(height / 2 - 0.05 * height);
  },
);

describe('homeBack', () => {
  // The search flag changes the answer from the catalogue and the top bar. The row and the banner
  // climb whether or not a search is shown, so it survives that press.
  test.each([
    [
      'the catalogue climbs to the banner',
      SelectedPart.ANIME_LIST,
      false,
      { type: 'focus', selectedPart: SelectedPart.BANNER },
    ],
    ['a search shown in the catalogue is cleared', SelectedPart.ANIME_LIST, true, { type: 'clearSearch' }],
    [
      'the row climbs to the banner',
      SelectedPart.CONTINUE_ROW,
      true,
      { type: 'focus', selectedPart: SelectedPart.BANNER },
    ],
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

describe('moveHomeFocus with a row of titles in progress', () => {
  const at = (selectedPart: SelectedPart, indexRow = 0, onFiche = false, indexItem = 0): HomeFocus => ({
    selectedPart,
    indexTopBar: 0,
    indexItem,
    indexRow,
    onFiche,
  });
  const { DPAD_UP: UP, DPAD_DOWN: DOWN, DPAD_LEFT: LEFT, DPAD_RIGHT: RIGHT } = RemoteControlKey;
  const ROW = SelectedPart.CONTINUE_ROW;
  // Columns are the starting focus, the key, the number of titles in the row and the expected
  // focus. Entering the row from the grid starts with onFiche true to prove that it is reset and
  // the poster gets the focus. indexItem 2 comes through both crossings, so the grid keeps its
  // place.
  test.each([
    ['banner, DOWN: the row poster', at(SelectedPart.BANNER, 2), DOWN, 3, at(ROW, 2)],
    ['banner, DOWN without a row: the grid', at(SelectedPart.BANNER), DOWN, 0, at(SelectedPart.ANIME_LIST)],
    ['poster, DOWN: « Fiche » under it', at(ROW, 1), DOWN, 3, at(ROW, 1, true)],
    ['« Fiche », DOWN: the grid', at(ROW, 1, true, 2), DOWN, 3, at(SelectedPart.ANIME_LIST, 1, false, 2)],
    ['« Fiche », UP: its poster', at(ROW, 1, true), UP, 3, at(ROW, 1)],
    ['poster, UP: the banner', at(ROW, 1), UP, 3, at(SelectedPart.BANNER, 1)],
    ['« Fiche », RIGHT: the next title’s', at(ROW, 1, true), RIGHT, 3, at(ROW, 2, true)],
    ['last poster, RIGHT: stays', at(ROW, 2), RIGHT, 3, at(ROW, 2)],
    ['first poster, LEFT: stays', at(ROW, 0), LEFT, 3, at(ROW, 0)],
    ['grid first row, UP: the row poster', at(SelectedPart.ANIME_LIST, 1, true, 2), UP, 3, at(ROW, 1, false, 2)],
    ['grid first row, UP without a row: the banner', at(SelectedPart.ANIME_LIST), UP, 0, at(SelectedPart.BANNER)],
  ])('%s', (_case, focus, key, row, expected) => {
    expect(moveHomeFocus(focus, key, { grid: 10, row })).toEqual(expected);
  });

  test('a row that empties gives the banner the focus; a shorter one keeps its last title', () => {
    expect(clampHomeFocus(at(ROW, 2, true), { grid: 10, row: 0 })).toEqual(at(SelectedPart.BANNER));
    // Index 4 in a row of two becomes min(4, 1) = 1.
    expect(clampHomeFocus(at(ROW, 4), { grid: 10, row: 2 })).toEqual(at(ROW, 1));
    const kept = at(SelectedPart.ANIME_LIST, 1);
    // Index 1 fits a row of three, so the same object must come back, not an equal one.
    expect(clampHomeFocus(kept, { grid: 10, row: 3 })).toBe(kept);
  });
});
