// A value that follows its source only once the source has held still, as a TV app lets a held key
// run over the grid before it redraws what the focus points at.
import { useEffect, useState } from 'react';

/** `value` once it has not changed for `delayMs`; the first value at once. The latest value wins. */
export function useSettledValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, settled, value]);
  return settled;
}
