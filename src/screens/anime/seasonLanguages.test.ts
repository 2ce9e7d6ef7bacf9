/*
 * Checks the header text against a table: VO for audio other than French, VF for French, subtitles
 * with French first, and null when nothing is known or listed.
 */
import type { SeasonLanguages } from '../../shared/types';
import { seasonLanguagesText } from './seasonLanguages';

test.each<[SeasonLanguages | undefined, string | null]>([
  [{ audio: ['jpn'], subtitles: ['fre'] }, 'VO · Sous-titres FR'],
  [{ audio: ['fre'], subtitles: [] }, 'VF'],
  [{ audio: ['jpn', 'fre'], subtitles: ['eng', 'fre'] }, 'VO · VF · Sous-titres FR, EN'],
  [{ audio: [], subtitles: ['tur'] }, 'Sous-titres TUR'],
  [{ audio: [], subtitles: [] }, null],
  [undefined, null],
])('%j → %p', (languages, text) => {
  expect(seasonLanguagesText(languages)).toBe(text);
});
