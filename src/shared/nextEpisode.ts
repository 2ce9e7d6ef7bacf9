// Which episode follows another: the next one of the same season, else the first of the next season
// in the same language (subtitled after subtitled, dubbed after dubbed). A film is no next season.
import type { Season } from './types';

export interface EpisodePosition {
  /** Position in the season list the player and the title screen share (dubbed copies included). */
  seasonIndex: number;
  /** From 0. */
  episodeIndex: number;
}

const isFilm = (season: Season): boolean =>
  season.name.toLowerCase().includes('film') || season.url.toLowerCase().includes('film');

const sameLanguage = (a: Season, b: Season): boolean => a.lang.toLowerCase() === b.lang.toLowerCase();

/** The season that follows `seasonIndex` in its language, or null when it is the last one. */
export function nextSeasonIndex(seasons: readonly Season[], seasonIndex: number): number | null {
  const current = seasons[seasonIndex];
  if (!current) return null;
  for (let index = seasonIndex + 1; index < seasons.length; index++) {
    const candidate = seasons[index];
    if (candidate && sameLanguage(candidate, current) && !isFilm(candidate)) return index;
  }
  return null;
}

/** Seasons of the same language before `seasonIndex`: all their episodes come before it. */
export function earlierSeasonIndexes(seasons: readonly Season[], seasonIndex: number): number[] {
  const current = seasons[seasonIndex];
  if (!current) return [];
  const earlier: number[] = [];
  for (let index = 0; index < seasonIndex; index++) {
    const candidate = seasons[index];
    if (candidate && sameLanguage(candidate, current) && !isFilm(candidate)) earlier.push(index);
  }
  return earlier;
}

/**
 * The episode after `position`, given how many episodes its season has; null when there is none
 * (the last episode of the last season of its language, or a film).
 */
export function nextEpisodeOf(
  seasons: readonly Season[],
  position: EpisodePosition,
  episodeCount: number,
): EpisodePosition | null {
  const current = seasons[position.seasonIndex];
  if (!current) return null;
  if (position.episodeIndex + 1 < episodeCount) {
    return { seasonIndex: position.seasonIndex, episodeIndex: position.episodeIndex + 1 };
  }
  if (isFilm(current)) return null;
  const seasonIndex = nextSeasonIndex(seasons, position.seasonIndex);
  return seasonIndex === null ? null : { seasonIndex, episodeIndex: 0 };
}
