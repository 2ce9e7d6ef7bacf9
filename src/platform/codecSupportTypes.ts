/**
 * What the device says of one codec: 'yes' it can decode it, 'no' it certainly cannot, 'unknown'
 * when it cannot be asked (then the stream is tried, and playback itself tells).
 */
export type CodecAnswer = 'yes' | 'no' | 'unknown';

/** Asks about one RFC 6381 codec string, e.g. "avc1.640028", "opus". */
export type CodecProbe = (codec: string) => CodecAnswer;

/** The containers a device report answers for, as the server names them. */
export type ReportedContainer = 'mp4' | 'webm' | 'mkv';

/**
 * What the device decodes, sent with each source request so that the server sends a file as it is
 * only where it plays, and otherwise a stream made for this device. Codec names from a fixed list:
 * h264, hevc, hevc-10, vp9, vp9-10, av1, av1-10 (`-10`: 10-bit), aac, opus, mp3, ac3, eac3, flac.
 */
export interface DeviceReport {
  /** What the plain video element plays inside each container. */
  file: Record<ReportedContainer, string[]>;
  /** What Media Source Extensions play in fragmented MP4: what an HLS stream is fed through. */
  mse: string[];
  /** Whether the element switches between a file's audio tracks itself. */
  audioTracks: boolean;
}
