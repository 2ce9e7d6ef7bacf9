/**
 * What the device says of one codec: 'yes' it can decode it, 'no' it certainly cannot, 'unknown'
 * when it cannot be asked (then the stream is tried, and playback itself tells).
 */
export type CodecAnswer = 'yes' | 'no' | 'unknown';

/** Asks about one RFC 6381 codec string, e.g. "avc1.640028", "opus". */
export type CodecProbe = (codec: string) => CodecAnswer;
