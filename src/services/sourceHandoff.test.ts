/*
 * Drives the hand-over slot and the opening of the player on fake timers, with requests that
 * settle when a test says so. The first tests start and take requests directly, under keys made by
 * sourceKey. The later ones go through openWithSource, with fetchVideoSource replaced so that its
 * pending replies collect in a list and are answered by position. The slot and the waiting opening
 * are module state shared by the tests, so one test's leftovers have to expire before the next
 * begins.
 */
import type { VideoSource } from '../shared/types';
import type { SourceStart } from './sourceHandoff';
import { AnimeApiService } from './AnimeApiService';
import { HANDOFF_MS, OPEN_WAIT_MS, openWithSource, sourceKey, startSource, takeSource } from './sourceHandoff';

const START: SourceStart = {
  anime: { id: 6, title: 'Les Lames', img: '', url: '/anime/6', genres: [] },
  seasons: [
    { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
    { name: 'Saison 1', url: 'saison1/vf', lang: 'vf' },
  ],
  seasonIndex: 0,
  episodeIndex: 2,
};
/**
 * Reads [6,"saison1/vostfr","vostfr",2,"src/3/1"] as JSON; the seasons' shared name is no part of
 * it.
 */
const KEY = sourceKey(START, 'src/3/1');

function deferred(): {
  promise: Promise<VideoSource | undefined>;
  resolve(v: VideoSource): void;
  reject(e: Error): void;
} {
  // The promise runs its executor synchronously, so both placeholders are replaced before the
  // return.
  let resolve: (v: VideoSource) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<VideoSource | undefined>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Whatever a test left in the slot expires with it.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('the request is handed once, its outcome readable at once once settled, and the expiry timer goes with it', async () => {
  const reply = deferred();
  const send = jest.fn(() => reply.promise);
  const handed = startSource(KEY, send);
  expect(startSource(KEY, send)).toBe(handed);
  expect(send).toHaveBeenCalledTimes(1);
  expect(handed.outcome()).toBeNull();
  reply.resolve({ url: 'http://cdn.local/a.mp4' });
  // One microtask turn is enough, since the outcome is recorded by the handler attached directly
  // to this reply.
  await Promise.resolve();
  expect(handed.outcome()).toEqual({ ok: true, reply: { url: 'http://cdn.local/a.mp4' } });
  expect(takeSource(KEY)).toBe(handed);
  expect(jest.getTimerCount()).toBe(0);
  expect(takeSource(KEY)).toBeNull();
});

test.each<[string, string]>([
  ['another episode', sourceKey({ ...START, episodeIndex: 3 }, 'src/3/1')],
  ['another language', sourceKey({ ...START, seasonIndex: 1 }, 'src/3/1')],
  ['another title', sourceKey({ ...START, anime: { ...START.anime, id: 7 } }, 'src/3/1')],
  ['another source', sourceKey(START, 'src/3/2')],
])('%s is not handed the request, which stays for its own start', (_case, other) => {
  const handed = startSource(KEY, () => deferred().promise);
  expect(takeSource(other)).toBeNull();
  expect(takeSource(KEY)).toBe(handed);
});

test('a start nobody takes is dropped after a while; a different start replaces it', () => {
  const first = startSource(KEY, () => deferred().promise);
  // At 4999 ms the first start is still held, so it is the second start that removes it, not its
  // expiry.
  jest.advanceTimersByTime(HANDOFF_MS - 1);
  const other = sourceKey({ ...START, episodeIndex: 0 }, 'src/1/1');
  const second = startSource(other, () => deferred().promise);
  expect(second).not.toBe(first);
  expect(takeSource(KEY)).toBeNull();
  jest.advanceTimersByTime(HANDOFF_MS);
  expect(takeSource(other)).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('the same start after a failed one sends a new request', async () => {
  const failing = deferred();
  const failed = startSource(KEY, () => failing.promise);
  const failure = new Error('HTTP error! status: 502');
  failing.reject(failure);
  // Waiting here matters: until the failure is recorded the outcome is null, and the same key
  // would get the old request back.
  await expect(failed.promise).resolves.toEqual({ ok: false, failure });
  const send = jest.fn(() => deferred().promise);
  const again = startSource(KEY, send);
  expect([again === failed, send.mock.calls.length]).toEqual([false, 1]);
  expect(takeSource(KEY)).toBe(again);
});

describe('opening the player with its source', () => {
  const episodes = { episodes: { eps1: ['src/1'], eps2: ['src/2'], eps3: ['src/3/1'] }, number: 3 };
  const start = (episodeIndex: number) => ({ ...START, episodeIndex, episodes });
  let replies: Array<ReturnType<typeof deferred>>;
  beforeEach(() => {
    replies = [];
    jest.spyOn(AnimeApiService.prototype, 'fetchVideoSource').mockImplementation(() => {
      const reply = deferred();
      replies.push(reply);
      return reply.promise;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The number is how often the first `open` must have been called by the end.
  test.each<[string, (open: jest.Mock) => Promise<void>, number]>([
    ['the reply comes in', async () => replies[0]?.resolve({ url: 'u' }), 1],
    ['the request fails: the player tells it', async () => replies[0]?.reject(new Error('away')), 1],
    ['no reply by the wait', async () => void jest.advanceTimersByTime(OPEN_WAIT_MS), 1],
    [
      'a second OK meanwhile, then the reply',
      async (open) => {
        // Same key, so the same pending request comes back and this call returns early; otherwise
        // `open` would count 2.
        openWithSource(start(2), open);
        replies[0]?.resolve({ url: 'u' });
      },
      1,
    ],
    [
      'another start meanwhile: only it opens',
      async () => {
        const other = jest.fn();
        // Cancels the first opening, so the late reply to replies[0] finds it done and opens
        // nothing.
        openWithSource(start(0), other);
        replies[0]?.resolve({ url: 'u' });
        replies[1]?.resolve({ url: 'v' });
        // Two turns: the first records the outcome, the second runs the handler that opens.
        await Promise.resolve();
        await Promise.resolve();
        expect(other).toHaveBeenCalledTimes(1);
      },
      0,
    ],
  ])('opens once: %s', async (_case, then, opened) => {
    const open = jest.fn();
    openWithSource(start(2), open);
    expect(open).not.toHaveBeenCalled();
    await then(open);
    await Promise.resolve();
    await Promise.resolve();
    // Lets the wait run out as well, to show that the timer does not open a second time after the
    // reply.
    jest.advanceTimersByTime(OPEN_WAIT_MS);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  test('without the episodes nothing is sent and the player opens at once', () => {
    const open = jest.fn();
    openWithSource({ ...START, episodes: null }, open);
    expect([open.mock.calls.length, replies.length]).toEqual([1, 0]);
  });
});
