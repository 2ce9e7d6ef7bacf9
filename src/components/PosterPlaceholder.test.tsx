import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Icon } from './Icon';
import { placeholderGlyphSize, PosterPlaceholder, titleInitial } from './PosterPlaceholder';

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
