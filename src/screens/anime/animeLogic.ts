// The detail screen's rules apart from drawing: dubbed copies, films, the title panel's highlight.
import { nearestEnabled, stepToEnabled } from '../../shared/enabledFocus';
import type { Season } from '../../shared/types';
import type { LeftMenuButtons } from './animeTypes';
import { isMovieSeason } from '../../shared/seasons';

/**
 * Which title panel buttons can hold the highlight, in LeftMenuButtons order. The first one, dimmed
 * while a load is under way, keeps it through the load (it acts once the load is in, and a return from
 * the player should find it there); it is passed over only when there is nothing to play.
 */
export function leftMenuEnabled(canStart: boolean, isBusy: boolean, seasonChoice = true): boolean[] {
  return [canStart || isBusy, seasonChoice, true];
}

/** A single film has nothing to pick among: no « Saisons » button. */
export const hasSeasonChoice = (seasons: readonly Season[]): boolean =>
  !(seasons.length === 1 && seasons[0] !== undefined && isMovieSeason(seasons[0]));

/** The button drawn highlighted: a dimmed one hands it to the nearest that acts. */
export const leftMenuHolder = (index: LeftMenuButtons, enabled: readonly boolean[]): LeftMenuButtons =>
  nearestEnabled(index, enabled);

/** LEFT (-1) or RIGHT (1) along the buttons, past a dimmed one; null when RIGHT leaves for the episodes. */
export function leftMenuMove(
  index: LeftMenuButtons,
  delta: -1 | 1,
  enabled: readonly boolean[],
): LeftMenuButtons | null {
  const next: LeftMenuButtons = stepToEnabled(index, delta, enabled);
  return delta > 0 && next === index ? null : next;
}
