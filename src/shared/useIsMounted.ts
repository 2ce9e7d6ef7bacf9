// Work that outlives its screen (a reply, a store read, a timer's callback) asks this before it
// touches state: a screen that has gone drops the result instead of setting state on nothing.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers whether the calling component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
