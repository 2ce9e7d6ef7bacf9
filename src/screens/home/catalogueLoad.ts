// The catalogue's request as Home sees it: loading, failed with the sentence to show and the moment
// it is asked again, or loaded. A failure is never an empty library: it is said, and retried with
// the start-up's own growing pause until the server answers.
import { retryDelayMs } from '../../shared/serverRetry';
import { failureMessage } from '../../shared/apiErrors';

export type CatalogueLoad =
  /** `attempt` counts the requests already failed, so each retry starts a new request. */
  | { kind: 'loading'; attempt: number }
  | { kind: 'failed'; attempt: number; message: string; retryAt: number }
  | { kind: 'loaded' };

export type CatalogueEvent =
  | { type: 'failed'; error: unknown; now: number }
  /** The viewer's « Réessayer », or the pause that has run out. */
  | { type: 'retry' }
  | { type: 'loaded' };

export const FIRST_LOAD: CatalogueLoad = { kind: 'loading', attempt: 0 };

export function nextCatalogueLoad(state: CatalogueLoad, event: CatalogueEvent): CatalogueLoad {
  switch (event.type) {
    case 'failed':
      // Only the request under way can fail; a late end of another one changes nothing.
      if (state.kind !== 'loading') return state;
      return {
        kind: 'failed',
        attempt: state.attempt,
        message: failureMessage(event.error),
        retryAt: event.now + retryDelayMs(state.attempt),
      };
    case 'retry':
      return state.kind === 'failed' ? { kind: 'loading', attempt: state.attempt + 1 } : state;
    case 'loaded':
      return state.kind === 'loading' ? { kind: 'loaded' } : state;
    default:
      return state;
  }
}
