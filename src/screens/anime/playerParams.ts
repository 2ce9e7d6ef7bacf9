// The player's parameters for an episode started from the title screen, whether by its first button
// or by an episode row: one builder, so both hand the player the same things.
import type { RootStackParamList } from '../../app/routes';
import type { EpisodePosition } from '../../shared/nextEpisode';
import type { AnimeItem, AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { isFinished, storedPosition } from '../../shared/progressPlan';

export interface PlayerStart {
  anime: AnimeItem;
  seasons: Season[];
  tmdbData: TmdbData | null;
  averageColor: AverageColor;
  /** The episode played. */
  position: EpisodePosition;
  /** The title's stored progress as the screen last read it; null for none. */
  record: ProgressRecord | null;
  /** The season the screen shows, and its episodes when loaded. */
  shownSeasonIndex: number;
  shownEpisodes: EpisodesData | null;
}

/**
 * The record the player resumes from at `position`: the stored one when it names that episode, from
 * its beginning once finished; none for another episode. A record naming no episode goes as it is:
 * the player reads no position from it.
 */
export function resumeRecord(
  record: ProgressRecord | null,
  seasons: readonly Season[],
  position: EpisodePosition,
): ProgressRecord | null {
  if (!record?.find) return record;
  const stored = storedPosition(record, seasons);
  if (stored.seasonIndex !== position.seasonIndex || stored.episodeIndex !== position.episodeIndex) return null;
  return isFinished(record) ? { ...record, progress: 0 } : record;
}

export function playerParams(start: PlayerStart): RootStackParamList['Player'] {
  const { position, shownEpisodes } = start;
  const record = resumeRecord(start.record, start.seasons, position);
  return {
    anime: start.anime,
    seasonIndex: position.seasonIndex,
    episodeIndex: position.episodeIndex,
    seasons: start.seasons,
    tmdbData: start.tmdbData,
    averageColor: start.averageColor,
    ...(record ? { record } : {}),
    // Those shown are one season's: they go along only when the player opens on it, and spare it
    // asking for them again.
    ...(shownEpisodes && position.seasonIndex === start.shownSeasonIndex ? { episodes: shownEpisodes } : {}),
  };
}
