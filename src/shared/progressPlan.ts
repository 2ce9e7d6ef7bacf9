// Where the viewer stands in a title, read from the stored progress: the season and episode the
// screen opens on, what the first button says and plays, and which rows count as watched.
import { isFilm, shortEpisodeLabel } from './episodeLabel';
import { earlierSeasonIndexes, nextEpisodeOf } from './nextEpisode';
import type { EpisodePosition } from './nextEpisode';
import type { ProgressRecord, Season } from './types';
import { isMovieSeason } from './seasons';

/** An episode counts as finished once the whole of it has been reported. */
export function isFinished(record: ProgressRecord): boolean {
  return record.progress >= 100;
}

/** The position of the season the record reached, or null without a record or a matching season. */
export function storedSeasonIndex(record: ProgressRecord | null, seasons: readonly Season[]): number | null {
  if (!record?.find) return null;
  const found = seasons.findIndex((season) => season.url === record.season);
  return found >= 0 ? found : null;
}

/** The stored episode, from 0; a record whose season matches none still names its episode in the first. */
export function storedPosition(record: ProgressRecord | null, seasons: readonly Season[]): EpisodePosition {
  if (!record?.find) return { seasonIndex: 0, episodeIndex: 0 };
  return {
    seasonIndex: storedSeasonIndex(record, seasons) ?? 0,
    episodeIndex: Math.max(Math.trunc(record.episode) - 1, 0),
  };
}

/**
 * The season and episode the screen opens on: the episode the player says was just watched, when it
 * names a season of the list, else the stored one.
 */
export function openingPosition(
  record: ProgressRecord | null,
  seasons: readonly Season[],
  watched?: EpisodePosition | null,
): EpisodePosition {
  if (watched && seasons[watched.seasonIndex] && watched.episodeIndex >= 0) return watched;
  return storedPosition(record, seasons);
}

export type StartKind = 'start' | 'resume' | 'restart' | 'next';

export const START_LABELS: Readonly<Record<StartKind, string>> = {
  start: 'Commencer',
  resume: 'Reprendre',
  restart: 'Recommencer',
  next: 'Épisode suivant',
};

export interface StartAction extends EpisodePosition {
  kind: StartKind;
  /** Handed to the player to resume from; null plays the episode from its beginning. */
  record: ProgressRecord | null;
}

/** What starting a film says: it has no episodes, and nothing comes after it. */
export const FILM_START_LABELS: Readonly<Record<StartKind, string>> = {
  start: 'Lecture',
  resume: 'Reprendre',
  restart: 'Recommencer',
  next: 'Lecture',
};

/**
 * « Reprendre S1 · É4 »: the word of the action and the episode it plays; the word alone without its
 * season. A film reads « Lecture » or « Reprendre », with its name only where the title has several.
 */
export function startLabel(action: StartAction, seasons: readonly Season[]): string {
  const season = seasons[action.seasonIndex];
  if (season && isFilm(season)) {
    const word = FILM_START_LABELS[action.kind];
    const films = new Set(seasons.filter(isFilm).map((s) => s.name));
    return films.size > 1 ? `${word} ${season.name}` : word;
  }
  const word = START_LABELS[action.kind];
  return season ? `${word} ${shortEpisodeLabel(season, action.episodeIndex + 1)}` : word;
}

/** How many episodes a season lists, by its position; a season not loaded yet is absent. */
export type EpisodeCounts = Readonly<Partial<Record<number, number>>>;

/**
 * What the first button plays: without a record, the first episode of the season shown (the copy the
 * viewer chose, dubbed or subtitled); a finished episode leads to the next one when there is one
 * (which needs the stored season's episode count), else starts again from its beginning.
 */
export function startAction(
  record: ProgressRecord | null,
  seasons: readonly Season[],
  episodeCounts: EpisodeCounts,
  shownSeasonIndex = 0,
): StartAction {
  if (!record?.find) {
    const seasonIndex = seasons[shownSeasonIndex] ? shownSeasonIndex : 0;
    return { kind: 'start', seasonIndex, episodeIndex: 0, record };
  }
  const position = storedPosition(record, seasons);
  if (!isFinished(record)) return { kind: 'resume', ...position, record };
  const count = episodeCounts[position.seasonIndex];
  const next = count === undefined ? null : nextEpisodeOf(seasons, position, count);
  if (next) return { kind: 'next', ...next, record: null };
  return { kind: 'restart', ...position, record: { ...record, progress: 0 } };
}

export interface EpisodeMarks {
  /** Every episode whose index (from 0) is below this one has been watched. */
  watchedBefore: number;
  /** The stored episode of this season and how much of it was watched, in percent. */
  current: { episodeIndex: number; progress: number } | null;
}

export const NO_MARKS: EpisodeMarks = { watchedBefore: 0, current: null };

/** The marks of the rows of `seasonIndex`: the episodes before the stored one, and whole earlier seasons. */
export function episodeMarks(
  record: ProgressRecord | null,
  seasons: readonly Season[],
  seasonIndex: number,
): EpisodeMarks {
  const stored = storedSeasonIndex(record, seasons);
  if (!record || stored === null) return NO_MARKS;
  if (seasonIndex === stored) {
    const episodeIndex = Math.max(Math.trunc(record.episode) - 1, 0);
    const progress = Math.min(Math.max(record.progress, 0), 100);
    return { watchedBefore: isFinished(record) ? episodeIndex + 1 : episodeIndex, current: { episodeIndex, progress } };
  }
  // Reaching a film says nothing about the seasons listed before it.
  if (isMovieSeason(seasons[stored])) return NO_MARKS;
  return earlierSeasonIndexes(seasons, stored).includes(seasonIndex)
    ? { watchedBefore: Number.POSITIVE_INFINITY, current: null }
    : NO_MARKS;
}
