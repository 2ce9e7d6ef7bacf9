// Browser: what follows the splash is a script of its own, fetched and compiled while the splash is
// up. A load that fails (the server gone for a moment) is tried again.
import { log } from '../shared/log';
import type { AfterSplash } from './afterSplashTypes';
import { retryDelayMs } from '../shared/serverRetry';

/**
 * The browser compiles a function the first time it runs: rendering the stack once, hidden, while
 * the splash is up moves that work out of the first route's frame (about 15 ms of it on Home).
 */
export const RENDERS_STACK_AHEAD = true;

export function loadAfterSplash(attempt = 0): Promise<AfterSplash> {
  return import('./afterSplash').catch(async (error: unknown) => {
    log.error('Error loading the app:', error);
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
    return loadAfterSplash(attempt + 1);
  });
}
