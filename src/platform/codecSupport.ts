// Android: ExoPlayer has no cheap question to ask ahead of playback; the stream is tried, and a
// codec it lacks fails as 'format' from the player itself.
import type { CodecAnswer, DeviceReport } from './codecSupportTypes';

export function codecSupport(_codec: string): CodecAnswer {
  return 'unknown';
}

/** Nothing said: the server takes a current Chromium, which ExoPlayer matches or passes. */
export function deviceReport(): DeviceReport | undefined {
  return undefined;
}
