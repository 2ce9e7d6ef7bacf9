/**
 * @jest-environment jsdom
 */
import React, { act, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useTransformEnd } from './transformEnd.web';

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

function Lifted(): React.JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [ends, setEnds] = useState(0);
  useTransformEnd(ref, () => setEnds((n) => n + 1));
  return (
    <div ref={ref} data-ends={ends}>
      <span data-testid="inner" />
    </div>
  );
}

const ended = (target: Element, propertyName: string): void => {
  target.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName }));
};

test.each([
  ['on the element', 'div'],
  ['bubbling from inside', 'span'],
])('a transform end %s is committed before the event returns, in the frame that ends it', (_where, selector) => {
  act(() => root.render(<Lifted />));
  // Outside act: the update must already be in the DOM, as the frame's style is computed next.
  ended(container.querySelector(selector)!, 'transform');
  expect(container.querySelector('div')?.getAttribute('data-ends')).toBe('1');
});

test('the end of another transition is not heard', () => {
  act(() => root.render(<Lifted />));
  ended(container.querySelector('div')!, 'opacity');
  act(() => undefined);
  expect(container.querySelector('div')?.getAttribute('data-ends')).toBe('0');
});
