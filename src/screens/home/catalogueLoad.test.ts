/*
 * Drives nextCatalogueLoad through one table of state, event and expected next state. Time enters
 * as the `now` that a failure carries, so each wait is checked as a plain sum, with no timer or
 * clock to fake. Rows where the event does not apply expect the state they started from.
 */
import { ApiError, FAILURE_MESSAGES, UNEXPECTED_FAILURE } from '../../shared/apiErrors';
import { FIRST_LOAD, nextCatalogueLoad } from './catalogueLoad';
import type { CatalogueEvent, CatalogueLoad } from './catalogueLoad';

const unreachable = new ApiError('unreachable', FAILURE_MESSAGES.unreachable);
const failed = (attempt: number, retryAt: number, message: string = FAILURE_MESSAGES.unreachable): CatalogueLoad => ({
  kind: 'failed',
  attempt,
  message,
  retryAt,
});
const failure = (now: number, error: unknown = unreachable): CatalogueEvent => ({ type: 'failed', error, now });

// `attempt` starts at 0, so the second failure comes at attempt 1: 1000 + 4000 gives a retryAt of
// 5000. A failure keeps the count and the retry raises it, which is why failed(2, 9) becomes
// loading with attempt 3.
test.each<[string, CatalogueLoad, CatalogueEvent, CatalogueLoad]>([
  ['the first failure waits 2 s', FIRST_LOAD, failure(1_000), failed(0, 3_000)],
  ['the second waits 4 s', { kind: 'loading', attempt: 1 }, failure(1_000), failed(1, 5_000)],
  ['the fourth waits 15 s', { kind: 'loading', attempt: 3 }, failure(0), failed(3, 15_000)],
  ['then every 30 s', { kind: 'loading', attempt: 9 }, failure(0), failed(9, 30_000)],
  [
    'a platform error reads as the app’s own',
    FIRST_LOAD,
    failure(0, new Error('x')),
    failed(0, 2_000, UNEXPECTED_FAILURE),
  ],
  ['a retry starts the next request', failed(2, 9), { type: 'retry' }, { kind: 'loading', attempt: 3 }],
  ['a retry while loading starts nothing', FIRST_LOAD, { type: 'retry' }, FIRST_LOAD],
  ['a retry once loaded starts nothing', { kind: 'loaded' }, { type: 'retry' }, { kind: 'loaded' }],
  ['success replaces the wait', { kind: 'loading', attempt: 4 }, { type: 'loaded' }, { kind: 'loaded' }],
  ['a failure once loaded changes nothing', { kind: 'loaded' }, failure(0), { kind: 'loaded' }],
  ['a failure while failed changes nothing', failed(1, 7), failure(0), failed(1, 7)],
])('%s', (_case, state, event, expected) => {
  expect(nextCatalogueLoad(state, event)).toEqual(expected);
});
