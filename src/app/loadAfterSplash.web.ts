// Browser: what follows the splash is a script of its own, fetched and compiled while the splash is
// up. A load that fails (the server gone for a moment) is tried again.
import { log } from '../shared/log';
import type { AfterSplash } from './afterSplashTypes';
import { retryDelayMs } from './serverRetry';

export function loadAfterSplash(attempt = 0): Promise<AfterSplash> {
  return import('./afterSplash').catch(async (error: unknown) => {
    log.error('Error loading the app:', error);
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
    return loadAfterSplash(attempt + 1);
  });
}
