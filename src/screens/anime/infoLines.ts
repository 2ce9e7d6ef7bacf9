// The info popup's text column and the title panel's synopsis: which lines show and what they read.
import { EMPTY_TMDB_OVERVIEW } from '../../services/tmdbLookup';
import { formatDecimal, formatScore, frenchTypography, NBSP } from '../../shared/french';
import type { AnimeItem, TmdbData } from '../../shared/types';

/** Server tags that say how the title is offered, not what it is about. */
const HIDDEN_GENRES = new Set(['Anime', 'Vostfr', 'Vf']);

export const NO_OVERVIEW = 'Aucun résumé disponible';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2023-10-01" → « 1er octobre 2023 »; null for anything that is not a real calendar date. */
export function frenchDate(iso: string | undefined): string | null {
  const match = ISO_DATE.exec(iso ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${day === 1 ? '1er' : day}${NBSP}${MONTHS[month - 1]} ${year}`;
}

/** The synopsis in French typography; the lookup's own « nothing found » text is no synopsis. */
export function overviewText(tmdbData: TmdbData | null): string {
  const overview = tmdbData?.overview?.trim();
  if (!overview || overview === EMPTY_TMDB_OVERVIEW) return NO_OVERVIEW;
  return frenchTypography(overview);
}

export interface InfoLines {
  title: string;
  /** Null when TMDB has none or it reads as the title. */
  originalTitle: string | null;
  /** The year and the genres, either left out when unknown; empty when both are. */
  yearAndGenres: string;
  /** « Première diffusion » of a series, « Sortie » of a film; null without a full date. */
  released: string | null;
  rating: string;
  /** Null when TMDB gives no popularity. */
  popularity: string | null;
  overview: string;
}

const label = (name: string, value: string): string => `${name}${NBSP}: ${value}`;

export function infoLines(anime: AnimeItem, tmdbData: TmdbData | null): InfoLines {
  const title = anime.title || tmdbData?.title || '';
  const originalName = tmdbData?.original_name;
  const year = /^\d{4}/.exec(tmdbData?.first_air_date ?? '')?.[0] ?? '';
  const genres = anime.genres.filter((genre) => !HIDDEN_GENRES.has(genre)).join(', ');
  const date = frenchDate(tmdbData?.first_air_date);
  const voteAverage = tmdbData?.vote_average;
  const popularity = tmdbData?.popularity;
  return {
    title,
    originalTitle: originalName && originalName !== title ? label('Titre original', originalName) : null,
    yearAndGenres: [year, genres].filter((part) => part !== '').join(' • '),
    released: date ? label(anime.genres.includes('Film') ? 'Sortie' : 'Première diffusion', date) : null,
    rating: label('Note TMDB', voteAverage ? formatScore(voteAverage, 10) : 'non disponible'),
    popularity: popularity ? label('Popularité', formatDecimal(popularity, 1)) : null,
    overview: overviewText(tmdbData),
  };
}
