import type { VideoSource } from '../shared/types';
import type { SourceStart } from './sourceHandoff';
import { HANDOFF_MS, sourceKey, startSource, takeSource } from './sourceHandoff';

const START: SourceStart = {
  anime: { id: 6, title: 'Les Lames', img: '', url: '/anime/6', genres: [] },
  seasons: [
    { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
    { name: 'Saison 1', url: 'saison1/vf', lang: 'vf' },
  ],
  seasonIndex: 0,
  episodeIndex: 2,
};
const KEY = sourceKey(START, 'src/3/1');

function deferred(): {
  promise: Promise<VideoSource | undefined>;
  resolve(v: VideoSource): void;
  reject(e: Error): void;
} {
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
  await expect(failed.promise).resolves.toEqual({ ok: false, failure });
  const send = jest.fn(() => deferred().promise);
  const again = startSource(KEY, send);
  expect([again === failed, send.mock.calls.length]).toEqual([false, 1]);
  expect(takeSource(KEY)).toBe(again);
});
