// The info popup's text column: which lines show and what they read.
import type { AnimeItem, TmdbData } from '../../shared/types';

/** Server tags that say how the title is offered, not what it is about. */
const HIDDEN_GENRES = new Set(['Anime', 'Vostfr', 'Vf']);

export interface InfoLines {
  title: string;
  /** Null when TMDB has none or it reads as the title. */
  originalTitle: string | null;
  yearAndGenres: string;
  rating: string;
  /** Null when TMDB gives no popularity. */
  popularity: string | null;
  overview: string;
}

export function infoLines(anime: AnimeItem, tmdbData: TmdbData | null): InfoLines {
  const title = anime.title || tmdbData?.title || '';
  const originalName = tmdbData?.original_name;
  const year = tmdbData?.first_air_date ? tmdbData.first_air_date.slice(0, 4) : 'N/A';
  const genres = anime.genres
    .map((genre) => String(genre))
    .filter((genre) => !HIDDEN_GENRES.has(genre))
    .join(', ');
  const voteAverage = tmdbData?.vote_average;
  const popularity = tmdbData?.popularity;
  return {
    title,
    originalTitle: originalName && originalName !== title ? `Titre original : ${originalName}` : null,
    yearAndGenres: `${year} • ${genres}`,
    // A number's default text is its shortest exact form: 8 → "8", 8.7 → "8.7".
    rating: `Note TMDB : ${voteAverage ? `${voteAverage}/10` : 'N/A'}`,
    popularity: popularity ? `Popularité : ${popularity.toFixed(1)}` : null,
    overview: tmdbData?.overview || 'Aucune description.',
  };
}
