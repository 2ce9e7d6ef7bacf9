/*
 * Checks the panel's size limits as a plain calculation, then the footer's style as rendered.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { HINT_OPACITY, TypeScale } from '../theme/scale';
import { panelBounds, PopupFrame } from './PopupFrame';

/**
 * Passed explicitly, so the expected bounds do not depend on getScreenSize.
 */
const FULL_HD = { width: 1920, height: 1080 };

// Mounting a visible popup starts its fade and spring; under fake timers the clock does not
// advance by itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The safe area leaves 1728 = 1920 - 2 × 96 and 972 = 1080 - 2 × 54. A string such as '100%' gives
// no bound, so maxWidth is left out while the height of 2000 is still cut to 972.
test.each<[string, StyleProp<ViewStyle>, { maxWidth?: number; maxHeight?: number }]>([
  ['nothing asked: the safe area', undefined, { maxWidth: 1728, maxHeight: 972 }],
  ['more than the screen: the safe area', { maxWidth: 2400, maxHeight: 1080 }, { maxWidth: 1728, maxHeight: 972 }],
  ['less: what was asked', [{ maxWidth: 900 }, { maxHeight: 600 }], { maxWidth: 900, maxHeight: 600 }],
  ['a percentage: left to the veil', { maxWidth: '100%', maxHeight: 2000 }, { maxHeight: 972 }],
])('a panel asking %s', (_case, asked, bounds) => {
  expect(panelBounds(asked, FULL_HD)).toEqual(bounds);
});

test('the footer is a readable hint', () => {
  render(
    <PopupFrame visible footer="OK valider · Retour annuler" testID="popup">
      <Text>Corps</Text>
    </PopupFrame>,
  );
  const footer = StyleSheet.flatten(screen.getByText('OK valider · Retour annuler').props.style);
  expect(footer.fontSize).toBeGreaterThanOrEqual(TypeScale.caption);
  expect(footer.opacity).toBeGreaterThanOrEqual(HINT_OPACITY);
  expect(footer.color).toBe('#ffffff');
});
