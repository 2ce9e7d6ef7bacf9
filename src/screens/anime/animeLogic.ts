// The detail screen's rules apart from drawing: dubbed copies, where playback starts, season choice.
import type { ProgressRecord, Season } from '../../shared/types';

/** The server lists subtitled seasons; a title marked "Vf" also has each of them dubbed. */
export function withDubbedCopies(seasons: readonly Season[], genres: readonly string[]): Season[] {
  if (!genres.includes('Vf')) return [...seasons];
  const copies = seasons.map((season) => ({ name: season.name, url: season.url.replace('vostfr', 'vf'), lang: 'vf' }));
  return [...seasons, ...copies];
}

export function isMovieSeason(season: Season | null | undefined): boolean {
  return season?.name.toLowerCase().includes('film') ?? false;
}

export interface PlaybackStart {
  seasonIndex: number;
  episodeIndex: number;
  /** The record handed to the player: a finished episode starts again from its beginning. */
  record: ProgressRecord | null;
}

export function playbackStart(record: ProgressRecord | null, seasons: readonly Season[]): PlaybackStart {
  if (!record?.find) return { seasonIndex: 0, episodeIndex: 0, record };
  const found = seasons.findIndex((season) => season.url === record.season);
  return {
    seasonIndex: found >= 0 ? found : 0,
    episodeIndex: record.episode - 1,
    record: record.progress === 100 ? { ...record, progress: 0 } : record,
  };
}
