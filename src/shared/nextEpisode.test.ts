/*
 * Checks how the successor of an episode is found in one shared list mixing two languages and a
 * film. Positions are indexes into SEASONS: 0 and 1 are subtitled seasons, 2 the film, 3 and 4 the
 * dubbed copies. The table drives nextEpisodeOf; the last test calls its season helpers directly.
 */
import { earlierSeasonIndexes, nextEpisodeOf, nextSeasonIndex } from './nextEpisode';

const S1 = { name: 'Saison 1', url: 'a/saison1/vostfr', lang: 'vostfr' };
const S2 = { name: 'Saison 2', url: 'a/saison2/vostfr', lang: 'vostfr' };
const FILM = { name: 'Film', url: 'a/film/vostfr', lang: 'vostfr' };
const S1VF = { name: 'Saison 1', url: 'a/saison1/vf', lang: 'vf' };
const S2VF = { name: 'Saison 2', url: 'a/saison2/vf', lang: 'vf' };
// As the title screen builds it: the subtitled seasons, then their dubbed copies.
const SEASONS = [S1, S2, FILM, S1VF, S2VF];

// The third column is the episode count of the current season. Episode 11 of 12 is the last, since
// 11 + 1 < 12 fails, so the search moves on to index 1. A film with two parts still advances,
// because the count is checked before the film rule.
test.each([
  ['the next episode of the season', { seasonIndex: 0, episodeIndex: 3 }, 12, { seasonIndex: 0, episodeIndex: 4 }],
  ['the next season, subtitled', { seasonIndex: 0, episodeIndex: 11 }, 12, { seasonIndex: 1, episodeIndex: 0 }],
  ['the next season, dubbed', { seasonIndex: 3, episodeIndex: 2 }, 3, { seasonIndex: 4, episodeIndex: 0 }],
  ['none after the last subtitled season: the film is no season', { seasonIndex: 1, episodeIndex: 2 }, 3, null],
  ['none after the last dubbed season', { seasonIndex: 4, episodeIndex: 0 }, 1, null],
  ['none after a film', { seasonIndex: 2, episodeIndex: 0 }, 1, null],
  ['the next part of a film in parts', { seasonIndex: 2, episodeIndex: 0 }, 2, { seasonIndex: 2, episodeIndex: 1 }],
  ['none for a season that is not there', { seasonIndex: 9, episodeIndex: 0 }, 3, null],
])('%s', (_case, position, count, next) => {
  expect(nextEpisodeOf(SEASONS, position, count)).toEqual(next);
});

test('next and earlier seasons keep to the language', () => {
  expect(nextSeasonIndex(SEASONS, 3)).toBe(4);
  // From index 1, index 2 shares the language but is a film, and 3 and 4 are dubbed.
  expect(nextSeasonIndex(SEASONS, 1)).toBeNull();
  expect(earlierSeasonIndexes(SEASONS, 4)).toEqual([3]);
  expect(earlierSeasonIndexes(SEASONS, 1)).toEqual([0]);
  expect(earlierSeasonIndexes(SEASONS, 0)).toEqual([]);
});
