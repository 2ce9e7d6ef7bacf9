/*
 * Tables of inputs and expected labels for the media formatting helpers, chosen around the points
 * where a label changes: full minutes and hours, the ratio tolerance and the height thresholds.
 */
import {
  aspectLabel,
  convertSecondsToTime,
  getAspectRatio,
  getResolutionFromHeight,
  qualityLabel,
} from './mediaFormat';

test.each([
  [0, '00:00'],
  [59.9, '00:59'],
  [3599.9, '59:59'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [36000, '10:00:00'],
])('convertSecondsToTime(%p) is %p', (seconds, text) => {
  expect(convertSecondsToTime(seconds)).toBe(text);
});

// Named ratios win over decimals only within the tolerance: 12:5 is 2.4, about 0.067 from 21:9, so
// it prints as 2,40:1. For 9 by 8 the integer path gives (1800 + 8) / 16 = 113, hence 1,13:1.
test.each([
  [16, 9, '16:9'],
  [1920, 1080, '16:9'],
  [4, 3, '4:3'],
  [64, 27, '21:9'],
  [100, 100, '1:1'],
  [24, 13, '1,85:1'],
  [12, 5, '2,40:1'],
  [720, 480, '1,50:1'],
  // 2.35 is within 0.05 of 21:9.
  [1280, 544, '21:9'],
  // Exact halves go up, also where the binary value of the ratio falls just below the half.
  [9, 8, '1,13:1'],
  [401, 200, '2,01:1'],
  // 1.73 is within 0.05 of 16:9; 1.72 is not.
  [173, 100, '16:9'],
  [172, 100, '1,72:1'],
])('getAspectRatio(%p, %p) is %p', (width, height, label) => {
  expect(getAspectRatio(width, height)).toBe(label);
});

// Each threshold is a minimum, so 1079 lines already fall to 720p; below 480 the height itself is
// printed.
test.each([
  [2160, '4K'],
  [1440, '2K'],
  [1080, '1080p'],
  [1079, '720p'],
  [800, '720p'],
  [480, '480p'],
  [360, '360p'],
])('getResolutionFromHeight(%p) is %p', (height, label) => {
  expect(getResolutionFromHeight(height)).toBe(label);
});

test.each<[number, number, boolean, string, string | null]>([
  [1920, 1080, false, '1080p', null],
  [1280, 720, true, 'Auto', null],
  [640, 360, false, '360p', null],
  [960, 520, false, '480p', '1,85:1'],
  [1440, 1080, true, 'Auto', '4:3'],
])('a %p×%p picture (adaptive: %p) shows %p and %p', (width, height, adaptive, quality, aspect) => {
  expect([qualityLabel(height, adaptive), aspectLabel(width, height)]).toEqual([quality, aspect]);
});
