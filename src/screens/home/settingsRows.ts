// Settings popup: its rows, the positions a settings record starts them on, the wrap-around steps
// and the one whole record each step hands back.
import type { IconName } from '../../components/Icon';
import { quoted, withUnit } from '../../shared/french';
import { DEFAULT_PRIMARY, PRIMARY_COLORS } from '../../theme/primaryColor';
import type { NamedColor } from '../../theme/primaryColor';
import type { AppSettings } from '../../storage/settings';

/** The rows, in their order on screen. */
export enum SettingsIndex {
  PRIMARY_COLOR = 0,
  TIME_SKIP = 1,
  DELETE_CONNECTION = 2,
}

export const LAST_SETTINGS_ROW = SettingsIndex.DELETE_CONNECTION;

/** Skip lengths offered, in seconds. */
export const availableTimeSkips: readonly number[] = [5, 10, 15, 30, 60];

/** 15 s, where a skip length that is not offered starts. */
export const DEFAULT_SKIP_POSITION = 2;

export const SETTINGS_FOOTER = `Utilisez les flèches pour naviguer, ${quoted('OK')} pour valider, ${quoted('Retour')} pour fermer.`;

export interface SettingsRow {
  index: SettingsIndex;
  icon: IconName;
  title: string;
  description: string;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  {
    index: SettingsIndex.PRIMARY_COLOR,
    icon: 'palette',
    title: 'Couleur primaire',
    description: 'Couleur principale de l’interface',
  },
  {
    index: SettingsIndex.TIME_SKIP,
    icon: 'fast-forward',
    title: 'Avance/Recul rapide',
    description: 'Temps d’avance ou de recul en secondes',
  },
  {
    index: SettingsIndex.DELETE_CONNECTION,
    icon: 'delete-forever',
    title: 'Supprimer connexion',
    description: 'Efface toutes les données de connexion',
  },
];

export type StepDirection = 'left' | 'right';

export interface SettingsPositions {
  /** Into PRIMARY_COLORS. */
  colorPosition: number;
  /** Into availableTimeSkips. */
  skipPosition: number;
}

/** The exact match only: an upper-case text of a palette colour is not in the palette. */
export function colorPositionOf(primaryColor: string, palette: readonly NamedColor[] = PRIMARY_COLORS): number {
  return Math.max(
    palette.findIndex((color) => color.value === primaryColor),
    0,
  );
}

export function skipPositionOf(timeSkip: number): number {
  const position = availableTimeSkips.indexOf(timeSkip);
  return position < 0 ? DEFAULT_SKIP_POSITION : position;
}

export function positionsOf(settings: AppSettings): SettingsPositions {
  return { colorPosition: colorPositionOf(settings.primaryColor), skipPosition: skipPositionOf(settings.timeSkip) };
}

/** One step with wrap-around: left of the first is the last, right of the last is the first. */
export function wrapStep(position: number, count: number, direction: StepDirection): number {
  if (count <= 0) return 0;
  const step = direction === 'left' ? -1 : 1;
  return (((position + step) % count) + count) % count;
}

/** UP and DOWN stop at the first and last rows. */
export function moveRow(row: SettingsIndex, direction: 'up' | 'down'): SettingsIndex {
  return direction === 'up' ? Math.max(row - 1, 0) : Math.min(row + 1, LAST_SETTINGS_ROW);
}

export function colorAt(position: number): NamedColor {
  return PRIMARY_COLORS[position] ?? PRIMARY_COLORS[0] ?? { name: 'Gris', value: DEFAULT_PRIMARY };
}

export function skipAt(position: number): number {
  return availableTimeSkips[position] ?? 15;
}

/** 15 → « 15 s », number and unit kept together. */
export function skipLabel(seconds: number): string {
  return withUnit(seconds, 's');
}

/** The whole record the positions stand for, both fields filled. */
export function settingsAt(positions: SettingsPositions): AppSettings {
  return { primaryColor: colorAt(positions.colorPosition).value, timeSkip: skipAt(positions.skipPosition) };
}
