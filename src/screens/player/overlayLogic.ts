// What the player overlay draws, worked out from the player's state: labels, which menu buttons are
// dimmed or focused, and how far the progress bar is filled.
import type { IconName } from '../../components/Icon';
import { darkerColor, rgbaText } from '../../shared/tint';
import type { AverageColor, EpisodesData, Season } from '../../shared/types';
import { MenuElement } from './playerTypes';

/** The menu area's height when the player screen is created, before its first move. */
export const MENU_HEIGHT_INITIAL = 50;
export const MENU_HEIGHT_PAUSED = 100;
export const MENU_HEIGHT_PLAYING = 0;
export const MENU_HEIGHT_MS = 250;

export const DIMMED_OPACITY = 0.4;
export const TOP_BOX_OPACITY = 0.9;
export const BOTTOM_BLOCK_OPACITY = 0.85;
export const BUTTON_OPACITY = 0.9;
export const PROGRESS_TRACK_COLOR = 'rgba(255, 255, 255, 0.2)';
export const LOADING_VEIL_COLOR = 'rgba(0, 0, 0, 0.5)';
export const ERROR_VEIL_COLOR = 'rgba(0, 0, 0, 0.8)';

export function menuHeightTarget(isPaused: boolean): number {
  return isPaused ? MENU_HEIGHT_PAUSED : MENU_HEIGHT_PLAYING;
}

/** "{season} - Episode {n}"; a season missing from the list leaves only "Episode {n}". */
export function episodeLabel(seasons: readonly Season[], seasonIndex: number, episodeIndex: number): string {
  const name = seasons[seasonIndex]?.name;
  const episode = `Episode ${episodeIndex + 1}`;
  return name ? `${name} - ${episode}` : episode;
}

export function sourceLabel(sourceIndex: number): string {
  return `Source ${sourceIndex + 1}`;
}

/** Entries of the episodes map; no record, or no map, is 0. */
export function episodeCount(episodesState: EpisodesData | null | undefined): number {
  const episodes: unknown = episodesState?.episodes;
  return episodes && typeof episodes === 'object' ? Object.keys(episodes).length : 0;
}

/** The source menu reads the episode's URLs by key, not by position. */
export function sourceUrlsByKey(episodesState: EpisodesData | null | undefined, episodeIndex: number): string[] {
  const episodes: unknown = episodesState?.episodes;
  if (!episodes || typeof episodes !== 'object') return [];
  const urls: unknown = (episodes as Record<string, unknown>)[`eps${episodeIndex + 1}`];
  return Array.isArray(urls) ? (urls as string[]) : [];
}

export interface MenuButton {
  key: number;
  label: string;
  icon?: IconName;
  dimmed: boolean;
}

export interface PauseMenuState {
  ended: boolean;
  error: string | null;
  episodeIndexState: number;
  episodesState: EpisodesData | null;
}

/** The five entries in MenuElement order; the focus does not change which are dimmed. */
export function pauseMenuButtons({ ended, error, episodeIndexState, episodesState }: PauseMenuState): MenuButton[] {
  const lastEpisode = episodeCount(episodesState) - 1;
  return [
    {
      key: MenuElement.RESUME,
      icon: 'play-arrow',
      label: ended ? 'Recommencer' : 'Reprendre',
      dimmed: error != null,
    },
    { key: MenuElement.CHANGE_SOURCE, icon: 'source', label: 'Changer de Source', dimmed: false },
    {
      key: MenuElement.PREVIOUS_EPISODE,
      icon: 'skip-previous',
      label: 'Épisode précédent',
      dimmed: episodeIndexState === 0,
    },
    {
      key: MenuElement.NEXT_EPISODE,
      icon: 'skip-next',
      label: 'Épisode suivant',
      // With no episodes the last index is -1, which no episode index equals.
      dimmed: episodeIndexState === lastEpisode,
    },
    { key: MenuElement.EXIT, icon: 'exit-to-app', label: 'Retour au menu', dimmed: false },
  ];
}

/** One entry per source URL, then "Retour" at the position equal to their number. */
export function sourceMenuButtons(episodesState: EpisodesData | null, episodeIndexState: number): MenuButton[] {
  const sources = sourceUrlsByKey(episodesState, episodeIndexState).map((_url, position): MenuButton => ({
    key: position,
    label: `Source ${position + 1}`,
    dimmed: false,
  }));
  return [...sources, { key: sources.length, icon: 'exit-to-app', label: 'Retour', dimmed: false }];
}

export function buttonBackground(averageColor: AverageColor, focused: boolean, primary: string): string {
  return focused ? primary : rgbaText(darkerColor(averageColor), BUTTON_OPACITY);
}

/** Percentage of the bar to fill, never past its end; nothing without a duration. */
export function progressFillPercent(progress: number, duration: number): number {
  if (!(duration > 0) || !(progress > 0)) return 0;
  return Math.min(100, (progress * 100) / duration);
}
