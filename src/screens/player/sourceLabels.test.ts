/*
 * Checks how a source is named in the menu, through tables of cases for `urlKind`, `replyKind` and
 * `sourceMenuLabel`. Every row goes straight into the function with its expected text or null, so
 * no row depends on another.
 */
import type { SourceFacts } from '../../shared/types';
import { replyKind, sourceMenuLabel, urlKind, type SourceSeen } from './sourceLabels';

// Query and fragment are cut before the extension is read, and case is ignored: `E1.MKV?t=1#x`
// gives MKV. An extension in the middle of the path counts for nothing.
test.each([
  ['/media/e1.mp4', 'MP4'],
  ['/media/E1.MKV?t=1#x', 'MKV'],
  ['/media/e5-hls/master.m3u8', 'HLS'],
  ['/media/e4-dash/manifest.mpd', 'DASH'],
  ['/media/e1.webm', 'WebM'],
  ['/api/source/42', null],
  ['/media/e1.mp4/other', null],
])('urlKind(%p) is %p', (url, kind) => {
  expect(urlKind(url)).toBe(kind);
});

// A reply of HLS or DASH wins over the listed `.mkv`; otherwise the listed URL is tried before the
// reply's.
test.each<[string, Parameters<typeof replyKind>[1], string | null]>([
  ['e1.mkv', { url: '/made/e1/master.m3u8', kind: 'hls' }, 'HLS'],
  ['e1.mkv', { url: '/made/e1/manifest.mpd', kind: 'dash' }, 'DASH'],
  ['e1.mkv', { url: '/media/e1.mkv', kind: 'file' }, 'MKV'],
  ['/api/source/7', { url: '/media/e7.mp4' }, 'MP4'],
  ['/api/source/7', { url: '/media/e7' }, null],
])('replyKind(%p, %j) is %p', (listed, reply, kind) => {
  expect(replyKind(listed, reply)).toBe(kind);
});

const seen = (kind: string | null, height: number | null, adaptive = false): SourceSeen => ({ kind, height, adaptive });

// Position is 1 throughout, so the fallback reads « Source 2 ». An adaptive source hides its
// height, even a known 720.
test.each<[string, SourceSeen | undefined, SourceFacts | undefined, string]>([
  ['e1.mp4', undefined, undefined, 'MP4'],
  ['e5/master.m3u8', undefined, undefined, 'HLS'],
  ['e1.mp4', seen('MP4', 1080), undefined, '1080p · MP4'],
  ['e1.mkv', seen('HLS', 720, true), undefined, 'Adaptatif · HLS'],
  ['e1.mkv', seen('HLS', null), undefined, 'HLS'],
  ['/api/source/3', seen(null, 720), undefined, '720p'],
  ['/api/source/3', undefined, undefined, 'Source 2'],
  // Before it plays, what the server's list says of it.
  ['/api/source/3', undefined, { kind: 'file', container: 'MP4', height: 1080 }, '1080p · MP4'],
  ['/api/source/3', undefined, { kind: 'hls' }, 'HLS'],
  ['/api/source/3', seen('HLS', 720, true), { kind: 'hls' }, 'Adaptatif · HLS'],
])('sourceMenuLabel(%p, 1, %j, %j) is %p', (url, known, facts, label) => {
  expect(sourceMenuLabel(url, 1, known, facts)).toBe(label);
});
