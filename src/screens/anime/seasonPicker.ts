// Season picker: the list's scroll target for a row, the row and footer texts, the row icon.
import type { IconName } from '../../components/Icon';
import type { Season } from '../../shared/types';

// The list's metrics are pixels at 1080 lines; the picker scales them, offsets included, to the screen.
export const SEASON_ROW_HEIGHT = 76;
export const SEASON_ROW_GAP = 14;
/** Rows are counted this far apart: a row and the gap below it. */
export const SEASON_ROW_STEP = SEASON_ROW_HEIGHT + SEASON_ROW_GAP;
/** Room above the first row and below the last for the focused row's lift and ring. */
export const SEASON_LIST_PADDING = 8;
/** Five rows fit. */
export const SEASON_LIST_HEIGHT = 2 * SEASON_LIST_PADDING + 5 * SEASON_ROW_STEP - SEASON_ROW_GAP;

/** Where the list goes to show row `index` of `count`: its very end for the last row, else an offset. */
export function seasonScrollTarget(index: number, count: number): number | 'end' {
  if (index === count - 1) return 'end';
  const content = 2 * SEASON_LIST_PADDING + count * SEASON_ROW_STEP - SEASON_ROW_GAP;
  const greatest = Math.max(content - SEASON_LIST_HEIGHT, 0);
  // The row's middle at the viewport's middle.
  const middle = SEASON_LIST_PADDING + index * SEASON_ROW_STEP + SEASON_ROW_HEIGHT / 2;
  return Math.min(Math.max(middle - SEASON_LIST_HEIGHT / 2, 0), greatest);
}

/** Position of the very entry `current` (identity, not name), or -1. */
export function currentSeasonIndex(seasons: readonly Season[], current: Season | undefined): number {
  return current ? seasons.indexOf(current) : -1;
}

export function getSeasonIcon(season: Season): Extract<IconName, 'movie' | 'tv'> {
  return season.url.includes('film') ? 'movie' : 'tv';
}

/** « Saison 1 · VOSTFR » */
export function seasonLabel(season: Season): string {
  return season.lang ? `${season.name} · ${season.lang.toUpperCase()}` : season.name;
}

export function seasonFooter(count: number): string {
  const plural = count > 1 ? 's' : '';
  return `${count} saison${plural} disponible${plural}`;
}
