/**
 * @jest-environment jsdom
 */
import { domRootPerTest } from '../testing/domRoot.web';
import React, { act } from 'react';

import { TransitionView } from './animationLift.web';

// react-native-web renders View as a real DOM element, so jsdom can compute its style.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const dom = domRootPerTest();

test('the lift and the dimming are CSS transitions on one element, which a focus move only restyles', () => {
  act(() => dom.root().render(<TransitionView scale={1} opacity={0.75} opacityMs={100} testID="tile" />));
  const element = dom.container().querySelector<HTMLElement>('[data-testid="tile"]');
  act(() => dom.root().render(<TransitionView scale={1.06} opacity={1} opacityMs={100} testID="tile" />));
  // toBe compares identity. A remounted element would start out in its final style, with no
  // earlier value to move from, so the lift would jump.
  expect(dom.container().querySelector('[data-testid="tile"]')).toBe(element);
  const style = element ? window.getComputedStyle(element) : undefined;
  expect(style?.transform).toBe('scale(1.06)');
  expect(style?.opacity).toBe('1');
  expect(style?.transitionProperty).toBe('transform, opacity');
  // Durations pair with transitionProperty by position: 50ms is LIFT_MS for the transform, 100ms
  // is opacityMs.
  expect(style?.transitionDuration).toBe('50ms, 100ms');
});

test('a slide alone is a transform transition of its own length', () => {
  // Without a scale the transform takes slideMs instead of LIFT_MS, and without an opacity nothing
  // is added to the lists, hence the single values.
  act(() => dom.root().render(<TransitionView translateY={40} slideMs={250} testID="panel" />));
  const element = dom.container().querySelector<HTMLElement>('[data-testid="panel"]');
  const style = element ? window.getComputedStyle(element) : undefined;
  expect(style?.transform).toBe('translateY(40px)');
  expect(style?.transitionProperty).toBe('transform');
  expect(style?.transitionDuration).toBe('250ms');
});
