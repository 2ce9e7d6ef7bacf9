/*
 * Checks the retry waits, the rounding of the seconds left and the countdown text from fixed
 * inputs, without a real clock.
 */
import { retryCountdownText, retryDelayMs, secondsLeft } from './serverRetry';

test.each([
  [0, 2_000],
  [1, 4_000],
  [2, 8_000],
  [3, 15_000],
  [4, 30_000],
  [50, 30_000],
  [-1, 2_000],
])('retry %i waits %i ms', (attempt, delay) => {
  expect(retryDelayMs(attempt)).toBe(delay);
});

// 10 000 − 2 001 is 7 999 ms, rounded up to 8 s; a passed deadline gives 0, not −2.
test.each([
  [10_000, 2_001, 8],
  [10_000, 2_000, 8],
  [10_000, 9_999, 1],
  [10_000, 10_000, 0],
  [10_000, 12_000, 0],
])('until %i, at %i: %i s left', (until, now, seconds) => {
  expect(secondsLeft(until, now)).toBe(seconds);
});

test('the countdown keeps the number and its unit together', () => {
  expect(retryCountdownText(8)).toBe('Nouvelle tentative dans 8\u00a0s…');
});
