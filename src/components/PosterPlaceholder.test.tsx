/*
 * Checks how the placeholder picks its initial, how big it draws it, and how the box height is
 * split once the name is asked for. The pure helpers are run over tables of inputs, then the
 * component is rendered and re-rendered in place to see which of initial, name and icon appears.
 * Expected sizes follow from the share, floor and ceiling applied to the box's smaller side.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { lineHeightFor, TypeScale } from '../theme/scale';
import { Icon } from './Icon';
import {
  NAME_LINES,
  namedPlaceholderLayout,
  placeholderGlyphSize,
  PosterPlaceholder,
  titleInitial,
} from './PosterPlaceholder';

// Only the first character outside the skipped set counts: "[Oshi no Ko]" drops the bracket and
// gives O, while a title made only of blanks and an ellipsis gives ''.
test.each<[string | undefined, string]>([
  [undefined, ''],
  ['', ''],
  ['  …  ', ''],
  ['frieren', 'F'],
  ['[Oshi no Ko]', 'O'],
  ['« Étoile » du nord', 'É'],
  ['86 Eighty-Six', '8'],
  ['進撃の巨人', '進'],
  ['ślady', 'Ś'],
])('titleInitial(%j) is %j', (title, initial) => {
  expect(titleInitial(title)).toBe(initial);
});

// One row per branch of the clamp: 177.6 × 0.45 = 79.92 rounds to 80, 30 × 0.45 = 13.5 is raised
// to 24, and 576 × 0.45 = 259.2 is cut to 160.
test.each([
  [296, 177.6, 80],
  [40, 30, 24],
  [1280, 576, 160],
])('a %s × %s box draws a %s px glyph', (width, height, size) => {
  expect(placeholderGlyphSize(width, height)).toBe(size);
});

test('draws the initial, or an icon without a usable title', () => {
  render(<PosterPlaceholder title="naruto" width={296} height={178} testID="ph" />);
  expect(screen.getByTestId('ph')).toHaveTextContent('N');
  expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  screen.rerender(<PosterPlaceholder title="…" width={296} height={178} testID="ph" />);
  expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'movie', size: 80 });
});

test('asked for, the name is written under the initial, or alone when the box is too low for both', () => {
  render(<PosterPlaceholder title="Frieren" width={296} height={420} showName testID="ph" />);
  expect(screen.getByText('F')).toBeTruthy();
  expect(screen.getByText('Frieren').props.numberOfLines).toBe(NAME_LINES);
  // At 90 high, the two name lines and their padding leave less than the 28.8 px (24 × 1.2) that
  // the smallest initial needs, so glyphSize is 0 and only the name is drawn.
  screen.rerender(<PosterPlaceholder title="Frieren" width={296} height={90} showName testID="ph" />);
  expect(screen.queryByText('F')).toBeNull();
  expect(screen.getByText('Frieren')).toBeTruthy();
  screen.rerender(<PosterPlaceholder title="…" width={296} height={420} showName testID="ph" />);
  expect(screen.UNSAFE_getByType(Icon)).toBeTruthy();
});

test.each([
  [296, 420],
  [160, 240],
  [1280, 576],
])('in a %s × %s box the named layout fits the box and keeps the scale', (width, height) => {
  const { glyphSize, nameSize } = namedPlaceholderLayout(width, height);
  expect(nameSize).toBeGreaterThanOrEqual(TypeScale.caption);
  // The initial is drawn with a line height of 1.2 times its size, hence the factor; the name is
  // counted at its full two lines even when a title needs one.
  expect(glyphSize * 1.2 + NAME_LINES * lineHeightFor(nameSize)).toBeLessThanOrEqual(height);
});
