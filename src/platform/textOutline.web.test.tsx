/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { textOutline } from './textOutline.web';

// As in the browser build, react-native-web stands in for react-native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

test('the ring reaches the page as one CSS text-shadow of nine shadows', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Text style={textOutline('#000000', 2)}>Bonjour</Text>));
  const shadow = getComputedStyle(host.querySelector('div, span') as Element).textShadow;
  // Splits only at commas outside parentheses, since a colour written as rgb(0, 0, 0) has its own.
  // Eight ring shadows and the soft one make nine.
  expect(shadow.split(/,(?![^(]*\))/)).toHaveLength(9);
  // Direction [1, 0] times width 2, with no blur.
  expect(shadow).toContain('2px 0px 0');
  act(() => root.unmount());
  host.remove();
});
