/*
 * Checks the detail screen's rules as plain functions, with nothing rendered: which genres become
 * chips, and how the highlight moves over the title panel's three buttons. The button cases first
 * build the enabled flags from what can be played, then pass them to the move or holder function.
 */
import { hasSeasonChoice, leftMenuEnabled, leftMenuHolder, leftMenuMove } from './animeLogic';
import type { Season } from '../../shared/types';
import { LeftMenuButtons } from './animeTypes';
import { visibleGenres } from './LeftPanel';

// Matching is case-sensitive: "Film" is dropped while "film" stays.
test('release genres get no chip', () => {
  expect(visibleGenres(['Vf', 'Action', 'Vostfr', 'Anime', 'Film', 'Scans', 'film'])).toEqual(['Action', 'film']);
});

const { START, SEASONS, INFO } = LeftMenuButtons;

// canStart, isBusy: nothing to play at all is the one case where the first button is passed over.
test.each<[string, boolean, boolean, LeftMenuButtons, -1 | 1, LeftMenuButtons | null]>([
  ['LEFT onto the first button', true, false, SEASONS, -1, START],
  ['LEFT onto it while a load is under way', false, true, SEASONS, -1, START],
  ['LEFT with nothing to play: stays', false, false, SEASONS, -1, SEASONS],
  ['LEFT from INFO with nothing to play', false, false, INFO, -1, SEASONS],
  ['RIGHT along', true, false, START, 1, SEASONS],
  ['RIGHT from the last button: the episodes', false, false, INFO, 1, null],
])('title panel: %s', (_case, canStart, isBusy, from, delta, to) => {
  // With nothing to play the flags are [false, true, true], so LEFT from SEASONS finds no button
  // and stays. RIGHT from INFO finds none either, but there staying put becomes null.
  expect(leftMenuMove(from, delta, leftMenuEnabled(canStart, isBusy))).toBe(to);
});

test.each<[boolean, boolean, LeftMenuButtons]>([
  [true, false, START],
  [false, true, START],
  [false, false, SEASONS],
])('the first button holding the highlight, can start %p, busy %p: drawn on %p', (canStart, isBusy, shown) => {
  expect(leftMenuHolder(START, leftMenuEnabled(canStart, isBusy))).toBe(shown);
  // INFO is enabled in every case, so it keeps its own highlight.
  expect(leftMenuHolder(INFO, leftMenuEnabled(canStart, isBusy))).toBe(INFO);
});

test.each<[string, Season[], boolean]>([
  ['a single film', [{ name: 'Film', url: 'film/vostfr', lang: 'vostfr' }], false],
  [
    'a film and its dubbed copy',
    [
      { name: 'Film', url: 'film/vostfr', lang: 'vostfr' },
      { name: 'Film', url: 'film/vf', lang: 'vf' },
    ],
    true,
  ],
  ['a series of one season', [{ name: 'Saison 1', url: 's1/vostfr', lang: 'vostfr' }], true],
])('« Saisons » for %s: %s', (_name, seasons, shown) => {
  // Only a list made of exactly one film loses the button; a second entry or a one-season series
  // keeps it.
  expect(hasSeasonChoice(seasons)).toBe(shown);
  // Hidden, it never holds the highlight: RIGHT from the first button goes to « Info ».
  expect(leftMenuMove(0, 1, leftMenuEnabled(true, false, shown))).toBe(shown ? 1 : 2);
});
