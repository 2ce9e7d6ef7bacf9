// What the episode list shows of each episode beyond its number: TMDB's name, synopsis, length and
// still for the season, else what the server read of the file, else the bare « Épisode N ».
import { tmdbImageUrl } from '../services/artwork';
import type { EpisodesData, Season, TmdbData, TmdbEpisode, TmdbSeason } from '../shared/types';
import { isMovieSeason } from '../shared/seasons';
import { episodeEntries, rowLabel } from '../shared/episodes';

export interface EpisodeView {
  /** « É4 · Le phare s’éteint », or « Épisode 4 » without a name. */
  rowText: string;
  /** « 24 min », « 1 h 05 »; null when no length is known. */
  lengthText: string | null;
  /** TMDB's still, else the server's frame; null for the placeholder. */
  still: string | null;
  synopsis: string | null;
}

/** Which season of which TMDB series a library season is. */
export interface TmdbSeasonTarget {
  id: number;
  season: number;
}

/**
 * The TMDB season number of the library's season at `index`: its place among the title's seasons of
 * the same language, films left out (Saison 1 → 1). A film, or no such season, has none.
 */
export function tmdbSeasonNumber(seasons: readonly Season[], index: number): number | null {
  const season = seasons[index];
  if (!season || isMovieSeason(season)) return null;
  const same = seasons.slice(0, index + 1).filter((other) => other.lang === season.lang && !isMovieSeason(other));
  return same.length;
}

/** The season to ask TMDB for; null when the record is no series of TMDB's or the season has none. */
export function tmdbSeasonTarget(
  tmdbData: TmdbData | null,
  seasons: readonly Season[],
  index: number,
): TmdbSeasonTarget | null {
  const id = tmdbData?.id;
  if (tmdbData?.media_type !== 'tv' || id === undefined || !Number.isInteger(id) || id <= 0) return null;
  const season = tmdbSeasonNumber(seasons, index);
  return season === null ? null : { id, season };
}

const NBSP = '\u00a0';

/** « 24 min », « 1 h 05 », « 2 h »; null for no length. Minutes are whole. */
export function lengthText(minutes: number | null): string | null {
  if (minutes === null || !Number.isFinite(minutes) || minutes < 1) return null;
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole}${NBSP}min`;
  const rest = whole % 60;
  const hours = `${Math.floor(whole / 60)}${NBSP}h`;
  return rest === 0 ? hours : `${hours}${NBSP}${String(rest).padStart(2, '0')}`;
}

/** TMDB's runtime, else the file's length rounded to the minute (a short clip is a minute). */
function minutesOf(tmdb: TmdbEpisode | undefined, durationSeconds: number | undefined): number | null {
  if (tmdb?.runtime !== undefined) return tmdb.runtime;
  if (durationSeconds === undefined || durationSeconds <= 0) return null;
  return Math.max(1, Math.round(durationSeconds / 60));
}

const episodeNumber = (key: string): number => Number(key.replace('eps', ''));

/** The bare row of an episode, before any detail has come. */
export function plainView(key: string, isMovie: boolean, alone = false): EpisodeView {
  return { rowText: rowLabel(key, isMovie, alone), lengthText: null, still: null, synopsis: null };
}

/**
 * Each listed episode's view, by key. TMDB's episode N is the key "epsN"; a film's row keeps its
 * label, TMDB naming no film's parts.
 */
export function episodeViews(
  episodesData: EpisodesData | null,
  tmdbSeason: TmdbSeason | null,
  isMovie: boolean,
): Record<string, EpisodeView> {
  const views: Record<string, EpisodeView> = {};
  if (!episodesData) return views;
  const byNumber = new Map((isMovie ? [] : (tmdbSeason?.episodes ?? [])).map((e) => [e.episode_number, e]));
  const keys = episodeEntries(episodesData).map(([key]) => key);
  for (const key of keys) {
    const number = episodeNumber(key);
    const tmdb = byNumber.get(number);
    const server = episodesData.details?.[key];
    const stillPath = tmdb?.still_path;
    views[key] = {
      rowText: !isMovie && tmdb?.name ? `É${number} · ${tmdb.name}` : rowLabel(key, isMovie, keys.length === 1),
      lengthText: lengthText(minutesOf(tmdb, server?.duration)),
      still: stillPath ? tmdbImageUrl(stillPath) : (server?.still ?? null),
      synopsis: tmdb?.overview ?? null,
    };
  }
  return views;
}
