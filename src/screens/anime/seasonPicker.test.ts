/*
 * Checks the season picker's pure helpers against tables of inputs and expected results, the
 * scroll targets being worked out from the list's metrics at 1080 lines.
 */
import { currentSeasonIndex, getSeasonIcon, seasonFooter, seasonLabel, seasonScrollTarget } from './seasonPicker';

test.each([
  // index, count, target
  // Rows 76 apart by 90, a list of 452 with 8 above and below: 8 rows are 722 high.
  [6, 8, 270], // wanted 360, capped by 722 − 452
  [3, 8, 90],
  [4, 8, 180],
  [2, 8, 0], // wanted below 0
  [0, 8, 0],
  [7, 8, 'end'],
  [0, 3, 0],
  [1, 3, 0], // three rows fit: nothing to scroll
  [0, 0, 0],
])('row %i of %i scrolls to %p', (index, count, target) => {
  expect(seasonScrollTarget(index, count)).toBe(target);
});

test.each([
  [0, '0 saison disponible'],
  [1, '1 saison disponible'],
  [4, '4 saisons disponibles'],
])('footer for %i', (count, text) => {
  expect(seasonFooter(count)).toBe(text);
});

// Only the url counts, and its case matters: 'Saison 1' under /film/ gets 'movie', while /Film/
// falls back to 'tv'.
test.each([
  ['/anime/x/saison1/vostfr', 'tv'],
  ['/anime/x/film/vostfr', 'movie'],
  ['/anime/x/Film/vostfr', 'tv'],
])('icon of %s', (url, icon) => {
  expect(getSeasonIcon({ name: 'Saison 1', url, lang: 'vostfr' })).toBe(icon);
});

test('row label and current position by identity', () => {
  const original = { name: 'Saison 2', url: '/s2/vostfr', lang: 'vostfr' };
  const copy = { ...original };
  expect(seasonLabel({ name: 'Saison 2', url: '/s2/vf', lang: 'vf' })).toBe('Saison 2 · VF');
  expect(seasonLabel({ name: 'Film', url: '/film', lang: '' })).toBe('Film');
  // The copy has equal fields but is another object, so a comparison by name or url would answer 0
  // here instead of 1.
  expect(currentSeasonIndex([copy, original], original)).toBe(1);
  expect(currentSeasonIndex([copy], original)).toBe(-1);
  expect(currentSeasonIndex([copy], undefined)).toBe(-1);
});
