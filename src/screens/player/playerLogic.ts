// The player's rules apart from drawing and timing (the source URL to resolve is in
// shared/episodes): how to read the server's reply, the stream type, whether the device can decode it, when a progress report goes
// out, skips and menu bounds.
import type { CodecAnswer } from '../../platform/codecSupportTypes';
import type { VideoSourceType } from '../../platform/videoTypes';
import type { Checked } from '../../shared/episodes';
import { PLAYER_ERRORS } from '../../shared/episodes';
import type { ProgressRecord, VideoSource } from '../../shared/types';

/** Seconds skipped by LEFT and RIGHT until the stored settings say otherwise. */
export const DEFAULT_SKIP_SECONDS = 15;
export const HIDE_DELAY_MS = 3000;
export const REPORT_PERIOD_MS = 10000;
export const SKIP_SETTLE_MS = 1000;

/** From the URL alone: first match wins, so a URL naming both ".mp4" and ".m3u8" plays as a file. */
export function streamType(url: string): VideoSourceType {
  if (url.includes('.mp4')) return 'file';
  if (url.includes('.m3u8')) return 'm3u8';
  return 'mpd';
}

const KIND_TYPES = { file: 'file', hls: 'm3u8', dash: 'mpd' } as const;

/** The server's word when it gives the kind (a .mkv file is a file, not DASH), else the URL's. */
export const sourceStreamType = (source: VideoSource): VideoSourceType =>
  source.kind ? KIND_TYPES[source.kind] : streamType(source.url);

export function readSourceReply(
  reply: VideoSource | undefined,
): Checked<{ url: string; type: VideoSourceType; codecs: readonly string[] }> {
  if (reply === undefined || reply.url === '') return { ok: false, error: PLAYER_ERRORS.EMPTY_REPLY };
  return { ok: true, url: reply.url, type: sourceStreamType(reply), codecs: reply.codecs ?? [] };
}

/** What the device answered for each codec of a source; a codec not in it is not known. */
export type CodecAnswers = Readonly<Record<string, CodecAnswer>>;

/**
 * The first codec of the source the device certainly cannot decode, null when none: a source is
 * refused only on a sure "no", an unknown answer (Android, an engine that cannot say) plays.
 */
export function undecodableCodec(codecs: readonly string[], answers: CodecAnswers): string | null {
  return codecs.find((codec) => answers[codec] === 'no') ?? null;
}

export const watchedPercent = (position: number, duration: number): number => (position * 100) / duration;

/** Never before the start; forward is not bounded by the duration, the video view stops at the end. */
export const skipTarget = (position: number, skip: number, direction: -1 | 1): number =>
  Math.max(0, position + direction * skip);

/** The stored percentage to resume at: only a record the server actually found counts. */
export const initialPercent = (record: ProgressRecord | undefined): number =>
  record?.find === true ? record.progress : 0;

/** LEFT and RIGHT in a row of entries 0 to last. */
export const moveFocus = (index: number, delta: -1 | 1, last: number): number =>
  delta < 0 ? Math.max(0, index - 1) : Math.min(last, index + 1);

/**
 * Whether leaving goes back to Home: the player opened from Home's « Continuer à regarder » returns
 * there; from the title screen, or with nothing below, it goes to the title screen.
 */
export function returnsToHome(routeNames: readonly string[]): boolean {
  return routeNames.length >= 2 && routeNames[routeNames.length - 2] === 'Home';
}
