// State for a key handler: two keys may come before a redraw, so the handler decides from the value
// the previous key set, which `read` returns at once, while the screen draws `value`.
import { useCallback, useRef, useState } from 'react';

export function useLatestState<T>(initial: T): [value: T, set: (next: T) => void, read: () => T] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [value, set, read];
}
