// Browser: the end of a transform transition on an element or inside it, handled in the frame that
// ends it. The event comes in that frame's animation step, before its style is computed, and the
// update it makes is committed at once: its style lands in that frame, not in one of its own after it
// (a frame that would keep the compositor on the display's clock into the next key press).
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { flushSync } from 'react-dom';

export function useTransformEnd(target: RefObject<unknown>, onEnd: () => void): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    const node = target.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const listener = (event: TransitionEvent): void => {
      if (event.propertyName === 'transform') flushSync(() => latest.current());
    };
    node.addEventListener('transitionend', listener);
    return () => node.removeEventListener('transitionend', listener);
  }, [target]);
}
