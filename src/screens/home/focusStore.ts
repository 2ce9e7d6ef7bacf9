// The grid's focused position, held outside React state: a focus move re-renders only the tile that
// loses focus and the one that gains it, never the list.
export interface FocusStore {
  get(): number;
  set(index: number): void;
  subscribe(listener: () => void): () => void;
}

export function createFocusStore(initial = -1): FocusStore {
  let focused = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => focused,
    set(index) {
      if (index === focused) return;
      focused = index;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
