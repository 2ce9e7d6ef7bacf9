/*
 * Checks indexOfNewProfile's fallbacks in turn: exact name, unknown id, last position, then -1.
 */
import { indexOfNewProfile } from './profileRow';

const A = { id: 1, name: 'Aiko' };
const B = { id: 2, name: 'Ben' };
const C = { id: 7, name: 'Chloé' };

// 'chloé' does not equal 'Chloé', so the second row is settled by id 7, at position 0.
test.each([
  ['found by its name', [A, B], [A, C, B], 'Chloé', 1],
  ['found as the one not there before', [A, B], [C, A, B], 'chloé', 0],
  ['the last when nothing tells', [A, B], [A, B], 'Dan', 1],
  ['none in an empty list', [], [], 'Dan', -1],
])('the new profile is %s', (_case, before, after, name, index) => {
  expect(indexOfNewProfile(before, after, name)).toBe(index);
});
