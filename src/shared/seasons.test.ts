/*
 * Runs withDubbedCopies over small season lists and checks the URLs it returns: the given seasons
 * first, then any dubbed copies in the same order.
 */
import { withDubbedCopies } from './seasons';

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
  // Slicing at the input length leaves only the copies; without the exact "Vf" genre that slice is
  // empty and the check passes on nothing.
  expect(list.slice(seasons.length).every((copy) => copy.lang === 'vf' && copy.name === 'Saison 1')).toBe(true);
});
