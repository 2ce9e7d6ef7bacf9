/*
 * Blends a title's darkened colour over pure white, the brightest possible backdrop, and measures
 * white text against the result.
 */
import { contrastRatio } from '../../theme/focus';
import type { AverageColor } from '../../shared/types';
import { PANEL_OPACITY, shade } from './animeLook';

const hex = (rgb: readonly number[]): string =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

test.each<[string, AverageColor]>([
  ['white', [255, 255, 255]],
  ['pale yellow', [250, 240, 160]],
  ['mid grey', [128, 128, 128]],
  ['black', [0, 0, 0]],
])('a %s title: white text keeps 4.5:1 on its panel even over a white picture', (_case, color) => {
  // For a white title each channel is 255 * 0.35, rounded to 89, then 89 * 0.92 + 255 * 0.08 =
  // 102.28, which gives #666666.
  const over = shade(color).map((c) => c * PANEL_OPACITY + 255 * (1 - PANEL_OPACITY));
  expect(contrastRatio('#ffffff', hex(over))).toBeGreaterThanOrEqual(4.5);
});
