/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { TransitionView } from './animationLift.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

test('the lift and the dimming are CSS transitions on one element, which a focus move only restyles', () => {
  act(() => root.render(<TransitionView scale={1} opacity={0.75} opacityMs={100} testID="tile" />));
  const element = container.querySelector<HTMLElement>('[data-testid="tile"]');
  act(() => root.render(<TransitionView scale={1.06} opacity={1} opacityMs={100} testID="tile" />));
  expect(container.querySelector('[data-testid="tile"]')).toBe(element);
  const style = element ? window.getComputedStyle(element) : undefined;
  expect(style?.transform).toBe('scale(1.06)');
  expect(style?.opacity).toBe('1');
  expect(style?.transitionProperty).toBe('transform, opacity');
  expect(style?.transitionDuration).toBe('50ms, 100ms');
});

test('a slide alone is a transform transition of its own length', () => {
  act(() => root.render(<TransitionView translateY={40} slideMs={250} testID="panel" />));
  const element = container.querySelector<HTMLElement>('[data-testid="panel"]');
  const style = element ? window.getComputedStyle(element) : undefined;
  expect(style?.transform).toBe('translateY(40px)');
  expect(style?.transitionProperty).toBe('transform');
  expect(style?.transitionDuration).toBe('250ms');
});
