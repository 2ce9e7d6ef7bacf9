import { execFile } from 'node:child_process';
import type { MediaInfo } from '../probe.js';
import type { Recipe } from './delivery.js';

/** Length of a segment where we place the cuts ourselves (video encodes, audio alone). */
export const SEGMENT_SECONDS = 4;
/** Copied video is cut at the source's keyframes, a segment being at least this long. */
const MIN_COPY_SECONDS = 4;

/**
 * Where a made stream is cut, fixed before any ffmpeg runs so that the playlist written up front holds
 * whatever run makes a segment. ffmpeg cuts one fragment per GOP; a segment is a run of whole GOPs.
 */
export interface Layout {
  duration: number;
  /** ffprobe's index of the video stream carried. */
  videoStream: number;
  /** Start, in source seconds, of every GOP. */
  gops: number[];
  /** Per segment, its first GOP; the segment runs to the next one's first GOP. */
  segments: number[];
  /** For the master playlist. */
  codecs: string;
  /**
   * Source time of the first keyframe of copied video (MPEG-TS starts at 1.4 s or more), taken off every
   * output time: Chromium's Media Source fails on fragments far from zero with edit lists.
   */
  start?: number;
  /** ffprobe's name of the audio carried; absent from layouts saved before it was kept. */
  audioCodec?: string;
  width: number;
  height: number;
  bandwidth: number;
}

/** The segment a fragment starting at `time` belongs to; a little slack for rounding and start offsets. */
export function segmentAt(layout: Layout, time: number): number {
  let low = 0;
  let high = layout.segments.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (segmentStart(layout, mid) <= time + 0.1) low = mid;
    else high = mid - 1;
  }
  return low;
}

export const segmentStart = (layout: Layout, n: number): number => layout.gops[layout.segments[n] ?? 0] ?? 0;

function segmentEnd(layout: Layout, n: number): number {
  const next = layout.segments[n + 1];
  return next === undefined ? layout.duration : (layout.gops[next] ?? layout.duration);
}

/** Keyframe times of a file's first video stream, by its packets' K flag (no decoding). */
export function readKeyframes(ffprobe: string, file: string, videoIndex: number): Promise<number[]> {
  const args = ['-v', 'error', '-select_streams', String(videoIndex)];
  args.push('-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', file);
  return new Promise((resolve, reject) => {
    execFile(ffprobe, args, { maxBuffer: 256 * 1024 * 1024, timeout: 120_000 }, (error, stdout) => {
      if (error) return reject(error);
      const times: number[] = [];
      for (const line of stdout.split('\n')) {
        const [time = '', flags = ''] = line.split(',');
        const t = Number(time);
        if (flags.includes('K') && time !== '' && Number.isFinite(t)) times.push(t);
      }
      times.sort((a, b) => a - b);
      resolve(times);
    });
  });
}

/** Whole GOPs grouped into segments of at least MIN_COPY_SECONDS, the last one taking any short rest. */
export function groupGops(gops: readonly number[], duration: number): number[] {
  const segments: number[] = [];
  for (let i = 0; i < gops.length; i++) {
    const start = segments.length === 0 ? undefined : gops[segments[segments.length - 1] ?? 0];
    if (start === undefined || (gops[i] ?? 0) - start >= MIN_COPY_SECONDS) segments.push(i);
  }
  const last = segments[segments.length - 1];
  if (segments.length > 1 && last !== undefined && duration - (gops[last] ?? 0) < MIN_COPY_SECONDS / 2) segments.pop();
  return segments;
}

const H264_CODEC = 'avc1.640028';
const VP9_CODEC = 'vp09.00.40.08';
const AAC_CODEC = 'mp4a.40.2';
export const H264_MAX_LINES = 1080;
export const VP9_MAX_LINES = 720;

/** The size an encode scales a picture to: at most `lines` high, even sides, proportions kept. */
export function scaledSize(width: number, height: number, lines: number): [number, number] {
  if (height <= lines) return [width - (width % 2), height - (height % 2)];
  return [Math.round((width * lines) / height / 2) * 2, lines];
}

/** RFC 6381 codecs of what a recipe makes of a file: the video, then the audio. */
export function madeCodecs(info: MediaInfo, recipe: Recipe): string[] {
  const audio = info.audio.find((track) => track.index === recipe.audioStream);
  const videoCodec = { copy: info.video?.codecString, h264: H264_CODEC, vp9: VP9_CODEC, none: undefined }[recipe.video];
  const audioCodec = { copy: audio?.codecString, aac: AAC_CODEC, none: undefined }[recipe.audio];
  return [videoCodec, audioCodec].filter((c): c is string => typeof c === 'string');
}

/** The layout of `recipe` made from a probed file; `keyframes` only for copied video. */
export function makeLayout(info: MediaInfo, recipe: Recipe, fileBytes: number, keyframes?: number[]): Layout {
  const duration = info.durationSeconds ?? 0;
  let gops: number[];
  let segments: number[];
  if (recipe.video === 'copy' && keyframes && keyframes.length > 0) {
    gops = [0, ...keyframes.slice(1)];
    segments = groupGops(gops, duration);
  } else {
    const count = Math.max(1, Math.ceil(duration / SEGMENT_SECONDS - 0.01));
    gops = Array.from({ length: count }, (_, i) => i * SEGMENT_SECONDS);
    segments = gops.map((_, i) => i);
  }
  const video = info.video;
  let [width, height] = [video?.width ?? 0, video?.height ?? 0];
  let bandwidth = duration > 0 ? Math.round(((fileBytes * 8) / duration) * 1.2) : 5_000_000;
  if (recipe.video === 'h264' || recipe.video === 'vp9') {
    [width, height] = scaledSize(width, height, recipe.video === 'h264' ? H264_MAX_LINES : VP9_MAX_LINES);
    // What CRF 23 at these settings gives for animation, with room.
    bandwidth = Math.round(width * height * 3) + 200_000;
  }
  const codecs = madeCodecs(info, recipe).join(',');
  const audio = info.audio.find((track) => track.index === recipe.audioStream);
  return {
    duration,
    videoStream: video?.index ?? 0,
    gops,
    segments,
    codecs,
    ...(recipe.video === 'copy' && keyframes?.[0] !== undefined && keyframes[0] > 0 && { start: keyframes[0] }),
    ...(audio && { audioCodec: audio.codec }),
    width,
    height,
    bandwidth,
  };
}

export function masterPlaylist(layout: Layout): string {
  const resolution = layout.width > 0 && layout.height > 0 ? `,RESOLUTION=${layout.width}x${layout.height}` : '';
  return (
    '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-INDEPENDENT-SEGMENTS\n' +
    `#EXT-X-STREAM-INF:BANDWIDTH=${layout.bandwidth}${resolution},CODECS="${layout.codecs}"\nindex.m3u8\n`
  );
}

/** Every segment from the start, so a player may seek anywhere before any is made. */
export function mediaPlaylist(layout: Layout): string {
  const lengths = layout.segments.map((_, n) => Math.max(0.001, segmentEnd(layout, n) - segmentStart(layout, n)));
  const target = Math.ceil(Math.max(1, ...lengths));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0'];
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-INDEPENDENT-SEGMENTS', '#EXT-X-MAP:URI="init.mp4"');
  lengths.forEach((length, n) => lines.push(`#EXTINF:${length.toFixed(6)},`, `${n}.m4s`));
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}
