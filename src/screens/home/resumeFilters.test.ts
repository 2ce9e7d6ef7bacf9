/*
 * Checks the resume popup's logic without rendering anything: which records a filter keeps, what a
 * key does from a given focus, the panel's sizes and the title row's scroll offset. The key cases
 * pass a plain focus value and a title count and compare the whole returned action, so no state
 * carries from one case to the next. The size cases check relations between the returned numbers
 * rather than fixed pixel values.
 */
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { ProgressStatus } from '../../shared/types';
import type { ProgressRecord } from '../../shared/types';
import {
  filterProgress,
  INITIAL_RESUME_FOCUS,
  resumeEmptyText,
  resumeKeyAction,
  resumeLayout,
  titleScrollOffset,
} from './resumeFilters';
import type { ResumeFocus } from './resumeFilters';

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;
const { IN_PROGRESS, UP_TO_DATE, NEW_EPISODE, NEW_SEASON } = ProgressStatus;

/**
 * Filtering reads `completed` alone; the id is there so that a result can be compared as a list of
 * ids.
 */
const record = (id: number, completed: ProgressStatus): ProgressRecord => ({
  anime: { id, title: `T${id}`, img: `http://tv.local/${id}.jpg`, url: `/anime/${id}`, genres: [] },
  completed,
  episode: 1,
  poster: '',
  progress: 10,
  season: 'saison1/vostfr',
  find: true,
});

/**
 * Two records share NEW_EPISODE with another between them, so that filter shows that the order of
 * the input is kept.
 */
const ALL = [
  record(1, UP_TO_DATE),
  record(2, NEW_EPISODE),
  record(3, IN_PROGRESS),
  record(4, NEW_EPISODE),
  record(5, NEW_SEASON),
];

// The first number is a position in RESUME_FILTERS, not a ProgressStatus value: position 4 keeps
// UP_TO_DATE, which is record 1.
test.each([
  [0, [1, 2, 3, 4, 5]],
  [1, [3]],
  [2, [2, 4]],
  [3, [5]],
  [4, [1]],
])('filter %i keeps, in server order, the titles %j', (filterIndex, ids) => {
  expect(filterProgress(ALL, filterIndex).map((entry) => entry.anime?.id)).toEqual(ids);
});

/**
 * Title-row focus under filter 0, the one that keeps every record.
 */
const titles = (titleIndex: number): ResumeFocus => ({ ...INITIAL_RESUME_FOCUS, titleIndex });
const filters = (filterIndex: number): ResumeFocus => ({ filterIndex, isFilterFocused: true, titleIndex: 0 });

// The number after the key is the count of titles shown, which may have shrunk below the focused
// index. RIGHT then clamps to the last title, min(5 + 1, 2 - 1) = 1, while OK on index 3 of 3
// opens nothing. LEFT at the first title is still a 'move', to an equal focus. Filters wrap
// instead: LEFT from 0 gives (0 + 5 - 1) % 5 = 4.
test.each([
  ['UP in the titles', titles(4), DPAD_UP, 6, { kind: 'move', focus: { ...filters(0) } }],
  ['DOWN in the titles', titles(4), DPAD_DOWN, 6, { kind: 'none' }],
  ['LEFT at the first title', titles(0), DPAD_LEFT, 6, { kind: 'move', focus: titles(0) }],
  ['LEFT', titles(3), DPAD_LEFT, 6, { kind: 'move', focus: titles(2) }],
  ['RIGHT', titles(3), DPAD_RIGHT, 6, { kind: 'move', focus: titles(4) }],
  ['RIGHT at the last title', titles(5), DPAD_RIGHT, 6, { kind: 'move', focus: titles(5) }],
  ['RIGHT past a shrunk list', titles(5), DPAD_RIGHT, 2, { kind: 'move', focus: titles(1) }],
  ['RIGHT with no title', titles(0), DPAD_RIGHT, 0, { kind: 'none' }],
  ['OK on a title', titles(2), DPAD_CONFIRM, 6, { kind: 'open', titleIndex: 2 }],
  ['OK with no title', titles(0), DPAD_CONFIRM, 0, { kind: 'none' }],
  ['OK past a shrunk list', titles(3), DPAD_CONFIRM, 3, { kind: 'none' }],
  ['BACK in the titles', titles(2), BACK, 6, { kind: 'close' }],
  ['UP in the filters', filters(2), DPAD_UP, 6, { kind: 'none' }],
  [
    'DOWN in the filters',
    filters(2),
    DPAD_DOWN,
    6,
    { kind: 'move', focus: { filterIndex: 2, isFilterFocused: false, titleIndex: 0 } },
  ],
  ['LEFT on "Tous" wraps', filters(0), DPAD_LEFT, 6, { kind: 'move', focus: filters(4) }],
  ['RIGHT on "À jour" wraps', filters(4), DPAD_RIGHT, 6, { kind: 'move', focus: filters(0) }],
  ['RIGHT', filters(1), DPAD_RIGHT, 6, { kind: 'move', focus: filters(2) }],
  [
    'OK in the filters',
    filters(3),
    DPAD_CONFIRM,
    6,
    { kind: 'move', focus: { filterIndex: 3, isFilterFocused: false, titleIndex: 0 } },
  ],
  ['BACK in the filters', filters(3), BACK, 6, { kind: 'close' }],
])('%s', (_case, focus, key, count, expected) => {
  expect(resumeKeyAction(focus, key, count)).toEqual(expected);
});

// Starts from titleIndex 3 because the `filters` helper starts at 0, where a missing reset would
// go unnoticed.
test('a filter change puts the selection back on the first title', () => {
  expect(resumeKeyAction({ filterIndex: 1, isFilterFocused: true, titleIndex: 3 }, DPAD_RIGHT, 6)).toEqual({
    kind: 'move',
    focus: filters(2),
  });
});

test.each([
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
])(
  'at %i×%i posters are 2:3 over their lines, the panel fits 80 %% of the window, the same at every size',
  (width, height) => {
    const layout = resumeLayout({ width, height });
    // Sizes are defined at 1080 lines, so 2160 lines give 2; dividing by it makes posters of
    // different windows comparable.
    const scale = height / 1080;
    expect(layout.panelWidth).toBe(0.8 * width);
    // Compared loosely because the height is summed back from its rows in floating point. It
    // equals 80 % only while the title row is above its minimum height.
    expect(layout.panelHeight).toBeCloseTo(0.8 * height);
    expect(layout.tileWidth / layout.posterHeight).toBeCloseTo(2 / 3);
    // Padding counts above and below; the two gaps separate the three lines: title, episode and
    // bar.
    const lines =
      2 * layout.infoPadding + layout.titleLine + layout.episodeLine + 2 * layout.infoGap + layout.barHeight;
    expect(layout.posterHeight + lines).toBeCloseTo(layout.tileHeight);
    // The selected tile's lift stays inside the row.
    expect(layout.tileHeight * 1.06).toBeLessThan(layout.rowHeight);
    // Within 1 %: only the frame's thin edge keeps its width in pixels.
    const at1080 = resumeLayout({ width: 1920, height: 1080 }).posterHeight;
    expect(Math.abs(layout.posterHeight / scale / at1080 - 1)).toBeLessThan(0.01);
  },
);

// Only a count of zero selects the first text.
test.each([
  [0, 'Aucun anime commencé'],
  [3, 'Aucun anime dans cette catégorie'],
])('an empty row with %i records says %j', (count, title) => {
  expect(resumeEmptyText(count).title).toBe(title);
});

// Tiles 100 wide at 4 + 110 × i; the content is 4 + 110 × count − 10 + 25 wide.
const ROW = { rowWidth: 400, tileWidth: 100, tileGap: 10, lastTileGap: 25, rowInsetStart: 4 };
// Tile 3 has its centre at 4 + 3 × 110 + 50 = 384, less half the row, 200, gives 184. Tile 9 would
// give 844 but stops at 1119 - 400 = 719, the end of the content. Three tiles are narrower than
// the row, so the offset stays 0. An index outside the list gives null, not 0.
test.each([
  [0, 10, 0],
  [1, 10, 0],
  [3, 10, 184],
  [5, 10, 404],
  [9, 10, 719],
  [8, 10, 719],
  [1, 3, 0],
  [0, 0, null],
  [10, 10, null],
])('tile %i of %i is centred at offset %p', (titleIndex, count, offset) => {
  expect(titleScrollOffset(titleIndex, count, ROW)).toBe(offset);
});
