// Season picker: the list's scroll target for a row, the row and footer texts, the row icon.
import type { IconName } from '../../components/Icon';
import type { Season } from '../../shared/types';

export const SEASON_ROW_HEIGHT = 60;
export const SEASON_ROW_GAP = 12;
/** Rows are counted this far apart: a row and the gap below it. */
export const SEASON_ROW_STEP = SEASON_ROW_HEIGHT + SEASON_ROW_GAP;
export const SEASON_LIST_HEIGHT = 300;

/** Where the list goes to show row `index` of `count`: its very end for the last row, else an offset. */
export function seasonScrollTarget(index: number, count: number): number | 'end' {
  if (index === count - 1) return 'end';
  const greatest = Math.max(count * SEASON_ROW_STEP - SEASON_LIST_HEIGHT, 0);
  // The middle of the row's step at the viewport's middle.
  const wanted = Math.max(index * SEASON_ROW_STEP - SEASON_LIST_HEIGHT / 2 + SEASON_ROW_STEP / 2, 0);
  return Math.min(wanted, greatest);
}

/** Position of the very entry `current` (identity, not name), or -1. */
export function currentSeasonIndex(seasons: readonly Season[], current: Season | undefined): number {
  return current ? seasons.indexOf(current) : -1;
}

export function getSeasonIcon(season: Season): Extract<IconName, 'movie' | 'tv'> {
  return season.url.includes('film') ? 'movie' : 'tv';
}

export function seasonLabel(season: Season): string {
  return `${season.name} - ${season.lang.toUpperCase()}`;
}

export function seasonFooter(count: number): string {
  const plural = count > 1 ? 's' : '';
  return `${count} saison${plural} disponible${plural}`;
}
