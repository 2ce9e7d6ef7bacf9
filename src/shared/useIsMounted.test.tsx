/*
 * Follows one hook instance through mount, rerender and unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useIsMounted } from './useIsMounted';

describe('useIsMounted', () => {
  test('answers true while mounted, false once unmounted, with one stable function', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted());
    const first = result.current;
    expect(first()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    // The function kept from the first render reads the shared ref, so it sees the unmount.
    expect(first()).toBe(false);
  });
});
