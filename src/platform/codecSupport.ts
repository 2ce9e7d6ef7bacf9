// Android: ExoPlayer has no cheap question to ask ahead of playback; the stream is tried, and a
// codec it lacks fails as 'format' from the player itself.
import type { CodecAnswer } from './codecSupportTypes';

export function codecSupport(_codec: string): CodecAnswer {
  return 'unknown';
}
