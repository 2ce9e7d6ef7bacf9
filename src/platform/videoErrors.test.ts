/*
 * Checks how failures from four sources (the video element, the element under a MediaSource,
 * shaka-player and ExoPlayer on Android) are sorted into the app's error kinds. A table row gives
 * a failure, whether a picture had been decoded before it, and the kind expected. The key the
 * failure carries picks the classifier, so one test body serves all the engines. The classifiers
 * are pure functions: no player, network or mock is needed, and the rows share no state and may
 * stand in any order.
 */
import { elementErrorKind, mediaSourceErrorKind, nativeErrorKind, shakaErrorKind } from './videoErrors';
import type { VideoErrorKind } from './videoTypes';

/** What an engine said, with whether a picture had been decoded before it. */
type Failure =
  | { element: number; status?: number | null }
  | { mediaSource: number }
  | { shaka: number; data?: unknown[] }
  | { android: string; details?: string };

/**
 * Finds the classifier by the key present in the failure, not by its value, so an empty Android
 * code still reaches its own branch. The keys must stay distinct between the union's members: with
 * two of them in one object, the first test here would win.
 */
function kindOf(failure: Failure, decoded: boolean): VideoErrorKind {
  // A status left out stays undefined (never asked for), which is not the same as null (asked, no
  // answer): for code 4, undefined gives 'media' and null gives 'network'.
  if ('element' in failure) return elementErrorKind(failure.element, failure.status, decoded);
  if ('mediaSource' in failure) return mediaSourceErrorKind(failure.mediaSource, decoded);
  // Rebuilds the two fields read from a shaka error. Without data, the classifier falls back to an
  // empty list, so 1001 and 3016 end as 'media' instead of throwing.
  if ('shaka' in failure) return shakaErrorKind({ code: failure.shaka, data: failure.data }, decoded);
  // Missing details become an empty text, in which no status is found: 22004 alone is then
  // 'network'.
  return nativeErrorKind(failure.android, failure.details ?? '', decoded);
}

/**
 * The status stands on the second line, as the cause, so the search must not be tied to the start
 * of the text. trace(416) yields 416, which statusKind leaves undecided, hence 'media'.
 */
const trace = (status: number): string =>
  'androidx.media3.exoplayer.ExoPlaybackException: Source error\n' +
  `Caused by: androidx.media3.datasource.HttpDataSource$InvalidResponseCodeException: Response code: ${status}`;

// Pairs that differ in the decoded flag alone, such as 24003, pin its effect: 'format' before any
// picture, 'media' after. For Android, '24001' loses its leading 2 and 4001 is looked up; '3003'
// and '220010' do not fit "2 and four digits" and end as 'media' before any lookup.
test.each<[string, Failure, boolean, VideoErrorKind]>([
  // The browser's element playing an MP4, its status asked for when the code leaves it open.
  ['element: network', { element: 2 }, false, 'network'],
  ['element: aborted', { element: 1 }, false, 'media'],
  ['element: not supported, 404', { element: 4, status: 404 }, false, 'notFound'],
  ['element: not supported, 403', { element: 4, status: 403 }, false, 'refused'],
  ['element: not supported, 503', { element: 4, status: 503 }, false, 'network'],
  ['element: not supported, no answer', { element: 4, status: null }, false, 'network'],
  ['element: not supported, 206', { element: 4, status: 206 }, false, 'format'],
  ['element: not supported, 200, pictures seen', { element: 4, status: 200 }, true, 'format'],
  ['element: not supported, 400', { element: 4, status: 400 }, false, 'media'],
  ['element: decode, 206, nothing decoded', { element: 3, status: 206 }, false, 'format'],
  ['element: decode, 206, after pictures', { element: 3, status: 206 }, true, 'media'],
  ['element: decode, 404', { element: 3, status: 404 }, true, 'notFound'],
  // The element under shaka's MediaSource: no file of its own.
  ['MediaSource: not supported', { mediaSource: 4 }, false, 'format'],
  ['MediaSource: decode, nothing decoded', { mediaSource: 3 }, false, 'format'],
  ['MediaSource: decode, after pictures', { mediaSource: 3 }, true, 'media'],
  // shaka-player.
  ['shaka: 404', { shaka: 1001, data: ['u', 404] }, false, 'notFound'],
  ['shaka: 410', { shaka: 1001, data: ['u', 410] }, false, 'notFound'],
  ['shaka: 401', { shaka: 1001, data: ['u', 401] }, true, 'refused'],
  ['shaka: 503', { shaka: 1001, data: ['u', 503] }, true, 'network'],
  ['shaka: 408', { shaka: 1001, data: ['u', 408] }, true, 'network'],
  ['shaka: 400', { shaka: 1001, data: ['u', 400] }, true, 'media'],
  ['shaka: bad status without one', { shaka: 1001 }, false, 'media'],
  ['shaka: request failed', { shaka: 1002 }, false, 'network'],
  ['shaka: timeout', { shaka: 1003 }, false, 'network'],
  ['shaka: no codec the browser has', { shaka: 4032 }, false, 'format'],
  ['shaka: transmuxing failed', { shaka: 3018 }, false, 'format'],
  ['shaka: MediaSource operation failed', { shaka: 3014, data: [3] }, false, 'format'],
  ['shaka: MediaSource operation threw', { shaka: 3015 }, false, 'format'],
  ['shaka: MediaSource operation failed after pictures', { shaka: 3014, data: [3] }, true, 'media'],
  ['shaka: video error, not supported', { shaka: 3016, data: [4] }, false, 'format'],
  ['shaka: video error, decode after pictures', { shaka: 3016, data: [3] }, true, 'media'],
  ['shaka: video error, network', { shaka: 3016, data: [2] }, true, 'network'],
  ['shaka: video error without a code', { shaka: 3016 }, true, 'media'],
  ['shaka: unparsable manifest', { shaka: 4000 }, false, 'media'],
  // ExoPlayer on Android, its code behind a "2".
  ['android: input/output, unspecified', { android: '22000' }, true, 'network'],
  ['android: connection failed', { android: '22001' }, false, 'network'],
  ['android: connection timeout', { android: '22002' }, true, 'network'],
  ['android: bad status 404', { android: '22004', details: trace(404) }, false, 'notFound'],
  ['android: bad status 403', { android: '22004', details: trace(403) }, true, 'refused'],
  ['android: bad status 502', { android: '22004', details: trace(502) }, true, 'network'],
  ['android: bad status 410', { android: '22004', details: trace(410) }, false, 'notFound'],
  ['android: bad status 429', { android: '22004', details: trace(429) }, true, 'network'],
  ['android: bad status 416, which says none of these', { android: '22004', details: trace(416) }, true, 'media'],
  ['android: bad status untold', { android: '22004' }, true, 'network'],
  ['android: file not found', { android: '22005' }, false, 'notFound'],
  ['android: cleartext not permitted', { android: '22007' }, false, 'media'],
  ['android: container unsupported', { android: '23003' }, false, 'format'],
  ['android: container malformed', { android: '23001' }, false, 'media'],
  ['android: decoder init failed', { android: '24001' }, true, 'format'],
  ['android: format unsupported', { android: '24005' }, true, 'format'],
  ['android: decoding failed, nothing shown', { android: '24003' }, false, 'format'],
  ['android: decoding failed, after pictures', { android: '24003' }, true, 'media'],
  ['android: its own init failure', { android: '1001' }, false, 'media'],
  ['android: its own DRM code, not ExoPlayer 3003', { android: '3003' }, false, 'media'],
  ['android: no code', { android: '' }, false, 'media'],
  ['android: a code longer than ExoPlayer’s', { android: '220010' }, false, 'media'],
])('%s', (_case, failure, decoded, kind) => {
  // The first column only fills the %s of the test's title, so a failing row is named by it.
  expect(kindOf(failure, decoded)).toBe(kind);
});
