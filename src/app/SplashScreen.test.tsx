import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../theme/Colors';
import { contrastRatio } from '../theme/focus';
import { signatureChip, SplashScreen } from './SplashScreen';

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

test.each(Colors.availableColors.map((color) => [color.name, color.value]))(
  'the signature in %s reads at least 4.5:1 on its chip',
  (_name, primary) => {
    expect(contrastRatio(primary, signatureChip(primary))).toBeGreaterThanOrEqual(4.5);
  },
);
