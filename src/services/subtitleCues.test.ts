/*
 * Checks fetchSubtitleCues against a local HTTP server: what it returns, what it sends, what it
 * logs and what it keeps. A test sets the server's answer first, then fetches, then compares the
 * cues or the failure with the requests the server recorded and the captured log lines. The cue
 * cache belongs to the module and outlives a test, so it is cleared before each one; otherwise the
 * result would depend on the order of the tests.
 */
import { captureLog } from '../testing/logCapture';
import type { LogLine } from '../testing/logCapture';
import type { Answer } from '../testing/localServer';
import { withLocalServer } from '../testing/withLocalServer';
import { FAILURE_MESSAGES, refusedMessage } from '../shared/apiErrors';
import { CACHED_TRACKS, clearSubtitleCues, fetchSubtitleCues, MAX_SUBTITLE_BYTES } from './subtitleCues';

const server = withLocalServer();
let logs: { lines: LogLine[]; restore(): void };

const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\n<i>Bonjour</i>\n';
const SIGNED = '/subtitles/7.vtt?expires=1893456000&signature=c2lnbmVk';

beforeEach(() => {
  clearSubtitleCues();
  logs = captureLog();
});
afterEach(() => logs.restore());

test('the cues of a signed address, fetched without the session token, then kept', async () => {
  server.answer({ body: VTT, contentType: 'text/vtt; charset=utf-8' });
  const expected = [{ start: 1, end: 2, lines: ['Bonjour'] }];
  await expect(fetchSubtitleCues(server.url + SIGNED)).resolves.toEqual(expected);
  // This second call must come from the cache: the server would answer it just as well, so only
  // the request count below tells the two apart.
  await expect(fetchSubtitleCues(server.url + SIGNED)).resolves.toEqual(expected);
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({ method: 'GET', path: SIGNED });
  expect(server.requests[0]?.headers.authorization).toBeUndefined();
});

test('a WebVTT file without cues gives none', async () => {
  server.answer({ body: 'WEBVTT\n\nNOTE rien à dire\n', contentType: 'text/vtt' });
  await expect(fetchSubtitleCues(`${server.url}/empty.vtt`)).resolves.toEqual([]);
});

test.each<[string, Answer, object]>([
  [
    'an error status',
    { status: 404, body: 'not found' },
    { kind: 'refused', status: 404, message: refusedMessage(404) },
  ],
  [
    'a page in place of the file',
    { body: '<html><body>Connexion</body></html>', contentType: 'text/html' },
    { kind: 'malformed', message: FAILURE_MESSAGES.malformed },
  ],
  [
    'a body too large',
    { body: `WEBVTT\n\n${'x'.repeat(MAX_SUBTITLE_BYTES)}`, contentType: 'text/vtt' },
    { kind: 'malformed', message: FAILURE_MESSAGES.malformed },
  ],
])('%s is refused in French, logged without the address, and not kept', async (_case, answer, failure) => {
  server.answer(answer);
  const url = server.url + SIGNED;
  await expect(fetchSubtitleCues(url)).rejects.toMatchObject(failure);
  // The whole list is compared, so a second log line, or one of another level, fails the test as
  // well.
  expect(logs.lines.map((line) => line.level)).toEqual(['warning']);
  expect(logs.lines[0]?.line).not.toContain('signature');
  // The same address now gets a valid file. Had the failure been kept, this call would reject
  // again instead of giving the one cue.
  server.answer({ body: VTT, contentType: 'text/vtt' });
  await expect(fetchSubtitleCues(url)).resolves.toHaveLength(1);
});

test(`only the last ${CACHED_TRACKS} tracks are kept, the latest used last`, async () => {
  server.answer({ body: VTT, contentType: 'text/vtt' });
  const track = (n: number): string => `${server.url}/t${n}.vtt`;
  // The loop runs from 0 to CACHED_TRACKS inclusive, one track more than fits: with a limit of 4
  // it fetches tracks 0 to 4 and leaves 1, 2, 3, 4.
  for (let n = 0; n <= CACHED_TRACKS; n += 1) await fetchSubtitleCues(track(n));
  // Track 0 was pushed out by the last one; track 1 is used again, so track 2 goes next.
  await fetchSubtitleCues(track(1));
  // Using track 1 made the order 2, 3, 4, 1, so track 5 pushes out 2. Track 0 is then downloaded
  // again and pushes out 3, track 1 is still there, and track 2 needs a new download.
  await fetchSubtitleCues(track(CACHED_TRACKS + 1));
  await fetchSubtitleCues(track(0));
  await fetchSubtitleCues(track(1));
  await fetchSubtitleCues(track(2));
  expect(server.requests.map((request) => request.path)).toEqual([
    ...Array.from({ length: CACHED_TRACKS + 1 }, (_, n) => `/t${n}.vtt`),
    `/t${CACHED_TRACKS + 1}.vtt`,
    '/t0.vtt',
    '/t2.vtt',
  ]);
});

test('a cancelled request rejects as cancelled and is not logged', async () => {
  server.answer({ hang: true });
  const controller = new AbortController();
  const pending = fetchSubtitleCues(`${server.url}/slow.vtt`, controller.signal);
  // The abort follows the call in the same tick. The failure is still rethrown to the caller, but
  // its kind 'cancelled' skips the warning.
  controller.abort();
  await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  expect(logs.lines).toEqual([]);
});
