/*
 * Feeds a table of media descriptions and device capabilities to chooseDelivery and compares the
 * whole decision with the expected one. The expected modes run from handing the file over as it
 * is, through repackaging with video and audio copied, to encoding the audio or the video. Small
 * builders write the inputs and the commonest expected result, so a row shows only what matters to
 * it. A last test covers parseDeviceCaps, which turns an untrusted device report into the same
 * capability shape or into undefined.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chooseDelivery, type Delivery } from '../src/hls/delivery.js';
import { CURRENT_CHROMIUM, parseDeviceCaps, type DeviceCaps } from '../src/hls/device-caps.js';
import type { AudioTrack, MediaInfo } from '../src/probe.js';

/**
 * Shorthand for a probe result. 'vp9@10' splits into codec vp9 and bit depth 10; without '@' the
 * depth is undefined and falls back to 8. An empty video string gives null video. Audio stream
 * indexes start at 1 even then, so the audio-only row still expects audioStream 1.
 */
function media(container: MediaInfo['container'], video: string, audio: string[], defaultAt = 0): MediaInfo {
  const [codec = '', depth] = video.split('@');
  return {
    container,
    durationSeconds: 8,
    video:
      video === ''
        ? null
        : { index: 0, codec, bitDepth: Number(depth ?? 8), width: 320, height: 180, codecString: null },
    audio: audio.map((c, i): AudioTrack => ({
      index: i + 1,
      codec: c,
      channels: 2,
      language: null,
      title: null,
      isDefault: i === defaultAt,
      codecString: null,
    })),
    subtitles: [],
    chapters: [],
  };
}

/**
 * 10-bit HEVC is listed for MP4 files alone, not for MKV or MSE, so a 10-bit MKV has to be encoded
 * on this device. audioTracks being true is what lets a second track play without a remux.
 */
const HEVC_TV: DeviceCaps = {
  file: { mp4: ['hevc', 'hevc-10', 'h264', 'aac', 'ac3'], webm: [], mkv: ['hevc', 'h264', 'aac', 'ac3'] },
  mse: ['h264', 'hevc', 'aac', 'ac3'],
  audioTracks: true,
};
/**
 * No file plays as it is here, so the result depends on the mse list alone: video is encoded to
 * vp9 rather than h264, while Opus is copied.
 */
const VP9_ONLY: DeviceCaps = { file: { mp4: [], webm: [], mkv: [] }, mse: ['vp9', 'opus'], audioTracks: false };

/**
 * audioStream is the stream index inside the file, not the position among audio tracks: asking for
 * position 1 expects remux(2), because the video holds index 0.
 */
const remux = (audioStream: number | null = 1, audio: 'copy' | 'none' = 'copy'): Delivery => ({
  mode: 'remux',
  recipe: { video: 'copy', audio, audioStream },
});

/**
 * Columns: test name, media, device, wanted audio position counted from 0, expected delivery. An
 * undefined position means the file's default track, and so does one out of range, such as 7 with
 * two tracks.
 */
const cases: Array<[string, MediaInfo, DeviceCaps, number | undefined, Delivery]> = [
  ['H.264/AAC MP4', media('mp4', 'h264', ['aac']), CURRENT_CHROMIUM, undefined, { mode: 'direct' }],
  ['H.264/AAC MOV', media('mov', 'h264', ['aac']), CURRENT_CHROMIUM, undefined, { mode: 'direct' }],
  ['VP9 10-bit/Opus WebM', media('webm', 'vp9@10', ['opus']), CURRENT_CHROMIUM, undefined, { mode: 'direct' }],
  ['H.264/AAC MKV', media('matroska', 'h264', ['aac']), CURRENT_CHROMIUM, undefined, { mode: 'direct' }],
  ['no audio', media('mp4', 'h264', []), CURRENT_CHROMIUM, undefined, { mode: 'direct' }],
  ['H.264/AAC in WebM: container', media('webm', 'h264', ['aac']), CURRENT_CHROMIUM, undefined, remux()],
  ['H.264/AAC in MPEG-TS', media('mpegts', 'h264', ['aac']), CURRENT_CHROMIUM, undefined, remux()],
  ['second track wanted', media('mp4', 'h264', ['aac', 'aac']), CURRENT_CHROMIUM, 1, remux(2)],
  [
    'default track is the second',
    media('mp4', 'h264', ['aac', 'aac'], 1),
    CURRENT_CHROMIUM,
    undefined,
    { mode: 'direct' },
  ],
  ['track switch by the element', media('matroska', 'hevc', ['aac', 'ac3']), HEVC_TV, 1, { mode: 'direct' }],
  ['track out of range: the default', media('mp4', 'h264', ['aac', 'aac']), CURRENT_CHROMIUM, 7, { mode: 'direct' }],
  [
    'AC-3 in MKV',
    media('matroska', 'h264', ['ac3']),
    CURRENT_CHROMIUM,
    undefined,
    { mode: 'audio', recipe: { video: 'copy', audio: 'aac', audioStream: 1 } },
  ],
  [
    'DTS',
    media('mp4', 'h264', ['dts']),
    CURRENT_CHROMIUM,
    undefined,
    { mode: 'audio', recipe: { video: 'copy', audio: 'aac', audioStream: 1 } },
  ],
  ['FLAC in WebM: MSE plays both', media('webm', 'h264', ['flac']), CURRENT_CHROMIUM, undefined, remux()],
  [
    'HEVC 10-bit/FLAC MKV',
    media('matroska', 'hevc@10', ['flac']),
    CURRENT_CHROMIUM,
    undefined,
    { mode: 'video', recipe: { video: 'h264', audio: 'copy', audioStream: 1 } },
  ],
  [
    'H.264 10-bit',
    media('matroska', 'h264@10', ['ac3']),
    HEVC_TV,
    undefined,
    { mode: 'video', recipe: { video: 'h264', audio: 'copy', audioStream: 1 } },
  ],
  [
    'MPEG-2 with AC-3',
    media('mpegts', 'mpeg2video', ['ac3']),
    CURRENT_CHROMIUM,
    undefined,
    { mode: 'video', recipe: { video: 'h264', audio: 'aac', audioStream: 1 } },
  ],
  [
    'HEVC for a VP9-only device',
    media('mp4', 'hevc', ['opus']),
    VP9_ONLY,
    undefined,
    { mode: 'video', recipe: { video: 'vp9', audio: 'copy', audioStream: 1 } },
  ],
  ['HEVC 8-bit on a TV that plays it', media('matroska', 'hevc', ['ac3']), HEVC_TV, undefined, { mode: 'direct' }],
  [
    'HEVC 10-bit in MKV on that TV: MSE has no 10-bit',
    media('matroska', 'hevc@10', ['aac']),
    HEVC_TV,
    undefined,
    { mode: 'video', recipe: { video: 'h264', audio: 'copy', audioStream: 1 } },
  ],
  [
    'audio only, Vorbis',
    media('other', '', ['vorbis']),
    CURRENT_CHROMIUM,
    undefined,
    {
      mode: 'audio',
      recipe: { video: 'none', audio: 'aac', audioStream: 1 },
    },
  ],
];

for (const [name, info, device, position, expected] of cases) {
  test(`delivery: ${name}`, () => {
    assert.deepEqual(chooseDelivery(info, device, position), expected);
  });
}

test('device reports: known names kept, unknown ignored, anything malformed is absent', () => {
  // 'dts' is the unknown name in this list and must vanish from the result without spoiling the
  // rest of the report.
  const file = { mp4: ['h264', 'aac', 'dts'], webm: [], mkv: ['hevc-10'] };
  assert.deepEqual(parseDeviceCaps({ file, mse: ['h264', 'h264', 'x'], audioTracks: true }), {
    file: { mp4: ['h264', 'aac'], webm: [], mkv: ['hevc-10'] },
    mse: ['h264'],
    audioTracks: true,
  });
  // Leaving audioTracks out means false, whereas a value of the wrong type, such as 'yes' below,
  // voids the whole report.
  assert.equal(parseDeviceCaps({ file, mse: [] })?.audioTracks, false);
  // The last entry holds only a known name, repeated 100 times: the length of the list alone gets
  // it refused, before duplicates could be folded into one.
  const malformed: unknown[] = [
    undefined,
    null,
    'chromium',
    [],
    { file, mse: 'h264' },
    { file: { mp4: [], webm: [] }, mse: [] },
    { file: { ...file, mkv: [1] }, mse: [] },
    { file, mse: [], audioTracks: 'yes' },
    { file, mse: Array.from({ length: 100 }, () => 'h264') },
  ];
  for (const value of malformed) assert.equal(parseDeviceCaps(value), undefined, JSON.stringify(value));
});
