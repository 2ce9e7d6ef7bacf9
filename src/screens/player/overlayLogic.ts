// What the player overlay draws, worked out from the player's state: labels, which menu buttons are
// dimmed or focused, and how far the progress bar is filled.
import type { IconName } from '../../components/Icon';
import { isFilm } from '../../shared/episodeLabel';
import { withUnit } from '../../shared/french';
import { darkerColor, rgbaText } from '../../theme/tint';
import type { AverageColor, EpisodesData, Season, VideoChapter } from '../../shared/types';
import { FOCUS_RING_COLOR } from '../../theme/focus';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { convertSecondsToTime } from './mediaFormat';
import { MenuElement } from './playerTypes';
import { sourceMenuLabel, type SourcesSeen } from './sourceLabels';
import { episodeSources } from '../../shared/episodes';

/** U+2212: a minus sign, not a hyphen, before a remaining time or a skip back. */
export const MINUS = '\u2212';

/** The menu area's height when the player screen is created, before its first move. */
export const MENU_HEIGHT_INITIAL = Math.round(lines(70));
/** Room for an icon and a label at the type scale, and for the focus lift of a button. */
export const MENU_HEIGHT_PAUSED = Math.round(lines(140));
export const MENU_HEIGHT_PLAYING = 0;
export const MENU_HEIGHT_MS = 250;

export const DIMMED_OPACITY = 0.4;
export const TOP_BOX_OPACITY = 0.9;
export const BOTTOM_BLOCK_OPACITY = 0.85;
export const BUTTON_OPACITY = 0.9;
/** The seek bar: a light fill and thumb, the focus colour, on a track that still shows on a light picture. */
export const SEEK_BAR_HEIGHT = Math.max(8, Math.round(lines(10)));
export const SEEK_THUMB_SIZE = Math.round(lines(26));
export const SEEK_FILL_COLOR = FOCUS_RING_COLOR;

/** The tint above the menu area, also when it is closed. */
export const MENU_TOP_GAP = Math.round(lines(12));
const PROGRESS_ROW_TOP = Math.round(lines(12));
const ABOVE_OVERLAY_GAP = Math.round(lines(20));

/**
 * How far above the safe area's bottom what lies over the picture (subtitles, the skip button) moves
 * while the overlay is up, to clear its progress row and, paused, its menu.
 */
export function overlayRaise(isPaused: boolean): number {
  const row = Math.max(SEEK_THUMB_SIZE, lineHeightFor(TypeScale.body));
  return MENU_TOP_GAP + menuHeightTarget(isPaused) + PROGRESS_ROW_TOP + row + ABOVE_OVERLAY_GAP;
}

export function menuHeightTarget(isPaused: boolean): number {
  return isPaused ? MENU_HEIGHT_PAUSED : MENU_HEIGHT_PLAYING;
}

/** « {season} · Épisode {n} », « Film » for a film; a season missing from the list leaves only the episode. */
export function episodeLabel(seasons: readonly Season[], seasonIndex: number, episodeIndex: number): string {
  const season = seasons[seasonIndex];
  // A film has no episodes: its own name, « Film » or « Film 2 », says which.
  if (season && isFilm(season)) return season.name || 'Film';
  const name = season?.name;
  const episode = `Épisode ${episodeIndex + 1}`;
  return name ? `${name} · ${episode}` : episode;
}

/** « −12:34 »: what is left of the stream, never below zero; with the elapsed time it makes the duration. */
export function remainingTimeText(progress: number, duration: number): string {
  const left = duration > 0 ? Math.max(0, Math.floor(duration) - Math.floor(Math.max(0, progress))) : 0;
  return `${MINUS}${convertSecondsToTime(left)}`;
}

/** « +15 s » / « −15 s »: the skip just made, by the skip length in use. */
/** « +15 s », « −30 s »; a held key's longer jumps in minutes: « +1 min 54 s », « +2 min ». */
export function skipMarkText(direction: -1 | 1, seconds: number): string {
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  const text =
    minutes === 0
      ? withUnit(whole, 's')
      : `${withUnit(minutes, 'min')}${rest > 0 ? `\u00a0${withUnit(rest, 's')}` : ''}`;
  return `${direction < 0 ? MINUS : '+'}${text}`;
}

/** What the sign of Play/Pause tells a screen reader: the state playback is in now. */
export const playMarkLabel = (kind: 'play' | 'pause'): string => (kind === 'play' ? 'Lecture' : 'Pause');

/** « Épisode suivant dans 7 s »: whole seconds, a no-break space before the unit. */
export const countdownText = (seconds: number): string => `Épisode suivant dans ${withUnit(Math.ceil(seconds), 's')}`;

export const UP_TO_DATE_TEXT = 'Vous êtes à jour';
export const STILL_THERE_TEXT = 'Toujours là\u00a0?';
export const CONTINUE_TEXT = 'Continuer';
export const RECONNECTING_TEXT = 'Connexion perdue, nouvelle tentative…';
export const SERVER_BUSY_TEXT =
  'Le serveur prépare déjà des vidéos pour d’autres écrans. La lecture commence dès qu’il se libère…';

export function sourceLabel(sourceIndex: number): string {
  return `Source ${sourceIndex + 1}`;
}

export interface MenuButton {
  key: number;
  label: string;
  icon?: IconName;
  dimmed: boolean;
  /** The one in use, of a list to choose from. */
  checked?: boolean;
  /** Not drawn, and never focused: the source offers nothing to choose there. */
  hidden?: boolean;
}

export interface PauseMenuState {
  ended: boolean;
  error: string | null;
  episodeIndex: number;
  /** False only when the episodes are known and none follows: unknown is not dimmed. */
  hasNextEpisode: boolean;
  /** The source has several audio tracks: « Audio » shows. */
  audioChoice?: boolean;
  /** The source has subtitles to draw: « Sous-titres » shows. */
  subtitleChoice?: boolean;
}

function firstEntry(ended: boolean, error: string | null): MenuButton {
  if (error != null) return { key: MenuElement.RESUME, icon: 'refresh', label: 'Réessayer', dimmed: false };
  return { key: MenuElement.RESUME, icon: 'play-arrow', label: ended ? 'Recommencer' : 'Reprendre', dimmed: false };
}

/** The entries in MenuElement order, hidden ones included; the focus does not change which are dimmed. */
export function pauseMenuButtons({
  ended,
  error,
  episodeIndex,
  hasNextEpisode,
  audioChoice = false,
  subtitleChoice = false,
}: PauseMenuState): MenuButton[] {
  return [
    firstEntry(ended, error),
    { key: MenuElement.CHANGE_SOURCE, icon: 'source', label: 'Changer de source', dimmed: false },
    { key: MenuElement.AUDIO, icon: 'audiotrack', label: 'Audio', dimmed: false, hidden: !audioChoice },
    { key: MenuElement.SUBTITLES, icon: 'subtitles', label: 'Sous-titres', dimmed: false, hidden: !subtitleChoice },
    {
      key: MenuElement.PREVIOUS_EPISODE,
      icon: 'skip-previous',
      label: 'Épisode précédent',
      dimmed: episodeIndex === 0,
    },
    {
      key: MenuElement.NEXT_EPISODE,
      icon: 'skip-next',
      label: 'Épisode suivant',
      dimmed: !hasNextEpisode,
    },
    { key: MenuElement.EXIT, icon: 'exit-to-app', label: 'Retour au menu', dimmed: false },
  ];
}

export interface SourceMenuContext {
  seen?: SourcesSeen;
  /** The source in use, checked. */
  current?: number;
}

/** One entry per source URL, named by what it is, then "Retour" at the position equal to their number. */
export function sourceMenuButtons(
  episodes: EpisodesData | null,
  episodeIndex: number,
  { seen = {}, current }: SourceMenuContext = {},
): MenuButton[] {
  const key = episodes ? Object.keys(episodes.episodes)[episodeIndex] : undefined;
  const listed = key === undefined ? undefined : episodes?.details?.[key]?.sources;
  const sources = episodeSources(episodes, episodeIndex).map((url, position): MenuButton => {
    const label = sourceMenuLabel(url, position, seen[url], listed?.[position]);
    return position === current
      ? { key: position, label, icon: 'check', dimmed: false, checked: true }
      : { key: position, label, dimmed: false };
  });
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

/** Where the chapters start along the bar, in percent: none at its very ends, nor without a duration. */
export function chapterMarks(chapters: readonly VideoChapter[] | undefined, duration: number): number[] {
  if (!chapters || !(duration > 0)) return [];
  return chapters
    .map((chapter) => (chapter.start * 100) / duration)
    .filter((percent) => percent >= 0.5 && percent <= 99.5);
}
