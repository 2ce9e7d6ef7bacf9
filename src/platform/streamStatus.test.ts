/*
 * Runs `streamStatus` against a local HTTP server whose behaviour is set before each call, then
 * checks the returned status, the request the server recorded or the time taken. The first cases
 * also pass the status on to `elementErrorKind`, covering the path from HTTP answer to error kind.
 */
import { closedAddress } from '../testing/localServer';
import { withLocalServer } from '../testing/withLocalServer';
import { streamStatus } from './streamStatus';
import { elementErrorKind } from './videoErrors';
import type { VideoErrorKind } from './videoTypes';

const server = withLocalServer();

// SRC_NOT_SUPPORTED, which the element gives for a missing file and an unplayable one alike.
test.each<[number, VideoErrorKind]>([
  [404, 'notFound'],
  [403, 'refused'],
  [206, 'format'],
  [500, 'network'],
])('a stream answered %p fails as %p; only its first byte is asked for, without a token', async (status, kind) => {
  server.answer({ status, body: status === 206 ? 'x' : undefined, contentType: 'video/mp4' });
  const answered = await streamStatus(`${server.url}/media/e01.mp4`);
  expect(answered).toBe(status);
  // The error code is 4 in every row, so the kind can differ only through the status.
  expect(elementErrorKind(4, answered, false)).toBe(kind);
  expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/media/e01.mp4' })]);
  expect(server.requests[0]?.headers).toMatchObject({ range: 'bytes=0-0' });
  expect(server.requests[0]?.headers.authorization).toBeUndefined();
});

test('a whole file sent despite the range is not read', async () => {
  server.answer({ body: 'x'.repeat(64 * 1024), trickleMs: 1, contentType: 'video/mp4' });
  const started = Date.now();
  await expect(streamStatus(`${server.url}/media/e01.mp4`)).resolves.toBe(200);
  // A 200 would come back either way; the elapsed time tells that the body was not waited for.
  expect(Date.now() - started).toBeLessThan(1000);
});

test.each([
  [
    'a server that never answers',
    async () => {
      server.answer({ hang: true });
      return server.url;
    },
  ],
  ['a closed port', closedAddress],
])('%s is no answer', async (_case, address) => {
  const url = await address();
  // The default of 5000 ms would run into Jest's own default limit of five seconds.
  await expect(streamStatus(`${url}/media/e01.mp4`, 100)).resolves.toBeNull();
});
