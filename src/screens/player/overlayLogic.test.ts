/*
 * Checks the overlay's pure helpers with plain values and no rendering: the labels, the menu
 * entries with their dimming and checks, the button tint and the progress fill. Most cases are
 * tables of input and expected result. The menu tests also pin the order and keys of the entries.
 */
import type { EpisodesData, Season } from '../../shared/types';
import { MenuElement } from './playerTypes';
import {
  buttonBackground,
  countdownText,
  episodeLabel,
  pauseMenuButtons,
  progressFillPercent,
  remainingTimeText,
  skipMarkText,
  sourceMenuButtons,
} from './overlayLogic';

/**
 * The two films sit beside a regular season so that the label can be seen to switch from season
 * and episode to the film's own name.
 */
const seasons: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Film', url: 'film/vostfr', lang: 'vostfr' },
  { name: 'Film 2', url: 'film-2/vostfr', lang: 'vostfr' },
];

test.each<[number, number, string]>([
  [0, 2, 'Saison 1 · Épisode 3'],
  [0, 0, 'Saison 1 · Épisode 1'],
  // A season index outside the list still names the episode.
  [4, 1, 'Épisode 2'],
  // A film is no episode.
  [1, 0, 'Film'],
  [2, 0, 'Film 2'],
])('season %i, episode index %i: %s', (seasonIndex, episodeIndex, label) => {
  expect(episodeLabel(seasons, seasonIndex, episodeIndex)).toBe(label);
});

// Both times are floored before subtracting: at 19.9 of 20.04 that is 20 − 19 = 1 second left.
// Subtracting first would give 0.14 and read as 00:00, out of step with the elapsed clock. A
// duration of 0 gives 00:00 as well.
test.each([
  [0, 0, '\u221200:00'],
  [0, 754, '\u221212:34'],
  // Elapsed and remaining add up to the whole seconds of the duration.
  [0.5, 20.04, '\u221200:20'],
  [19.9, 20.04, '\u221200:01'],
  [3, 3725, '\u22121:02:02'],
  // Past the end (a skip forward, the previous stream's duration): nothing left, never below zero.
  [500, 120, '\u221200:00'],
])('at %p of %p the remaining time reads %p', (progress, duration, text) => {
  expect(remainingTimeText(progress, duration)).toBe(text);
});

// From a full minute on the text splits: 114 is 1 min and 54 s, while 120 leaves no rest and drops
// the seconds. The escapes are a true minus sign and no-break spaces, which look like ordinary
// characters in a failure message.
test.each<[-1 | 1, number, string]>([
  [1, 15, '+15\u00a0s'],
  [-1, 15, '\u221215\u00a0s'],
  [-1, 30, '\u221230\u00a0s'],
  [1, 5, '+5\u00a0s'],
  [1, 114, '+1\u00a0min\u00a054\u00a0s'],
  [-1, 120, '\u22122\u00a0min'],
])('a skip of direction %p by %p s is marked %p', (direction, seconds, text) => {
  expect(skipMarkText(direction, seconds)).toBe(text);
});

// Part seconds round up, so 2.4 reads as 3 and the text reaches 0 only when no time is left.
test.each([
  [10, 'Épisode suivant dans 10\u00a0s'],
  [1, 'Épisode suivant dans 1\u00a0s'],
  [2.4, 'Épisode suivant dans 3\u00a0s'],
])('countdown of %p s reads %p', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

/**
 * Gives back the keys of the dimmed entries in menu order, so a row below lists the expected
 * MenuElement values in that order too.
 */
const dimmedOf = (...args: Parameters<typeof pauseMenuButtons>): number[] =>
  pauseMenuButtons(...args)
    .filter((button) => button.dimmed)
    .map((button) => button.key);

test.each<[string, number, boolean, string | null, number[]]>([
  ['middle episode', 2, true, null, []],
  ['first episode', 0, true, null, [MenuElement.PREVIOUS_EPISODE]],
  ['no episode after this one', 4, false, null, [MenuElement.NEXT_EPISODE]],
  ['a season of one episode, the last', 0, false, null, [MenuElement.PREVIOUS_EPISODE, MenuElement.NEXT_EPISODE]],
  // The first entry then reads "Réessayer", which acts.
  ['an error shown', 2, true, 'Source vidéo introuvable.', []],
])('pause menu dimming, %s', (_name, episodeIndex, hasNextEpisode, error, dimmed) => {
  expect(dimmedOf({ ended: false, error, episodeIndex, hasNextEpisode })).toEqual(dimmed);
});

// An error outranks the ended state. The test is against null, so even an empty error text in the
// last row turns the first entry into "Réessayer".
test.each<[boolean, string | null, string]>([
  [false, null, 'Reprendre'],
  [true, null, 'Recommencer'],
  [false, 'Erreur de lecture vidéo.', 'Réessayer'],
  [true, '', 'Réessayer'],
])('pause menu labels, ended %s, error %p', (ended, error, first) => {
  const buttons = pauseMenuButtons({ ended, error, episodeIndex: 1, hasNextEpisode: true });
  const shown = buttons.filter((button) => !button.hidden);
  expect(shown.map((button) => button.label)).toEqual([
    first,
    'Changer de source',
    'Épisode précédent',
    'Épisode suivant',
    'Retour au menu',
  ]);
  // The hidden Audio and Sous-titres entries stay in the list, so a key equals its position
  // whether or not they are shown.
  expect(buttons.map((button) => button.key)).toEqual([0, 1, 2, 3, 4, 5, 6]);
});

test.each<[boolean, boolean, string[]]>([
  [true, true, ['Audio', 'Sous-titres']],
  [true, false, ['Audio']],
  [false, true, ['Sous-titres']],
])(
  '« Audio » and « Sous-titres » show where the source has a choice (%s, %s)',
  (audioChoice, subtitleChoice, shown) => {
    const buttons = pauseMenuButtons({
      ended: false,
      error: null,
      episodeIndex: 1,
      hasNextEpisode: true,
      audioChoice,
      subtitleChoice,
    });
    // Two entries, resume and change source, come first, so the choices shown begin at position 2.
    expect(
      buttons
        .filter((b) => !b.hidden)
        .map((b) => b.label)
        .slice(2, 2 + shown.length),
    ).toEqual(shown);
  },
);

// Index 1 picks the second key of the episodes object, eps2, with its three URLs. "Retour" takes
// key 3, the number of sources, so its key moves with the length of the list.
test('the source menu reads the episode by its position, as playback does', () => {
  const state: EpisodesData = { episodes: { eps1: ['a1'], eps2: ['b1', 'b2', 'b3'], eps3: [] }, number: 3 };
  expect(sourceMenuButtons(state, 1).map(({ key, label, icon }) => [key, label, icon])).toEqual([
    [0, 'Source 1', undefined],
    [1, 'Source 2', undefined],
    [2, 'Source 3', undefined],
    [3, 'Retour', 'exit-to-app'],
  ]);
  // No sources, or no such episode: "Retour" alone, at position 0.
  for (const index of [2, 7]) {
    expect(sourceMenuButtons(state, index).map(({ key, label }) => [key, label])).toEqual([[0, 'Retour']]);
  }
  // Null episodes are accepted and also leave "Retour" alone, with key 0.
  expect(sourceMenuButtons(null, 0).map(({ key }) => key)).toEqual([0]);
});

// The focused button ignores the average colour altogether and returns the primary colour as it
// was passed.
test('menu buttons take the darker tint at 0.9, the focused one the primary colour', () => {
  expect(buttonBackground([100, 51, 7], false, '#3498db')).toBe('rgba(70, 35, 4, 0.9)');
  expect(buttonBackground([100, 51, 7], true, '#3498db')).toBe('#3498db');
});

// A zero duration returns 0 before any division. Otherwise 30 of 120 gives 25, and 500 of 120,
// about 417, is capped at 100.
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

test('the source menu names each source by what it is, the one in use checked', () => {
  // The last URL has no extension to go by, so its label falls back to its position, "Source 4".
  const state: EpisodesData = { episodes: { eps1: ['e1.mp4', 'e1/master.m3u8', 'e1.mkv', 'x'] }, number: 1 };
  // Keyed by URL, so the height appears only for the source that has an entry here; the others are
  // named without it.
  const seen = { 'e1.mp4': { kind: 'MP4', height: 1080, adaptive: false } };
  const buttons = sourceMenuButtons(state, 0, { seen, current: 1 });
  expect(buttons.map(({ label, icon, checked }) => [label, icon, checked])).toEqual([
    ['1080p · MP4', undefined, undefined],
    ['HLS', 'check', true],
    ['MKV', undefined, undefined],
    ['Source 4', undefined, undefined],
    ['Retour', 'exit-to-app', undefined],
  ]);
});
