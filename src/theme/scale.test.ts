/*
 * Checks the scaling arithmetic, the text floor and the safe margins.
 */
import { lines, safeMargins, TEXT_FLOOR_PX, TYPE_PX } from './scale';

// At 720 lines, 22 × 720 / 1080 = 14.67: lines() itself does not round.
test.each([
  [720, 22, 14.67],
  [1080, 22, 22],
  [2160, 22, 44],
])('at %i lines, %i px of the design is %d units', (height, px, units) => {
  expect(lines(px, height)).toBeCloseTo(units, 2);
});

test('no role of the scale is under the floor', () => {
  for (const px of Object.values(TYPE_PX)) expect(px).toBeGreaterThanOrEqual(TEXT_FLOOR_PX);
});

test('the safe area is 96 × 54 at 1920 × 1080', () => {
  // 5 % of each side: 1920 × 0.05 = 96 and 1080 × 0.05 = 54.
  expect(safeMargins({ width: 1920, height: 1080 })).toEqual({ horizontal: 96, vertical: 54 });
});
