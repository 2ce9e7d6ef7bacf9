import { hasSeasonChoice, leftMenuEnabled, leftMenuHolder, leftMenuMove } from './animeLogic';
import { LeftMenuButtons } from './animeTypes';
import { visibleGenres } from './LeftPanel';
import type { Season } from '../../shared/types';
import { withDubbedCopies } from '../../shared/seasons';

const season = (url: string) => ({ name: 'Saison 1', url, lang: 'vostfr' });

test.each([
  ['no "Vf" genre', ['Action'], [season('saison1/vostfr')], ['saison1/vostfr']],
  [
    '"Vf": the copies follow',
    ['Vf'],
    [season('s1/vostfr'), season('s2/vostfr')],
    ['s1/vostfr', 's2/vostfr', 's1/vf', 's2/vf'],
  ],
  ['only the first "vostfr" changes', ['Vf'], [season('vostfr/vostfr')], ['vostfr/vostfr', 'vf/vostfr']],
  ['a URL without "vostfr" is kept', ['Vf'], [season('film')], ['film', 'film']],
  ['"vf" in another case is not the mark', ['VF'], [season('s1/vostfr')], ['s1/vostfr']],
])('%s', (_case, genres, seasons, urls) => {
  const list = withDubbedCopies(seasons, genres);
  expect(list.map((entry) => entry.url)).toEqual(urls);
  expect(list.slice(seasons.length).every((copy) => copy.lang === 'vf' && copy.name === 'Saison 1')).toBe(true);
});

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
  expect(leftMenuMove(from, delta, leftMenuEnabled(canStart, isBusy))).toBe(to);
});

test.each<[boolean, boolean, LeftMenuButtons]>([
  [true, false, START],
  [false, true, START],
  [false, false, SEASONS],
])('the first button holding the highlight, can start %p, busy %p: drawn on %p', (canStart, isBusy, shown) => {
  expect(leftMenuHolder(START, leftMenuEnabled(canStart, isBusy))).toBe(shown);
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
  expect(hasSeasonChoice(seasons)).toBe(shown);
  // Hidden, it never holds the highlight: RIGHT from the first button goes to « Info ».
  expect(leftMenuMove(0, 1, leftMenuEnabled(true, false, shown))).toBe(shown ? 1 : 2);
});
