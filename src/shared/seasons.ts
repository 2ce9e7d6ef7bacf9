// What every screen reads the same way in a title's seasons: the dubbed copies and the films.
import type { Season } from './types';

/** The server lists subtitled seasons; a title marked "Vf" also has each of them dubbed. */
export function withDubbedCopies(seasons: readonly Season[], genres: readonly string[]): Season[] {
  if (!genres.includes('Vf')) return [...seasons];
  const copies = seasons.map((season) => ({ name: season.name, url: season.url.replace('vostfr', 'vf'), lang: 'vf' }));
  return [...seasons, ...copies];
}

export function isMovieSeason(season: Season | null | undefined): boolean {
  return season?.name.toLowerCase().includes('film') ?? false;
}
