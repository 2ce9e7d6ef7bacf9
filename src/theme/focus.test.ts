import { contrastRatio, FOCUS_RING_COLOR, FOCUS_RING_WIDTH, focusRing } from './focus';

// The page, panel and popup surfaces a focusable sits on, darkest to lightest. The ring sits outside
// the element, on its surface, so the primary colour it may be filled with is not what it meets.
const SURFACES = ['#000000', '#0a0a0a', '#161616', '#222222', '#333333', '#555555'];

test.each(SURFACES)('the ring stands out at least 3:1 on %s, where no ring was', (surface) => {
  expect(contrastRatio(FOCUS_RING_COLOR, surface)).toBeGreaterThanOrEqual(3);
});

test('focused and unfocused keep the same border width, so nothing moves but the lift', () => {
  expect(focusRing(false).borderWidth).toBe(FOCUS_RING_WIDTH);
  expect(focusRing(true)).toMatchObject({ borderWidth: FOCUS_RING_WIDTH, borderColor: FOCUS_RING_COLOR });
  expect(FOCUS_RING_WIDTH).toBeGreaterThanOrEqual(3);
});

test.each([
  ['#ffffff', '#000000', 21],
  ['#626262', '#626262', 1],
])('contrast of %s on %s is %d', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
});
