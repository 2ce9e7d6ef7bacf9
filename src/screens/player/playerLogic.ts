// The player's rules apart from drawing and timing: which source URL to resolve, how to read the
// server's reply, the stream type, whether the device can decode it, when a progress report goes
// out, skips and menu bounds.
import type { CodecAnswer } from '../../platform/codecSupportTypes';
import type { VideoSourceType } from '../../platform/videoTypes';
import type { EpisodesData, ProgressRecord, VideoSource } from '../../shared/types';

export const PLAYER_ERRORS = {
  NO_SOURCE: 'Aucune source disponible pour cet épisode.',
  SOURCE_NOT_FOUND: 'Source vidéo introuvable.',
  EMPTY_REPLY: 'Impossible de récupérer la source vidéo.',
  NETWORK: 'Erreur réseau lors de la récupération de la source vidéo.',
  GONE: 'Le fichier de cet épisode n’est plus sur le serveur.',
} as const;

export const episodeNotFound = (episodeIndex: number): string => `Épisode ${episodeIndex + 1} introuvable.`;

/** Seconds skipped by LEFT and RIGHT until the stored settings say otherwise. */
export const DEFAULT_SKIP_SECONDS = 15;
export const HIDE_DELAY_MS = 3000;
export const REPORT_PERIOD_MS = 10000;
export const SKIP_SETTLE_MS = 1000;

export type Checked<T> = ({ ok: true } & T) | { ok: false; error: string };

// The one reader of an episodes record, for the player and its overlay alike. The service has
// already checked the record: a map of "eps{n}" keys to lists of URLs, in episode order. Episodes
// are taken by position in that order, for playback and for the source menu.

export function episodeCount(data: EpisodesData | null | undefined): number {
  return data ? Object.keys(data.episodes).length : 0;
}

/** The episode's source URLs; none for a missing record or an episode outside the map. */
export function episodeSources(data: EpisodesData | null | undefined, episodeIndex: number): readonly string[] {
  if (!data || episodeIndex < 0) return [];
  return Object.values(data.episodes)[episodeIndex] ?? [];
}

/** What the source menu offers. */
export const sourceCount = (data: EpisodesData | null | undefined, episodeIndex: number): number =>
  episodeSources(data, episodeIndex).length;

/** The source URL to resolve, or the text telling why there is none. */
export function pickSourceUrl(data: EpisodesData, episodeIndex: number, sourceIndex: number): Checked<{ url: string }> {
  if (episodeIndex < 0 || episodeIndex >= episodeCount(data))
    return { ok: false, error: episodeNotFound(episodeIndex) };
  const sources = episodeSources(data, episodeIndex);
  if (sources.length === 0) return { ok: false, error: PLAYER_ERRORS.NO_SOURCE };
  const url = sources[sourceIndex];
  if (url === undefined || url === '') return { ok: false, error: PLAYER_ERRORS.SOURCE_NOT_FOUND };
  return { ok: true, url };
}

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
