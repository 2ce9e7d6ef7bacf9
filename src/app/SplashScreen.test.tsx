/*
 * Checks the splash's entrance in both its forms, and the colour of its signature. The Animated
 * version is rendered and read through the styles of its test IDs at chosen moments of a fake
 * clock. The browser's `entranceAt` depends on time alone, so it is compared step by step with an
 * Animated sequence built from the same constants. The chip check needs no rendering: it runs the
 * choice of chip over the primary colours.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { PRIMARY_COLORS } from '../theme/primaryColor';
import { contrastRatio } from '../theme/focus';
import { signatureChip, SplashScreen } from './SplashScreen';
import { ENTRANCE_MS, entranceAt } from './SplashScreen.web';
import { FADE_MS, SCALE_FROM, SLIDE_FROM, SLIDE_MS, SPRING } from './SplashScreenLayout';

type Style = { opacity?: number; transform?: Array<{ scale?: number; translateY?: number }> };
const styleOf = (testID: string): Style => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Style;
const scale = (): number | undefined => styleOf('splash-content').transform?.[0]?.scale;
const slide = (): number | undefined => styleOf('splash-title').transform?.[0]?.translateY;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('fade and scale run together, then the title and loader slide up', () => {
  render(<SplashScreen />);
  expect(styleOf('splash-content').opacity).toBe(0);
  expect(scale()).toBeCloseTo(0.3);
  expect(slide()).toBe(50);

  // Half of the 800 ms fade: the sequence holds the slide back until both the fade and the spring
  // have ended, so the title must still be at 50.
  act(() => jest.advanceTimersByTime(400));
  expect(styleOf('splash-content').opacity).toBeGreaterThan(0);
  expect(scale()).toBeGreaterThan(0.31);
  expect(slide()).toBe(50);

  act(() => jest.advanceTimersByTime(5000));
  expect(styleOf('splash-content').opacity).toBe(1);
  expect(scale()).toBeCloseTo(1);
  expect(slide()).toBe(0);
  expect(styleOf('splash-loading').opacity).toBe(1);
  expect(screen.getByText('Chargement…')).toBeTruthy();
  expect(screen.getByText('Velmora')).toBeTruthy();
});

test('the CSS entrance follows the Animated one it replaces: fade and spring together, then the slide', () => {
  const fade = new Animated.Value(0);
  const scale = new Animated.Value(SCALE_FROM);
  const slide = new Animated.Value(SLIDE_FROM);
  // `__getValue` is not in Animated's public types, hence the cast; it reads the value held in
  // JavaScript, where `useNativeDriver: false` runs the animation.
  const read = (value: Animated.Value): number => (value as unknown as { __getValue(): number }).__getValue();
  Animated.sequence([
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }),
      Animated.spring(scale, { toValue: 1, ...SPRING, useNativeDriver: false }),
    ]),
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }),
  ]).start();
  const started = Date.now();
  expect(entranceAt(0)).toEqual({ opacity: 0, scale: SCALE_FROM, translateY: SLIDE_FROM });
  // Date.now follows the fake timers, so each turn moves it by 16 ms; the extra 100 ms also
  // compares the two at rest.
  while (Date.now() - started < ENTRANCE_MS + 100) {
    jest.advanceTimersByTime(16);
    const css = entranceAt(Date.now() - started);
    expect(css.opacity).toBeCloseTo(read(fade), 2);
    expect(css.scale).toBeCloseTo(read(scale), 2);
    // The slide may start a frame apart: the test's frames are 16 ms, the page's 16.7 ms.
    expect(Math.abs(css.translateY - read(slide))).toBeLessThan(3);
  }
  expect(entranceAt(ENTRANCE_MS)).toEqual({ opacity: 1, scale: 1, translateY: 0 });
});

test.each(PRIMARY_COLORS.map((color) => [color.name, color.value]))(
  'the signature in %s reads at least 4.5:1 on its chip',
  (_name, primary) => {
    // The chip is the better of two, so a failure means that neither gives this colour 4.5:1.
    expect(contrastRatio(primary, signatureChip(primary))).toBeGreaterThanOrEqual(4.5);
  },
);
