// Texts of the progress badge, from the record's season path and its two statuses.
import { NBSP } from './french';
import { ProgressStatus } from './types';

const FIRST_DIGIT = /[0-9]/;

/** The season and the episode, kept on one line before the dot. */
const SEPARATOR = `${NBSP}· `;

/** "saison2/vostfr" → "Saison 2"; '' when the path names nothing. */
export function seasonName(season: string | undefined): string {
  const text = season ?? '';
  const slash = text.indexOf('/');
  const part = (slash === -1 ? text : text.slice(0, slash)).trim();
  const digit = part.search(FIRST_DIGIT);
  const name = digit === -1 ? part : `${part.slice(0, digit).trim()} ${part.slice(digit)}`.trim();
  return name.charAt(0).toLocaleUpperCase('fr') + name.slice(1);
}

/** "saison2/vostfr", 7 → « Saison 2 · Épisode 7 »; a season path containing "film" names a film. */
export function seasonLabel(season: string | undefined, episode: number): string {
  if ((season ?? '').toLowerCase().includes('film')) return `Film ${episode}`;
  const name = seasonName(season);
  const label = `Épisode ${episode}`;
  return name === '' ? label : `${name}${SEPARATOR}${label}`;
}

/** The first of in progress, up to date, new episode, new season held by either state gives the text. */
export function statusText(status: ProgressStatus | undefined, completed: ProgressStatus | undefined): string {
  const either = (wanted: ProgressStatus): boolean => status === wanted || completed === wanted;
  if (either(ProgressStatus.IN_PROGRESS)) return 'En cours';
  if (either(ProgressStatus.UP_TO_DATE)) return 'À jour';
  if (either(ProgressStatus.NEW_EPISODE)) return 'Nouvel épisode';
  if (either(ProgressStatus.NEW_SEASON)) return 'Nouvelle saison';
  return '';
}
