// The player's rules apart from drawing and timing: which source URL to resolve, how to read the
// server's reply, the stream type, when a progress report goes out, skips and menu bounds.
import type { VideoSourceType } from '../../platform/videoTypes';
import type { ProgressRecord } from '../../shared/types';

export const PLAYER_ERRORS = {
  NO_SOURCE: 'Aucune source disponible pour cet épisode.',
  SOURCE_NOT_FOUND: 'Source vidéo introuvable.',
  EMPTY_REPLY: 'Impossible de récupérer la source vidéo.',
  BAD_REPLY: 'Erreur lors de la récupération de la source vidéo.',
  NETWORK: 'Erreur réseau lors de la récupération de la source vidéo.',
} as const;

export const episodeNotFound = (episodeIndex: number): string => `Épisode ${episodeIndex + 1} introuvable.`;

/** Seconds skipped by LEFT and RIGHT until the stored settings say otherwise. */
export const DEFAULT_SKIP_SECONDS = 15;
export const HIDE_DELAY_MS = 3000;
export const REPORT_PERIOD_MS = 10000;
export const SKIP_SETTLE_MS = 1000;

/**
 * What the player reads of an episodes record. Wider than the parsed reply on purpose: the checks
 * hold for a map that is missing, a list in its place, or entries that are not lists.
 */
export interface EpisodesLike {
  episodes?: Readonly<Record<string, unknown>> | readonly unknown[] | null;
}

export type Checked<T> = ({ ok: true } & T) | { ok: false; error: string };

/** The episode's entries by position, in the map's order. */
function entries(data: EpisodesLike | null | undefined): readonly unknown[] {
  const map = data?.episodes;
  if (map == null) return [];
  return Array.isArray(map) ? map : Object.values(map);
}

export function episodeCount(data: EpisodesLike | null | undefined): number {
  return entries(data).length;
}

/** Sources listed under "eps{n}", n = episodeIndex + 1: what the source menu offers. */
export function sourceCount(data: EpisodesLike | null | undefined, episodeIndex: number): number {
  const map = data?.episodes;
  if (map == null || Array.isArray(map)) return 0;
  const list = (map as Readonly<Record<string, unknown>>)[`eps${episodeIndex + 1}`];
  return Array.isArray(list) ? list.length : 0;
}

/** The source URL to resolve, or the text telling why there is none. */
export function pickSourceUrl(data: EpisodesLike, episodeIndex: number, sourceIndex: number): Checked<{ url: string }> {
  const map = data.episodes;
  if (map == null || (Array.isArray(map) && map.length === 0)) return { ok: false, error: PLAYER_ERRORS.NO_SOURCE };
  const list = entries(data);
  if (episodeIndex < 0 || episodeIndex >= list.length) return { ok: false, error: episodeNotFound(episodeIndex) };
  const sources = list[episodeIndex];
  if (!Array.isArray(sources) || sources.length === 0) return { ok: false, error: PLAYER_ERRORS.NO_SOURCE };
  if (sourceIndex < 0 || sourceIndex >= sources.length) return { ok: false, error: PLAYER_ERRORS.SOURCE_NOT_FOUND };
  const url: unknown = sources[sourceIndex];
  if (typeof url !== 'string' || url === '') return { ok: false, error: PLAYER_ERRORS.SOURCE_NOT_FOUND };
  return { ok: true, url };
}

/** First match wins, so a URL naming both ".mp4" and ".m3u8" plays as MP4. */
export function streamType(url: string): VideoSourceType {
  if (url.includes('.mp4')) return 'video/mp4';
  if (url.includes('.m3u8')) return 'm3u8';
  return 'mpd';
}

export function readSourceReply(reply: unknown): Checked<{ url: string; type: VideoSourceType }> {
  if (reply === undefined || reply === null || reply === '') return { ok: false, error: PLAYER_ERRORS.EMPTY_REPLY };
  if (typeof reply !== 'string') return { ok: false, error: PLAYER_ERRORS.BAD_REPLY };
  return { ok: true, url: reply, type: streamType(reply) };
}

export interface ReportConditions {
  hasVideoView: boolean;
  isPaused: boolean;
  error: string | null;
  hasEpisodes: boolean;
  duration: number;
}

export function shouldReport(c: ReportConditions): boolean {
  return c.hasVideoView && !c.isPaused && c.error === null && c.hasEpisodes && c.duration > 0;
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
