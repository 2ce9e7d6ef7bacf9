// Android: one bundle, already compiled to bytecode; what follows the splash is simply at hand.
import * as afterSplash from './afterSplash';
import type { AfterSplash } from './afterSplashTypes';

export function loadAfterSplash(): Promise<AfterSplash> {
  return Promise.resolve(afterSplash);
}
