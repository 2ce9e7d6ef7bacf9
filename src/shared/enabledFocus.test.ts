/*
 * Tables of highlight moves and highlight repairs, each row giving a starting index, the enabled
 * flags and the index expected back.
 */
import { nearestEnabled, stepToEnabled } from './enabledFocus';

const T = true;
const F = false;

test.each<[string, number, -1 | 1, boolean[], number]>([
  ['to the next entry', 1, 1, [T, T, T], 2],
  ['over a disabled entry', 1, 1, [T, T, F, T, T], 3],
  ['over several, leftwards', 3, -1, [T, F, F, T], 0],
  ['nothing enabled that way: stays', 2, 1, [T, T, T, F, F], 2],
  ['at the edge: stays', 0, -1, [T, T], 0],
  ['from a disabled entry, the next enabled one', 1, 1, [T, F, T], 2],
])('a move %s', (_case, index, delta, enabled, expected) => {
  expect(stepToEnabled(index, delta, enabled)).toBe(expected);
});

// From index 3 of [T, F, F, F, T, T], distance 1 looks at 2, then 4, and stops there; index 0,
// three steps away, is not reached.
test.each<[string, number, boolean[], number]>([
  ['an enabled entry keeps it', 2, [T, F, T], 2],
  ['the nearer one', 3, [T, F, F, F, T, T], 4],
  ['a tie goes to the earlier one', 3, [T, T, T, F, T], 2],
  ['only one side has one', 0, [F, F, T], 2],
  ['none enabled: stays', 1, [F, F, F], 1],
])('the holder: %s', (_case, index, enabled, expected) => {
  expect(nearestEnabled(index, enabled)).toBe(expected);
});
