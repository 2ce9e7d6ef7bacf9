/**
 * @jest-environment jsdom
 */
import { domRootPerTest } from '../testing/domRoot.web';
import React, { act, useRef, useState } from 'react';

import { useTransformEnd } from './transformEnd.web';

const dom = domRootPerTest();

/**
 * Counts the ends heard in state and writes the count to `data-ends`, so the attribute shows an
 * end only once React has committed the update.
 */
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
  // `propertyName` is assigned onto a plain event, and `bubbles` lets one sent from the span reach
  // the outer div.
  target.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName }));
};

test.each([
  ['on the element', 'div'],
  ['bubbling from inside', 'span'],
])('a transform end %s is committed before the event returns, in the frame that ends it', (_where, selector) => {
  act(() => dom.root().render(<Lifted />));
  // Outside act: the update must already be in the DOM, as the frame's style is computed next.
  ended(dom.container().querySelector(selector)!, 'transform');
  expect(dom.container().querySelector('div')?.getAttribute('data-ends')).toBe('1');
});

test('the end of another transition is not heard', () => {
  act(() => dom.root().render(<Lifted />));
  ended(dom.container().querySelector('div')!, 'opacity');
  // Flushes any update still pending, so the 0 means that nothing was heard, not that a render is
  // yet to come.
  act(() => undefined);
  expect(dom.container().querySelector('div')?.getAttribute('data-ends')).toBe('0');
});
