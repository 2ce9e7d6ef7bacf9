// What the title screen's tests share: a title with two seasons, their episodes, a stored record.
import type { AnimeItem, EpisodesData, ProgressRecord, Season } from '../../shared/types';

export const ANIME: AnimeItem = {
  id: 6,
  title: 'Les Lames',
  img: 'http://tv.local/6.jpg',
  url: 'http://tv.local/anime/6',
  genres: ['Action', 'Vf'],
};

export const SEASONS: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
];

/** `count` episodes of one source each. */
export const episodes = (count: number): EpisodesData => ({
  episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`http://tv.local/${i}`]])),
  number: count,
});

/** Season 2, episode 3 at 40 %, unless told otherwise. */
export const record = (overrides: Partial<ProgressRecord> = {}): ProgressRecord => ({
  completed: 0,
  episode: 3,
  poster: '',
  progress: 40,
  season: 'saison2/vostfr',
  find: true,
  ...overrides,
});
