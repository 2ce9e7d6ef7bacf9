/*
 * Renders the button in its focused, unfocused and disabled states and checks the style that
 * finally applies, after the caller's overrides and the focus ring are merged. It also measures
 * the label's contrast on each primary colour on offer. The expected values come mostly from the
 * theme's own constants, so a change of theme does not break the tests by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { DEFAULT_PRIMARY, PRIMARY_COLORS, setPrimaryColor } from '../theme/primaryColor';
import { contrastRatio, FOCUS_RING_COLOR, FOCUS_RING_WIDTH, FOCUS_SCALE } from '../theme/focus';
import { DISABLED_CONTENT_OPACITY, FocusButton, labelColorOn } from './FocusButton';

/**
 * Flattening merges the style array with later entries winning, so this shows whether the ring
 * really comes after the caller's styles.
 */
const look = (): ViewStyle => StyleSheet.flatten(screen.getByTestId('b').props.style) as ViewStyle;

afterEach(() => setPrimaryColor(DEFAULT_PRIMARY));

test('focused, a white ring and the lift on the primary fill; unfocused, the same border width and no lift', () => {
  const onPress = jest.fn();
  render(<FocusButton label="Réessayer" isFocused onPress={onPress} testID="b" />);
  expect(look()).toMatchObject({
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: FOCUS_RING_COLOR,
    backgroundColor: DEFAULT_PRIMARY,
    transform: [{ scale: FOCUS_SCALE }],
  });
  // The border keeps its width without focus, so moving the highlight does not resize the button;
  // only the colour and the lift change.
  screen.rerender(<FocusButton label="Réessayer" isFocused={false} onPress={onPress} testID="b" />);
  expect(look()).toMatchObject({ borderWidth: FOCUS_RING_WIDTH, borderColor: palette.buttonEdge });
  expect(look().transform).toBeUndefined();
  fireEvent.press(screen.getByText('Réessayer'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a caller’s overrides cannot take the ring away, but may tint the unfocused edge', () => {
  // Passed as both style and focusedStyle, since either could hide the ring if it were applied
  // last.
  const overrides = { borderWidth: 0, borderColor: '#e74c3c', transform: [{ scale: 1 }] };
  render(<FocusButton label="Effacer" isFocused style={overrides} focusedStyle={overrides} testID="b" />);
  expect(look()).toMatchObject({
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: FOCUS_RING_COLOR,
    transform: [{ scale: FOCUS_SCALE }],
  });
  // The edge colour is read from style and handed to the ring, so the tint survives while the
  // width of 0 still loses.
  screen.rerender(<FocusButton label="Effacer" isFocused={false} style={overrides} testID="b" />);
  expect(look()).toMatchObject({ borderWidth: FOCUS_RING_WIDTH, borderColor: '#e74c3c' });
});

test('disabled, the fill goes and the label dims but still reads; the ring stays where the highlight is', () => {
  render(<FocusButton label="Connexion…" isFocused isDisabled testID="b" />);
  expect(look().backgroundColor).not.toBe(DEFAULT_PRIMARY);
  expect(look().borderColor).toBe(FOCUS_RING_COLOR);
  expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true, selected: true });
  expect(DISABLED_CONTENT_OPACITY).toBeGreaterThanOrEqual(0.6);
  // The label's own colour stays white; the dimming comes from the opacity of the view around it.
  const label = StyleSheet.flatten(screen.getByText('Connexion…').props.style);
  expect(label.color).toBe('#ffffff');
});

// labelColorOn checks only the white text against the threshold and returns the dark one
// unmeasured, so a new primary colour on which neither reaches 3:1 is caught here.
test.each(PRIMARY_COLORS.map((color) => [color.name, color.value]))(
  'on the « %s » fill the label reads at least 3:1',
  (_name, primary) => {
    expect(contrastRatio(labelColorOn(primary), primary)).toBeGreaterThanOrEqual(3);
  },
);
