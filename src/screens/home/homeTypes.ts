// Home's focus zones and the title its header features, shared by the screen, its grid and header.
import type { AnimeItem, ProgressRecord } from '../../shared/types';

/** Ordered: UP goes to the next lower value, DOWN to the next higher one. */
export enum SelectedPart {
  TOPBAR = -1,
  BANNER = 0,
  /** « Continuer à regarder », between the banner and the grid; present only with titles in progress. */
  CONTINUE_ROW = 0.5,
  ANIME_LIST = 1,
}

export interface FeaturedAnime {
  anime: AnimeItem;
  /** The title's progress; none for a grid tile featured for its own sake, which cannot be resumed. */
  progress?: ProgressRecord;
}
