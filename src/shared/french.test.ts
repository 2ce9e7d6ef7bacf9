/*
 * Checks the French number and punctuation helpers against their exact printed text; no-break
 * spaces are written through N, since they look like ordinary ones.
 */
import { formatDecimal, formatPercent, formatScore, frenchTypography, NBSP, quoted, withUnit } from './french';

const N = NBSP;

// Rounding happens before the unit is added, with no cap: 99.95 at one decimal prints 100,0.
test.each([
  [formatDecimal(8.1, 1), '8,1'],
  [formatDecimal(8, 1), '8,0'],
  [formatDecimal(12.6), '13'],
  [withUnit(15, 's'), `15${N}s`],
  [withUnit('1,5', 'Go'), `1,5${N}Go`],
  [formatPercent(40), `40${N}%`],
  [formatPercent(99.95, 1), `100,0${N}%`],
  [formatScore(8.1234, 10), '8,1/10'],
  [quoted('Retour'), `«${N}Retour${N}»`],
])('%p is %p', (actual, expected) => {
  expect(actual).toBe(expected);
});

// A colon changes only before whitespace or the end of the text, so the URL and 12:30 come back
// unchanged.
test.each([
  ['Toujours là ?', `Toujours là${N}?`],
  ['Toujours là?', `Toujours là${N}?`],
  ['Attention : la suite', `Attention${N}: la suite`],
  ['Note: 8', `Note${N}: 8`],
  ['Vite ! Encore ; fin', `Vite${N}! Encore${N}; fin`],
  ['Chargement...', 'Chargement…'],
  ['Appuyez sur "Retour" pour fermer', `Appuyez sur «${N}Retour${N}» pour fermer`],
  ["Nom d'utilisateur", 'Nom d’utilisateur'],
  ['http://tvbox.lan:8080/api', 'http://tvbox.lan:8080/api'],
  ['à 12:30', 'à 12:30'],
  ['Déjà bien', 'Déjà bien'],
])('%p is printed %p', (text, printed) => {
  expect(frenchTypography(text)).toBe(printed);
});
