/*
 * Runs tables of inputs through the two pure text functions of the progress badge and compares the
 * exact strings, blanks included.
 */
import { ProgressStatus } from '../../shared/types';
import { seasonLabel, statusText } from './progressLabels';

// 'oav' has no digit, so its prefix is empty and the template's space leads the text; an empty
// season leaves two spaces. The film test is case-sensitive, so 'Film' gets the episode form.
test.each<[string | undefined, number, string]>([
  ['saison2/vostfr', 7, 'Saison 2 - Episode 7'],
  ['saison10', 2, 'Saison 10 - Episode 2'],
  ['saison 3/vf', 1, 'Saison 3 - Episode 1'],
  ['oav', 3, ' oav - Episode 3'],
  ['film/vostfr', 1, 'Film 1'],
  ['saison1-film', 4, 'Film 4'],
  ['Film', 2, ' Film - Episode 2'],
  ['partie2a/vostfr', 5, 'Partie 2a - Episode 5'],
  ['', 5, '  - Episode 5'],
  [undefined, 5, '  - Episode 5'],
])('seasonLabel(%j, %d) is %j', (season, episode, expected) => {
  expect(seasonLabel(season, episode)).toBe(expected);
});

const { IN_PROGRESS, UP_TO_DATE, NEW_EPISODE, NEW_SEASON } = ProgressStatus;

// Either argument may hold the winning status, and swapped pairs give the same text. The casts 7
// and 9 match no case and end in ''.
test.each<[ProgressStatus | undefined, ProgressStatus | undefined, string]>([
  [IN_PROGRESS, NEW_SEASON, 'En cours'],
  [UP_TO_DATE, IN_PROGRESS, 'En cours'],
  [undefined, IN_PROGRESS, 'En cours'],
  [UP_TO_DATE, NEW_EPISODE, 'À jour'],
  [NEW_EPISODE, UP_TO_DATE, 'À jour'],
  [NEW_EPISODE, NEW_SEASON, 'Nouveau épisode'],
  [NEW_SEASON, NEW_EPISODE, 'Nouveau épisode'],
  [NEW_SEASON, undefined, 'Nouvelle saison'],
  [undefined, NEW_SEASON, 'Nouvelle saison'],
  [undefined, undefined, ''],
  [7 as ProgressStatus, 9 as ProgressStatus, ''],
])('statusText(%j, %j) is %j', (status, completed, expected) => {
  expect(statusText(status, completed)).toBe(expected);
});
