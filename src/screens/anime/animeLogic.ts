// The detail screen's rules apart from drawing: dubbed copies and films.
import type { Season } from '../../shared/types';

/** The server lists subtitled seasons; a title marked "Vf" also has each of them dubbed. */
export function withDubbedCopies(seasons: readonly Season[], genres: readonly string[]): Season[] {
  if (!genres.includes('Vf')) return [...seasons];
  const copies = seasons.map((season) => ({ name: season.name, url: season.url.replace('vostfr', 'vf'), lang: 'vf' }));
  return [...seasons, ...copies];
}

export function isMovieSeason(season: Season | null | undefined): boolean {
  return season?.name.toLowerCase().includes('film') ?? false;
}
