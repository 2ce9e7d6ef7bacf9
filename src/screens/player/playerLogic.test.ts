/*
 * Feeds the player's pure rules with tables of inputs and compares what each returns. No case
 * depends on another, and the order is free. The reply table also runs the URL rule, because a
 * reply without a kind falls back on its extension.
 */
import type { ProgressRecord, VideoSource } from '../../shared/types';
import {
  type CodecAnswers,
  initialPercent,
  returnsToHome,
  moveFocus,
  readSourceReply,
  skipTarget,
  streamType,
  undecodableCodec,
} from './playerLogic';

// The match is on any part of the URL, ".mp4" first: "/v.mp4/index.m3u8" is therefore a file, and
// "/stream", which has neither mark, falls through to mpd.
test.each([
  ['http://s/v.mp4', 'file'],
  ['http://s/v.mp4/index.m3u8', 'file'],
  ['http://s/master.m3u8?t=1', 'm3u8'],
  ['http://s/manifest.mpd', 'mpd'],
  ['http://s/stream', 'mpd'],
])('%s plays as %s', (url, type) => {
  expect(streamType(url)).toBe(type);
});

/**
 * Written out, so a change to the shared text fails here.
 */
const EMPTY = { ok: false, error: 'Impossible de récupérer la source vidéo.' };
test.each<[VideoSource | undefined, object]>([
  [undefined, EMPTY],
  [{ url: '' }, EMPTY],
  [{ url: '', kind: 'file' }, EMPTY],
  // Without a kind, the URL's extension decides, as before the server told it.
  [{ url: 'http://s/hls.m3u8' }, { ok: true, url: 'http://s/hls.m3u8', type: 'm3u8', codecs: [] }],
  [{ url: 'http://s/e1.mkv' }, { ok: true, url: 'http://s/e1.mkv', type: 'mpd', codecs: [] }],
  // The server's kind wins over the extension: a Matroska or WebM file goes to the element.
  [
    { url: 'http://s/e1.mkv?sig=1', kind: 'file', mime: 'video/x-matroska', codecs: ['hvc1.2.4.L120.B0'] },
    { ok: true, url: 'http://s/e1.mkv?sig=1', type: 'file', codecs: ['hvc1.2.4.L120.B0'] },
  ],
  [
    { url: 'http://s/e1.webm', kind: 'file' },
    { ok: true, url: 'http://s/e1.webm', type: 'file', codecs: [] },
  ],
  [
    { url: 'http://s/e1.mp4', kind: 'hls' },
    { ok: true, url: 'http://s/e1.mp4', type: 'm3u8', codecs: [] },
  ],
  [
    { url: 'http://s/e1.mp4', kind: 'dash' },
    { ok: true, url: 'http://s/e1.mp4', type: 'mpd', codecs: [] },
  ],
])('the reply %j', (reply, result) => {
  expect(readSourceReply(reply)).toEqual(result);
});

const HEVC = 'hvc1.2.4.L120.B0';
// Only a "no" refuses: a codec missing from the answers reads as undefined and plays, like
// "unknown".
test.each<[string, string[], CodecAnswers, string | null]>([
  ['no codec named', [], {}, null],
  ['every codec decodable', ['avc1.640028', 'mp4a.40.2'], { 'avc1.640028': 'yes', 'mp4a.40.2': 'yes' }, null],
  ['the device cannot tell (Android)', [HEVC, 'mp4a.40.2'], { [HEVC]: 'unknown', 'mp4a.40.2': 'unknown' }, null],
  ['a codec not asked about', [HEVC], {}, null],
  ['one certainly not decodable', [HEVC, 'mp4a.40.2'], { [HEVC]: 'no', 'mp4a.40.2': 'yes' }, HEVC],
  ['the sound, not the picture', ['vp09.00.40.08', 'opus'], { 'vp09.00.40.08': 'yes', opus: 'no' }, 'opus'],
])('%s: %p refused', (_case, codecs, answers, refused) => {
  expect(undecodableCodec(codecs, answers)).toBe(refused);
});

// 7 - 15 gives -8, held at 0, while 1490 + 15 gives 1505 with no upper bound.
test.each<[number, number, -1 | 1, number]>([
  [7, 15, -1, 0],
  [100, 15, -1, 85],
  [100, 30, 1, 130],
  [1490, 15, 1, 1505],
])('from %p by %p in direction %p lands at %p', (position, skip, direction, target) => {
  expect(skipTarget(position, skip, direction)).toBe(target);
});

const progress = (find: boolean): ProgressRecord => ({
  completed: 0,
  episode: 2,
  poster: '',
  progress: 40,
  season: 's1',
  find,
});
// An unfound record still carries 40 here, so the flag alone makes the difference.
test('only a found record gives a percentage to resume at', () => {
  expect([initialPercent(undefined), initialPercent(progress(false)), initialPercent(progress(true))]).toEqual([
    0, 0, 40,
  ]);
});

// The last argument is the index of the last entry, not a count: from 4, a step right gives min(4,
// 5) = 4.
test('focus stays within the row', () => {
  expect([moveFocus(0, -1, 4), moveFocus(3, 1, 4), moveFocus(4, 1, 4), moveFocus(2, 1, 3)]).toEqual([0, 4, 4, 3]);
});

// The route just under the player decides, so Home further down does not count.
test.each([
  [['Home', 'Player'], true],
  [['Home', 'Anime', 'Player'], false],
  [['Player'], false],
])('leaving from %j returns to Home: %s', (routes, expected) => {
  expect(returnsToHome(routes)).toBe(expected);
});
