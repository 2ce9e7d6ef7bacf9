// Texts of the progress badge, from the record's season path and its two statuses.
import { ProgressStatus } from '../../shared/types';

const FIRST_DIGIT = /[0-9]/;

/** "saison2/vostfr", 7 → "Saison 2 - Episode 7"; a season path containing "film" names a film. */
export function seasonLabel(season: string | undefined, episode: number): string {
  const text = season ?? '';
  if (text.includes('film')) return `Film ${episode}`;
  const slash = text.indexOf('/');
  const part = slash === -1 ? text : text.slice(0, slash);
  const digit = part.search(FIRST_DIGIT);
  const prefix = digit === -1 ? '' : part.slice(0, digit).trim();
  const number = digit === -1 ? part : part.slice(digit);
  const capitalised = prefix.charAt(0).toUpperCase() + prefix.slice(1);
  return `${capitalised} ${number} - Episode ${episode}`;
}

/** The first of in progress, up to date, new episode, new season held by either state gives the text. */
export function statusText(status: ProgressStatus | undefined, completed: ProgressStatus | undefined): string {
  const either = (wanted: ProgressStatus): boolean => status === wanted || completed === wanted;
  if (either(ProgressStatus.IN_PROGRESS)) return 'En cours';
  if (either(ProgressStatus.UP_TO_DATE)) return 'À jour';
  if (either(ProgressStatus.NEW_EPISODE)) return 'Nouveau épisode';
  if (either(ProgressStatus.NEW_SEASON)) return 'Nouvelle saison';
  return '';
}
