import { replyKind, sourceMenuLabel, urlKind, type SourceSeen } from './sourceLabels';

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

test.each<[string, SourceSeen | undefined, string]>([
  ['e1.mp4', undefined, 'MP4'],
  ['e5/master.m3u8', undefined, 'HLS'],
  ['e1.mp4', seen('MP4', 1080), '1080p · MP4'],
  ['e1.mkv', seen('HLS', 720, true), 'Adaptatif · HLS'],
  ['e1.mkv', seen('HLS', null), 'HLS'],
  ['/api/source/3', seen(null, 720), '720p'],
  ['/api/source/3', undefined, 'Source 2'],
])('sourceMenuLabel(%p, 1, %j) is %p', (url, known, label) => {
  expect(sourceMenuLabel(url, 1, known)).toBe(label);
});
