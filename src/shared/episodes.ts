// The one reader of an episodes record, for every screen: its entries, their names, and the source
// URL an episode plays. The service has already checked the record: a map of "eps{n}" keys to lists
// of URLs, in episode order. Episodes are taken by position in that order, for playback and for the
// source menu.
import type { EpisodesData } from './types';

/** An episode's key ("eps12") and its source URLs. */
export type EpisodeEntry = [key: string, sources: string[]];

/** The entries in the map's order; none for a missing field, an empty list or an empty map. */
export function episodeEntries(episodesData: EpisodesData | null): EpisodeEntry[] {
  // The field is typed as a map, but a reply may lack it or carry an empty list.
  const episodes: EpisodesData['episodes'] | null | undefined = episodesData?.episodes;
  return episodes && typeof episodes === 'object' ? Object.entries(episodes) : [];
}

/**
 * "Épisode 12" from "eps12": the name repeats the key, so it may differ from the row's number. A film
 * alone in its season is « Film », with no number to tell it from others.
 */
export function rowLabel(key: string, isMovie: boolean, alone = false): string {
  if (isMovie && alone) return 'Film';
  return `${isMovie ? 'Film' : 'Épisode'} ${key.replace('eps', '')}`;
}

/** What the player shows when an episode has no source to play. */
export const PLAYER_ERRORS = {
  NO_SOURCE: 'Aucune source disponible pour cet épisode.',
  SOURCE_NOT_FOUND: 'Source vidéo introuvable.',
  EMPTY_REPLY: 'Impossible de récupérer la source vidéo.',
  NETWORK: 'Erreur réseau lors de la récupération de la source vidéo.',
  GONE: 'Le fichier de cet épisode n’est plus sur le serveur.',
} as const;

export const episodeNotFound = (episodeIndex: number): string => `Épisode ${episodeIndex + 1} introuvable.`;

export type Checked<T> = ({ ok: true } & T) | { ok: false; error: string };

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
