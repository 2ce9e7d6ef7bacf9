/*
 * Pins the tint functions' exact results, so a changed factor or rounding direction fails at least
 * one row.
 */
import { darkerColor, lighterColor, rgbaText } from './tint';
import type { AverageColor } from '../shared/types';

// Component 2 gives (2 + 255) / 2 = 128.5, hence 129.
test.each<[AverageColor, AverageColor]>([
  [
    [0, 0, 0],
    [128, 128, 128],
  ],
  [
    [255, 255, 255],
    [255, 255, 255],
  ],
  [
    [1, 2, 100],
    [128, 129, 178],
  ],
])('lighterColor(%j) is %j', (color, expected) => {
  expect(lighterColor(color)).toEqual(expected);
});

// 255 gives 178.5 and 1 gives 0.7; rounding to nearest would yield 179 and 1.
test.each<[AverageColor, AverageColor]>([
  [
    [0, 0, 0],
    [0, 0, 0],
  ],
  [
    [255, 255, 255],
    [178, 178, 178],
  ],
  [
    [10, 1, 99],
    [7, 0, 69],
  ],
])('darkerColor(%j) is %j', (color, expected) => {
  expect(darkerColor(color)).toEqual(expected);
});

// Spacing counts, and opacity 1 prints without decimals.
test.each<[AverageColor, number, string]>([
  [[12, 34, 56], 0.8, 'rgba(12, 34, 56, 0.8)'],
  [[0, 0, 0], 1, 'rgba(0, 0, 0, 1)'],
])('rgbaText(%j, %d) is %s', (color, opacity, expected) => {
  expect(rgbaText(color, opacity)).toBe(expected);
});
