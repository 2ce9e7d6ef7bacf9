// A DOM container and a React root made afresh for each test of the calling file or block, and
// unmounted after it: for the browser's platform pieces, rendered by react-dom itself.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export interface DomRoot {
  container(): HTMLDivElement;
  root(): Root;
}

export function domRootPerTest(): DomRoot {
  let container: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  const made = <T>(value: T | null): T => {
    if (value === null) throw new Error('used outside a test');
    return value;
  };
  return { container: () => made(container), root: () => made(root) };
}
