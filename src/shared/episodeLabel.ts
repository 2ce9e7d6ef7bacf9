// The short name of an episode, as a button or a poster prints it: « S1 · É4 ».
import { NBSP } from './french';

/** What the label reads of a season: its name when known, else its address. */
export interface SeasonNaming {
  name?: string;
  url: string;
  lang?: string;
}

const NUMBER = /\d+/;

/** A film is a season named or filed as one. */
export const isFilm = (season: SeasonNaming): boolean =>
  `${season.name ?? ''} ${season.url}`.toLowerCase().includes('film');

const isDubbed = (season: SeasonNaming): boolean =>
  (season.lang ?? '').toLowerCase() === 'vf' || /(^|\/)vf(\/|$)/i.test(season.url);

/**
 * « S1 · É4 », « S2 · É1 · VF » for a dubbed copy, « Film 1 » for a film, « É4 » for a season with
 * no number in its name nor its address. `episode` counts from 1.
 */
export function shortEpisodeLabel(season: SeasonNaming | undefined, episode: number): string {
  if (season && isFilm(season)) return `Film${NBSP}${episode}`;
  const number = season ? (NUMBER.exec(season.name ?? '') ?? NUMBER.exec(season.url))?.[0] : undefined;
  const label = number === undefined ? `É${episode}` : `S${Number(number)}${NBSP}· É${episode}`;
  return season && isDubbed(season) ? `${label}${NBSP}· VF` : label;
}
