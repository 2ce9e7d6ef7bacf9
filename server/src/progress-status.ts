import type { ProgressRow } from './store.js';

export const ProgressStatus = {
  IN_PROGRESS: 0,
  UP_TO_DATE: 1,
  NEW_EPISODE: 2,
  NEW_SEASON: 3,
} as const;
export type ProgressStatus = (typeof ProgressStatus)[keyof typeof ProgressStatus];

/** What the library holds now, as the status rule needs it. */
export interface LibraryView {
  /** Episodes the library holds for a season address, or undefined when it has no such season. */
  episodeCount(seasonUrl: string): number | undefined;
  /** Seasons the title holds in one language. */
  seasonCount(lang: string): number;
}

/**
 * Decided when read, so a season or an episode added to the library after the report
 * turns a finished title into "new episode" / "new season" without any new report.
 * The reported season list holds the subtitled seasons followed by their dubbed copies,
 * so "last season" is judged within the reported season's own language.
 */
export function decideStatus(row: ProgressRow, library: LibraryView, completedPercent: number): ProgressStatus {
  const current = row.allSeasons[row.seasonId];
  if (!current) return ProgressStatus.IN_PROGRESS;
  const group = row.allSeasons.filter((s) => s.lang === current.lang);
  const isLastSeasonOfGroup = group[group.length - 1] === current;
  const finished = row.episode === row.totalEpisode && isLastSeasonOfGroup && row.progress >= completedPercent;
  if (!finished) return ProgressStatus.IN_PROGRESS;
  if ((library.episodeCount(current.url) ?? 0) > row.totalEpisode) return ProgressStatus.NEW_EPISODE;
  if (library.seasonCount(current.lang) > group.length) return ProgressStatus.NEW_SEASON;
  return ProgressStatus.UP_TO_DATE;
}
