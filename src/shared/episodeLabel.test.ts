/*
 * Checks the printed labels of seasons known by name, by address alone or not at all.
 */
import { NBSP } from './french';
import { shortEpisodeLabel } from './episodeLabel';

const dot = `${NBSP}·`;

// The digits go through Number, so saison03 loses its zero and reads S3.
test.each([
  [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }, 4, `S1${dot} É4`],
  [{ name: 'Saison 2', url: 'saison2/vf', lang: 'vf' }, 1, `S2${dot} É1${dot} VF`],
  [{ url: 'saison03/vostfr' }, 12, `S3${dot} É12`],
  [{ name: 'Film', url: 'film/vostfr', lang: 'vostfr' }, 1, `Film${NBSP}1`],
  [{ name: 'OAV', url: 'oav/vostfr' }, 2, 'É2'],
  [undefined, 7, 'É7'],
])('%j, episode %d → %s', (season, episode, expected) => {
  expect(shortEpisodeLabel(season, episode)).toBe(expected);
});
