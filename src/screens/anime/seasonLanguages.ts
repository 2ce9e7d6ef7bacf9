// What the episode panel's header says the season's files hold: « VO · Sous-titres FR », « VF ».
import type { SeasonLanguages } from '../../shared/types';

const FRENCH = 'fre';

/** Two-letter names for the subtitle languages a French viewer meets; any other reads as its code. */
const SHORT: Readonly<Record<string, string>> = {
  fre: 'FR',
  eng: 'EN',
  jpn: 'JA',
  ger: 'DE',
  spa: 'ES',
  ita: 'IT',
  por: 'PT',
  chi: 'ZH',
  kor: 'KO',
  ara: 'AR',
  rus: 'RU',
};

const short = (code: string): string => SHORT[code] ?? code.toUpperCase();

/** Null where the server says nothing of them, or nothing is known yet. */
export function seasonLanguagesText(languages: SeasonLanguages | undefined): string | null {
  if (!languages) return null;
  const parts: string[] = [];
  if (languages.audio.some((code) => code !== FRENCH)) parts.push('VO');
  if (languages.audio.includes(FRENCH)) parts.push('VF');
  // French first: the one most viewers here look for.
  const subtitles = [...new Set(languages.subtitles)].sort((a, b) => Number(b === FRENCH) - Number(a === FRENCH));
  if (subtitles.length > 0) parts.push(`Sous-titres ${subtitles.map(short).join(', ')}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}
