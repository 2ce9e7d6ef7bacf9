/** The codec names a device reports; "-10": the 10-bit profile. */
export const CODEC_NAMES = [
  'h264',
  'hevc',
  'hevc-10',
  'vp9',
  'vp9-10',
  'av1',
  'av1-10',
  'aac',
  'opus',
  'mp3',
  'ac3',
  'eac3',
  'flac',
] as const;

export type CodecName = (typeof CODEC_NAMES)[number];

export type FileContainer = 'mp4' | 'webm' | 'mkv';

/** What a device plays, as its client sends it with a source request. */
export interface DeviceCaps {
  /** What the plain video element plays, by container. */
  file: Readonly<Record<FileContainer, readonly CodecName[]>>;
  /** What MediaSource plays in fragmented MP4: what an HLS player feeds it. */
  mse: readonly CodecName[];
  /** Whether the element can switch a file's audio track itself. */
  audioTracks: boolean;
}

const CHROMIUM_MP4: readonly CodecName[] = ['h264', 'vp9', 'vp9-10', 'av1', 'av1-10', 'aac', 'opus', 'mp3', 'flac'];

/** Taken for a request that says nothing of its device. */
export const CURRENT_CHROMIUM: DeviceCaps = {
  file: { mp4: CHROMIUM_MP4, mkv: CHROMIUM_MP4, webm: ['vp9', 'vp9-10', 'av1', 'av1-10', 'opus'] },
  mse: CHROMIUM_MP4,
  audioTracks: false,
};

const KNOWN = new Set<string>(CODEC_NAMES);
// A real device names a few codecs; a longer list is not a device report.
const MAX_NAMES = 64;

const isCodecName = (name: string): name is CodecName => KNOWN.has(name);

/** The known names of a list of strings; undefined when it is not one. */
function names(value: unknown): CodecName[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_NAMES) return undefined;
  if (!value.every((name): name is string => typeof name === 'string')) return undefined;
  return [...new Set(value.filter(isCodecName))];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The device report of a request body; undefined when absent or malformed in any part. */
export function parseDeviceCaps(value: unknown): DeviceCaps | undefined {
  if (!isObject(value) || !isObject(value.file)) return undefined;
  const mp4 = names(value.file.mp4);
  const webm = names(value.file.webm);
  const mkv = names(value.file.mkv);
  const mse = names(value.mse);
  if (!mp4 || !webm || !mkv || !mse) return undefined;
  if (value.audioTracks !== undefined && typeof value.audioTracks !== 'boolean') return undefined;
  return { file: { mp4, webm, mkv }, mse, audioTracks: value.audioTracks === true };
}
