/*
 * Runs httpRequest against a local HTTP server whose answer is set before the request, and checks
 * that it ends either in a reply read whole or in an ApiError of the right kind. Expected failures
 * pass through one helper that also measures the time taken. Deadlines and cancellations run on
 * real timers, so elapsed times are checked against wide bounds.
 */
import { ApiError, FAILURE_MESSAGES } from '../shared/apiErrors';
import { closedAddress } from '../testing/localServer';
import type { Answer } from '../testing/localServer';
import { withLocalServer } from '../testing/withLocalServer';
import { httpRequest } from './http';
import type { HttpRequest } from './http';

const server = withLocalServer();

const GET: HttpRequest = { method: 'GET', headers: {} };
const DEADLINE_MS = 150;

/** The failure a request ends in, with how long it took. */
async function failure(pending: Promise<unknown>): Promise<{ error: ApiError; elapsed: number }> {
  const started = Date.now();
  try {
    await pending;
  } catch (error) {
    // Only an ApiError counts as a failure to inspect; another error is rethrown, and a request
    // that resolves throws below, so no case passes without failing as expected.
    if (error instanceof ApiError) return { error, elapsed: Date.now() - started };
    throw error;
  }
  throw new Error('the request did not fail');
}

// The é takes two bytes in UTF-8, so a chunk may end inside it; the streaming decoder has to hold
// the first byte until the second arrives.
test.each<[string, Answer, { status: number; ok: boolean; text: string }]>([
  ['a JSON reply', { body: { a: 1 } }, { status: 200, ok: true, text: '{"a":1}' }],
  [
    'an error status with a page',
    { status: 502, body: '<h1>Bad gateway</h1>' },
    {
      status: 502,
      ok: false,
      text: '<h1>Bad gateway</h1>',
    },
  ],
  ['an empty body', { status: 204 }, { status: 204, ok: true, text: '' }],
  [
    'a body that trickles in before the deadline',
    { body: 'é-ok', trickleMs: 5 },
    { status: 200, ok: true, text: 'é-ok' },
  ],
])('%s is read whole', async (_case, answer, expected) => {
  server.answer(answer);
  await expect(httpRequest(server.url, { ...GET, timeoutMs: 2000 })).resolves.toEqual(expected);
});

test.each<[string, Answer]>([
  ['headers that never come', { hang: true }],
  ['a body that never comes after the headers', { stall: true }],
  ['a body that trickles past the deadline', { body: '{"status":"success","padding":"0123456789"}', trickleMs: 20 }],
])('%s end in a timeout at the deadline', async (_case, answer) => {
  server.answer(answer);
  const { error, elapsed } = await failure(httpRequest(server.url, { ...GET, timeoutMs: DEADLINE_MS }));
  expect(error).toMatchObject({ kind: 'timeout', message: FAILURE_MESSAGES.timeout });
  // Timers may fire a few milliseconds early against Date.now on a loaded machine.
  expect(elapsed).toBeGreaterThanOrEqual(DEADLINE_MS - 25);
  // Far below the default of 20 seconds, so it was the given deadline that ended the wait.
  expect(elapsed).toBeLessThan(DEADLINE_MS + 500);
});

test.each(['127.0.0.1:8080/api/login', '/api/login', 'ftp://host/api', ''])(
  '%p is refused like on the device, in French',
  async (url) => {
    const { error } = await failure(httpRequest(url, GET));
    expect(error).toMatchObject({
      kind: 'unreachable',
      message: FAILURE_MESSAGES.unreachable,
      detail: 'Network request failed',
    });
  },
);

test('a closed port is unreachable, the platform text kept for the log', async () => {
  const { error } = await failure(httpRequest(await closedAddress(), GET));
  expect(error).toMatchObject({ kind: 'unreachable', message: FAILURE_MESSAGES.unreachable });
  // Node's fetch keeps the reason in the error's cause, which the request appends to the detail in
  // parentheses.
  expect(error.detail).toMatch(/ECONNREFUSED/);
});

describe('the caller cancels', () => {
  test.each<[string, Answer]>([
    ['while waiting for the headers', { hang: true }],
    ['while the body stalls', { stall: true }],
  ])('%s', async (_case, answer) => {
    const controller = new AbortController();
    server.answer(answer);
    const pending = httpRequest(server.url, { ...GET, signal: controller.signal });
    // The 30 ms let the request get under way, so that the abort lands during a wait. With no
    // timeoutMs the default of 20 seconds applies, and ending within one second shows that the
    // abort did it.
    setTimeout(() => controller.abort(), 30);
    const { error, elapsed } = await failure(pending);
    expect(error).toMatchObject({ kind: 'cancelled', message: FAILURE_MESSAGES.cancelled });
    expect(elapsed).toBeLessThan(1000);
  });

  test('before the request: nothing is sent', async () => {
    const controller = new AbortController();
    // A signal that is already aborted fires no further event, so httpRequest has to read its
    // aborted flag, and it throws before reaching fetch.
    controller.abort();
    const { error } = await failure(httpRequest(server.url, { ...GET, signal: controller.signal }));
    expect(error.kind).toBe('cancelled');
    expect(server.requests).toEqual([]);
  });
});

test.each<[string, Answer]>([
  ['declared by its length', { body: 'x'.repeat(64) }],
  ['counted as it streams in', { body: 'x'.repeat(64), trickleMs: 1 }],
])('a body above the size cap, %s, is malformed', async (_case, answer) => {
  server.answer(answer);
  // 64 bytes against a cap of 16: a declared length is refused before the body is read, while a
  // streamed body fails once the running total passes 16.
  const { error } = await failure(httpRequest(server.url, { ...GET, maxBytes: 16 }));
  expect(error).toMatchObject({ kind: 'malformed', message: FAILURE_MESSAGES.malformed });
});
