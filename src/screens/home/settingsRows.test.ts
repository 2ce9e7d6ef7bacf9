/*
 * Checks the settings popup's arithmetic: steps that wrap within a row, moves between rows that
 * stop at the ends, and the conversion between a stored record and list positions.
 */
import { NBSP } from '../../shared/french';
import { PRIMARY_COLORS } from '../../theme/primaryColor';
import {
  colorPositionOf,
  moveRow,
  positionsOf,
  SettingsIndex,
  settingsAt,
  skipLabel,
  skipPositionOf,
  wrapStep,
} from './settingsRows';

// JavaScript's remainder keeps the sign, so left from 0 of 8 is ((-1 % 8) + 8) % 8 = 7. A count of
// 0 returns early, since a remainder by 0 is NaN.
test.each([
  // position, count, direction, expected
  [0, 8, 'left', 7],
  [7, 8, 'right', 0],
  [3, 8, 'right', 4],
  [3, 8, 'left', 2],
  [0, 5, 'left', 4],
  [4, 5, 'right', 0],
  [0, 1, 'right', 0],
  [0, 0, 'left', 0],
] as const)('from %i of %i, %s goes to %i', (position, count, direction, expected) => {
  expect(wrapStep(position, count, direction)).toBe(expected);
});

test.each([
  [SettingsIndex.PRIMARY_COLOR, 'up', SettingsIndex.PRIMARY_COLOR],
  [SettingsIndex.PRIMARY_COLOR, 'down', SettingsIndex.TIME_SKIP],
  [SettingsIndex.DELETE_CONNECTION, 'down', SettingsIndex.DELETE_CONNECTION],
  [SettingsIndex.DELETE_CONNECTION, 'up', SettingsIndex.TIME_SKIP],
] as const)('row %i moved %s is %i', (row, direction, expected) => {
  expect(moveRow(row, direction)).toBe(expected);
});

// The expected positions follow the order of PRIMARY_COLORS, so reordering the palette changes
// them. A failed search gives -1, raised to 0.
test.each([
  ['#e74c3c', 2],
  ['#1abc9c', 7],
  ['#E74C3C', 0], // exact match only
  ['#123456', 0],
  ['', 0],
])('colour %p starts on palette position %i', (color, position) => {
  expect(colorPositionOf(color)).toBe(position);
});

test.each([
  [5, 0],
  [30, 3],
  [60, 4],
  [20, 2], // not offered: 15 s
  [0, 2],
])('skip of %i s starts on position %i', (seconds, position) => {
  expect(skipPositionOf(seconds)).toBe(position);
});

// The round trip holds only for values on offer: a skip of 20 would come back as 15.
test('positions and the record they stand for go both ways; the skip label', () => {
  const record = { primaryColor: '#9b59b6', timeSkip: 10 };
  expect(settingsAt(positionsOf(record))).toEqual(record);
  expect(settingsAt({ colorPosition: 0, skipPosition: 2 })).toEqual({
    primaryColor: PRIMARY_COLORS[0]?.value,
    timeSkip: 15,
  });
  // A plain space in the label would fail here.
  expect(skipLabel(30)).toBe(`30${NBSP}s`);
});
