// Android: nothing listens; the views that use it settle on their own timer.
import type { RefObject } from 'react';

export function useTransformEnd(target: RefObject<unknown>, onEnd: () => void): void {
  void target;
  void onEnd;
}
