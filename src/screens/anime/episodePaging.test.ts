/*
 * Checks the episode panel's paging through tables of cases: how a season splits into pages, what
 * the header and the count read, where each key leads, which place a season opens on, and when a
 * stored paging outlives new data. The seasons are generated from a number of episodes, and the
 * twelve-episode one recurs: its pages hold 5, 5 and 2 rows, which gives a first page, a middle
 * one and a short last one. The functions under test work from their arguments alone, so no case
 * depends on another or on their order.
 */
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type { EpisodesData } from '../../shared/types';
import {
  episodeCountBadge,
  episodeCountText,
  getCurrentPageEpisodes,
  getTotalPages,
  headerText,
  INITIAL_PAGING,
  pagingAt,
  pagingFor,
  pagingKeyStep,
} from './episodePaging';
import type { PageArrow, PagingState, PagingStep } from './episodePaging';

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;

/**
 * The keys go in as given and come out in the same order, since names such as "eps3" are not
 * integer-like and so keep their insertion order in an object. The paging relies on that order.
 */
const season = (keys: string[]): EpisodesData => ({
  episodes: Object.fromEntries(keys.map((key) => [key, [`http://tv.local/${key}`]])),
  number: keys.length,
});
/**
 * Keys count from 1 while episode indexes count from 0: "eps7" is index 6, the second row of page
 * 2.
 */
const numbered = (count: number): EpisodesData => season(Array.from({ length: count }, (_, i) => `eps${i + 1}`));
// Replies as they may come: no field, or a list instead of a map.
const noField = { number: 0 } as unknown as EpisodesData;
/**
 * The cast lets a shape through that the type forbids. It must count as no episodes, like a null
 * reply.
 */
const emptyList = { episodes: [], number: 0 } as unknown as EpisodesData;

// Columns: case name, reply, expected page count, then the keys of each page in turn. A season
// without episodes still has one page, an empty one, so "Page 1 sur 1" remains a valid text. Six
// episodes give ceil(6 / 5) = 2 pages, the second with a single row.
test.each<[string, EpisodesData | null, number, string[][]]>([
  ['no reply', null, 1, [[]]],
  ['no episodes field', noField, 1, [[]]],
  ['an empty list', emptyList, 1, [[]]],
  ['an empty map', season([]), 1, [[]]],
  ['five episodes', numbered(5), 1, [['eps1', 'eps2', 'eps3', 'eps4', 'eps5']]],
  ['six episodes', numbered(6), 2, [['eps1', 'eps2', 'eps3', 'eps4', 'eps5'], ['eps6']]],
  [
    'twelve episodes',
    numbered(12),
    3,
    [
      ['eps1', 'eps2', 'eps3', 'eps4', 'eps5'],
      ['eps6', 'eps7', 'eps8', 'eps9', 'eps10'],
      ['eps11', 'eps12'],
    ],
  ],
  ['keys out of sequence keep the map order', season(['eps3', 'eps1', 'eps7']), 1, [['eps3', 'eps1', 'eps7']]],
])('%s: %i page(s)', (_case, data, pages, keysByPage) => {
  // Pages are numbered from 1, hence i + 1 for the list at position i: page 3 of twelve starts at
  // entry (3 - 1) * 5 = 10 and yields only eps11 and eps12.
  expect(getTotalPages(data)).toBe(pages);
  keysByPage.forEach((keys, i) => expect(getCurrentPageEpisodes(data, i + 1).map(([key]) => key)).toEqual(keys));
});

// The language is put in capitals after the name. An empty one drops the separator as well, so «
// Film » has no trailing dot, and no season gives an empty text.
test.each([
  [{ name: 'Saison 1', url: 's1', lang: 'vostfr' }, 'Saison 1 · VOSTFR'],
  [{ name: 'Saison 2', url: 's2', lang: 'vf' }, 'Saison 2 · VF'],
  [{ name: 'Film', url: 'f', lang: '' }, 'Film'],
  [null, ''],
])('header of %p reads "%s"', (selected, text) => {
  expect(headerText(selected)).toBe(text);
});

// The plural starts above 1, and a no-break space keeps the number on the same line as its word.
test.each([
  [12, '12\u00a0épisodes'],
  [1, '1\u00a0épisode'],
])('%i episodes are counted as %p', (count, text) => {
  expect(episodeCountText(numbered(count))).toBe(text);
});

// Loading wins over the data: twelve episodes still give null, because they may belong to the
// season being left.
test.each<[string, EpisodesData | null, boolean, string | null]>([
  ['a single page', numbered(3), false, '3\u00a0épisodes'],
  ['several pages', numbered(12), false, '12\u00a0épisodes'],
  ['one episode', numbered(1), false, '1\u00a0épisode'],
  ['while the season loads', numbered(12), true, null],
  ['no reply', null, false, null],
  ['no episodes', emptyList, false, null],
])('the count badge with %s: %p', (_case, data, loading, badge) => {
  expect(episodeCountBadge(data, loading)).toBe(badge);
});

/**
 * The defaults describe row mode as a season opens in it, so at(1, 0) equals INITIAL_PAGING. The
 * arrow counts in the comparison even in row mode, where nothing highlights it, so a case has to
 * state it whenever it is not 'next'.
 */
const at = (
  currentPage: number,
  focusedRow: number,
  paginationFocused = false,
  arrow: PageArrow = 'next',
): PagingState => ({ currentPage, focusedRow, paginationFocused, arrow });

// The keys' edges that the panel's own tests do not walk through.
test.each<[string, PagingState, RemoteControlKey, EpisodesData | null, PagingStep]>([
  [
    'pagination LEFT on page 1 (previous arrow dimmed) hands over and stays in pagination',
    at(1, 2, true),
    DPAD_LEFT,
    numbered(12),
    { paging: at(1, 2, true), handOver: true },
  ],
  [
    'pagination LEFT moves onto the previous arrow, the page stays',
    at(2, 1, true, 'next'),
    DPAD_LEFT,
    numbered(12),
    { paging: at(2, 1, true, 'prev') },
  ],
  [
    'pagination LEFT on the previous arrow hands over',
    at(2, 1, true, 'prev'),
    DPAD_LEFT,
    numbered(12),
    { paging: at(2, 1, true, 'prev'), handOver: true },
  ],
  [
    'pagination RIGHT moves onto the next arrow, the page stays',
    at(2, 4, true, 'prev'),
    DPAD_RIGHT,
    numbered(12),
    { paging: at(2, 4, true, 'next') },
  ],
  ['pagination RIGHT on the next arrow stays', at(2, 0, true), DPAD_RIGHT, numbered(12), { paging: at(2, 0, true) }],
  [
    'pagination RIGHT on the last page (next arrow dimmed) stays',
    at(3, 0, true, 'prev'),
    DPAD_RIGHT,
    numbered(12),
    { paging: at(3, 0, true, 'prev') },
  ],
  [
    'OK on the next arrow turns the page, the highlight kept on it',
    at(2, 4, true, 'next'),
    DPAD_CONFIRM,
    numbered(17),
    { paging: at(3, 4, true, 'next') },
  ],
  [
    'OK on the next arrow to the last page clamps the row; the next arrow dimmed, the previous one takes the highlight',
    at(2, 4, true, 'next'),
    DPAD_CONFIRM,
    numbered(12),
    { paging: at(3, 1, true, 'prev') },
  ],
  [
    'OK on the previous arrow turns back, the highlight kept on it',
    at(3, 1, true, 'prev'),
    DPAD_CONFIRM,
    numbered(12),
    { paging: at(2, 1, true, 'prev') },
  ],
  [
    'OK on the previous arrow to page 1: its arrow dimmed, the next one takes the highlight',
    at(2, 3, true, 'prev'),
    DPAD_CONFIRM,
    numbered(12),
    { paging: at(1, 3, true, 'next') },
  ],
  ['row DOWN on the last row: the next arrow', at(1, 4), DPAD_DOWN, numbered(12), { paging: at(1, 4, true, 'next') }],
  [
    'row DOWN on the last row of the last page: the previous arrow',
    at(3, 1),
    DPAD_DOWN,
    numbered(12),
    { paging: at(3, 1, true, 'prev') },
  ],
  ['pagination DOWN', at(1, 4, true), DPAD_DOWN, numbered(12), { paging: at(1, 4, true) }],
  [
    'pagination BACK stays in pagination',
    at(2, 0, true),
    BACK,
    numbered(12),
    { paging: at(2, 0, true), handOver: true },
  ],
  ['pagination UP without rows', at(1, 0, true), DPAD_UP, null, { paging: at(1, 0) }],
  ['row UP on the first row', at(1, 0), DPAD_UP, numbered(12), { paging: at(1, 0) }],
  ['row LEFT without rows hands over', at(1, 0), DPAD_LEFT, null, { paging: at(1, 0), handOver: true }],
  ['row DOWN without rows: no arrow can act, no move', INITIAL_PAGING, DPAD_DOWN, null, { paging: INITIAL_PAGING }],
  [
    'row DOWN on the last row of a single page: both arrows dimmed, no move',
    at(1, 2),
    DPAD_DOWN,
    numbered(3),
    { paging: at(1, 2) },
  ],
  // Never by the keys; the highlight leaves an arrow with no page behind it.
  [
    'pagination on a single page: back to the last row',
    at(1, 0, true, 'next'),
    DPAD_CONFIRM,
    numbered(3),
    { paging: at(1, 2) },
  ],
  ['row OK without rows', INITIAL_PAGING, DPAD_CONFIRM, emptyList, { paging: INITIAL_PAGING }],
  ['row OK plays the highlighted row', at(2, 3), DPAD_CONFIRM, numbered(12), { paging: at(2, 3), playRow: 3 }],
])('%s', (_case, paging, key, data, step) => {
  // The whole step is compared: a hand-over or a played row that the case does not list makes it
  // fail. The paging is the settled one, after the highlight has left an arrow that can no longer
  // act.
  expect(pagingKeyStep(paging, key, data)).toEqual(step);
});

// The index is clamped to the season before it is split into page and row. Index 6 gives floor(6 /
// 5) + 1 = page 2 and row 6 % 5 = 1; index 20 of twelve episodes becomes 11, hence page 3, row 1.
test.each<[string, number | null, EpisodesData | null, PagingState]>([
  ['no episode to open on', null, numbered(12), INITIAL_PAGING],
  ['the first episode', 0, numbered(12), at(1, 0)],
  ['the last row of page 1', 4, numbered(12), at(1, 4)],
  ['the second row of page 2', 6, numbered(12), at(2, 1)],
  ['past the end: the last episode', 20, numbered(12), at(3, 1)],
  ['below 0: the first episode', -3, numbered(12), at(1, 0)],
  ['a season without episodes', 6, emptyList, INITIAL_PAGING],
])('opening on %s', (_case, index, data, paging) => {
  expect(pagingAt(index, data)).toEqual(paging);
});

describe('pagingFor', () => {
  // Each call builds a new object, so two lists of twelve have equal keys but are not the same
  // reference, just like a season fetched again.
  const list = (count: number): EpisodesData => ({
    number: count,
    episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`s${i + 1}`]])),
  });
  // Page 2, row 1 is episode index 6, a place that neither start used below, 0 or 2, opens on. A
  // result equal to it can only be the stored paging.
  const moved: PagingState = { currentPage: 2, focusedRow: 1, paginationFocused: false, arrow: 'next' };
  const twelve = list(12);
  // Columns: case name, new data, new start, whether a key moved the paging, expected paging. The
  // first case passes by reference and start alone, without a move. In the reloads the start has
  // changed from 0 to 2, so the move and the keys decide: unmoved, the paging opens on page 1, row
  // 2; with thirteen keys against twelve, even a move does not keep it.
  test.each<[string, EpisodesData, number | null, boolean, PagingState]>([
    ['the data it was made for keep it', twelve, 0, false, moved],
    ['the same episodes reloaded keep a move made since the return', list(12), 2, true, moved],
    ['the same episodes reloaded open on the start when nothing moved', list(12), 2, false, pagingAt(2, twelve)],
    ['other episodes open on the start', list(13), 2, true, pagingAt(2, list(13))],
  ])('%s', (_case, data, start, wasMoved, expected) => {
    const stored = { episodesData: twelve, startEpisodeIndex: 0, paging: moved, moved: wasMoved };
    expect(pagingFor(stored, data, start)).toEqual(expected);
  });
});
