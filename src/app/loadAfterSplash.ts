// Android: one bundle, already compiled to bytecode; what follows the splash is simply at hand.
import * as afterSplash from './afterSplash';
import type { AfterSplash } from './afterSplashTypes';

/** Bytecode needs no warming: the stack is not rendered ahead. */
export const RENDERS_STACK_AHEAD = false;

export function loadAfterSplash(): Promise<AfterSplash> {
  return Promise.resolve(afterSplash);
}
