/*
 * Checks what the player is given when an episode is opened: its position, the stored record when
 * there is something to resume, and the episode list already on screen when it belongs to that
 * season.
 */
import type { EpisodePosition } from '../../shared/nextEpisode';
import type { AnimeItem, EpisodesData, ProgressRecord } from '../../shared/types';
import { playerParams } from './playerParams';
import { SEASONS, record } from './titleFixtures';

const ANIME: AnimeItem = { id: 6, title: 'Les Lames', img: '', url: 'http://tv.local/anime/6', genres: [] };
const EPISODES: EpisodesData = { episodes: { eps1: ['http://tv.local/0'] }, number: 1 };
const at = (seasonIndex: number, episodeIndex: number): EpisodePosition => ({ seasonIndex, episodeIndex });

/**
 * The season on screen is the one being opened unless a case says otherwise, so only the test of
 * the episode list needs the third argument.
 */
const params = (position: EpisodePosition, stored: ProgressRecord | null, shownSeasonIndex = position.seasonIndex) =>
  playerParams({
    anime: ANIME,
    seasons: SEASONS,
    tmdbData: null,
    averageColor: [1, 2, 3],
    position,
    record: stored,
    shownSeasonIndex,
    shownEpisodes: EPISODES,
  });

// The last column is the progress handed over. 0 and undefined are different results: a finished
// episode still passes its record, set back to 0, while an episode with nothing stored passes no
// progress at all.
test.each<[string, EpisodePosition, ProgressRecord | null, number | undefined]>([
  ['the stored episode resumes where it was', at(1, 2), record(), 40],
  ['the stored episode, finished, starts again from 0', at(1, 2), record({ progress: 100 }), 0],
  ['another episode of the stored season starts from its beginning', at(1, 3), record(), undefined],
  ['the same episode number in another season too', at(0, 2), record(), undefined],
  ['a stored season that matches none names its episode in the first', at(0, 2), record({ season: 'x' }), 40],
  ['no record, nothing to resume', at(0, 0), null, undefined],
])('%s', (_case, position, stored, percent) => {
  const built = params(position, stored);
  expect([built.seasonIndex, built.episodeIndex, built.record?.progress]).toEqual([
    position.seasonIndex,
    position.episodeIndex,
    percent,
  ]);
});

test('the episodes shown go along only when the player opens on their season', () => {
  // Compared by reference: the very list on screen is passed on, not a copy.
  expect(params(at(1, 0), null, 1).episodes).toBe(EPISODES);
  expect(params(at(1, 0), null, 0)).not.toHaveProperty('episodes');
});
