import type { EpisodesData, Season } from '../../shared/types';
import {
  buttonBackground,
  episodeCount,
  episodeLabel,
  pauseMenuButtons,
  progressFillPercent,
  sourceMenuButtons,
  sourceUrlsByKey,
} from './overlayLogic';

const episodes = (count: number): EpisodesData => ({
  episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`http://tv.local/${i}`]])),
  number: count,
});
const seasons: Season[] = [{ name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' }];

test.each([
  [0, 2, 'Saison 1 - Episode 3'],
  // A season index outside the list still names the episode.
  [4, 0, 'Episode 1'],
])('season %i, episode index %i: %s', (seasonIndex, episodeIndex, label) => {
  expect(episodeLabel(seasons, seasonIndex, episodeIndex)).toBe(label);
});

test.each<[string, EpisodesData | null, number]>([
  ['no record', null, 0],
  ['no map', { number: 3 } as unknown as EpisodesData, 0],
  ['an empty list', { episodes: [], number: 0 } as unknown as EpisodesData, 0],
  ['three entries', episodes(3), 3],
])('episode count with %s', (_name, state, count) => {
  expect(episodeCount(state)).toBe(count);
});

const dimmedOf = (...args: Parameters<typeof pauseMenuButtons>): number[] =>
  pauseMenuButtons(...args)
    .filter((button) => button.dimmed)
    .map((button) => button.key);

test.each<[string, number, EpisodesData | null, string | null, number[]]>([
  ['middle episode', 2, episodes(5), null, []],
  ['first episode', 0, episodes(5), null, [2]],
  ['last episode', 4, episodes(5), null, [3]],
  ['a season of one episode', 0, episodes(1), null, [2, 3]],
  ['an error shown', 2, episodes(5), 'Source vidéo introuvable.', [0]],
  // No map counts as no episodes: "Épisode suivant" is then never dimmed.
  ['no episodes record', 1, null, null, []],
  ['an empty error text still counts as set', 1, episodes(5), '', [0]],
])('pause menu dimming, %s', (_name, episodeIndexState, episodesState, error, dimmed) => {
  expect(dimmedOf({ ended: false, error, episodeIndexState, episodesState })).toEqual(dimmed);
});

test.each([
  [false, ['Reprendre', 'Changer de Source', 'Épisode précédent', 'Épisode suivant', 'Retour au menu']],
  [true, ['Recommencer', 'Changer de Source', 'Épisode précédent', 'Épisode suivant', 'Retour au menu']],
])('pause menu labels, ended %s', (ended, labels) => {
  const buttons = pauseMenuButtons({ ended, error: null, episodeIndexState: 1, episodesState: episodes(3) });
  expect(buttons.map((button) => button.label)).toEqual(labels);
  expect(buttons.map((button) => button.key)).toEqual([0, 1, 2, 3, 4]);
});

test('the source menu reads the episode by key, not by position', () => {
  const state: EpisodesData = {
    episodes: { eps2: ['b1', 'b2', 'b3'], eps1: ['a1'], eps3: 'none' as never },
    number: 3,
  };
  expect(sourceUrlsByKey(state, 1)).toEqual(['b1', 'b2', 'b3']);
  expect(sourceMenuButtons(state, 1).map(({ key, label, icon }) => [key, label, icon])).toEqual([
    [0, 'Source 1', undefined],
    [1, 'Source 2', undefined],
    [2, 'Source 3', undefined],
    [3, 'Retour', 'exit-to-app'],
  ]);
  // Not a list, or no such key: "Retour" alone, at position 0.
  for (const index of [2, 7]) {
    expect(sourceMenuButtons(state, index).map(({ key, label }) => [key, label])).toEqual([[0, 'Retour']]);
  }
  expect(sourceMenuButtons(null, 0).map(({ key }) => key)).toEqual([0]);
});

test('menu buttons take the darker tint at 0.9, the focused one the primary colour', () => {
  expect(buttonBackground([100, 51, 7], false, '#3498db')).toBe('rgba(70, 35, 4, 0.9)');
  expect(buttonBackground([100, 51, 7], true, '#3498db')).toBe('#3498db');
});

test.each([
  [0, 0, 0],
  [30, 0, 0],
  [30, 120, 25],
  [120, 120, 100],
  // Past the end (the previous stream's duration, or a skip forward) fills the bar and no more.
  [500, 120, 100],
  [-3, 120, 0],
])('progress %d of %d fills %d %%', (progress, duration, percent) => {
  expect(progressFillPercent(progress, duration)).toBe(percent);
});
