/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { markTiming } from '../shared/perf';
import { SplashScreen } from './SplashScreen.web';

// Renders real DOM elements, which the computed styles read below depend on.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../shared/perf', () => ({ markTiming: jest.fn() }));

test('the splash draws with its three moving parts animated by CSS, and marks its first frame', () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | undefined;
  // A failed assertion must still unmount the root and remove the container from the shared
  // document.
  try {
    act(() => {
      root = createRoot(container);
      root.render(<SplashScreen />);
    });
    expect(markTiming).toHaveBeenCalledWith('splash-drawn');
    expect(container.textContent).toContain('Chargement…');
    for (const id of ['splash-content', 'splash-title', 'splash-loading']) {
      const element = container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      // The r- prefix is the one react-native-web gives the keyframes it generates, so a match
      // shows the animation reached the stylesheet. A missing element gives null and fails too.
      expect(element && window.getComputedStyle(element).animationName).toMatch(/^r-/);
    }
  } finally {
    act(() => root?.unmount());
    container.remove();
  }
});
