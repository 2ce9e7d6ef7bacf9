/*
 * Checks the two badge texts: the season with its episode, and the wording drawn from a pair of
 * statuses.
 */
import { NBSP } from './french';
import { ProgressStatus } from './types';
import { seasonLabel, statusText } from './progressLabels';

const dot = `${NBSP}· `;

// The path is cut at the slash and split at its first digit, so partie2a becomes Partie 2a; "film"
// is looked for in the whole path first, so saison1-film gives Film 4.
test.each<[string | undefined, number, string]>([
  ['saison2/vostfr', 7, `Saison 2${dot}Épisode 7`],
  ['saison10', 2, `Saison 10${dot}Épisode 2`],
  ['saison 3/vf', 1, `Saison 3${dot}Épisode 1`],
  ['oav', 3, `Oav${dot}Épisode 3`],
  ['film/vostfr', 1, 'Film 1'],
  ['saison1-film', 4, 'Film 4'],
  ['Film', 2, 'Film 2'],
  ['partie2a/vostfr', 5, `Partie 2a${dot}Épisode 5`],
  ['', 5, 'Épisode 5'],
  [undefined, 5, 'Épisode 5'],
])('seasonLabel(%j, %d) is %j', (season, episode, expected) => {
  expect(seasonLabel(season, episode)).toBe(expected);
});

const { IN_PROGRESS, UP_TO_DATE, NEW_EPISODE, NEW_SEASON } = ProgressStatus;

// A fixed priority decides, not the argument's place: NEW_EPISODE with NEW_SEASON reads the same
// in either order.
test.each<[ProgressStatus | undefined, ProgressStatus | undefined, string]>([
  [IN_PROGRESS, NEW_SEASON, 'En cours'],
  [UP_TO_DATE, IN_PROGRESS, 'En cours'],
  [undefined, IN_PROGRESS, 'En cours'],
  [UP_TO_DATE, NEW_EPISODE, 'À jour'],
  [NEW_EPISODE, UP_TO_DATE, 'À jour'],
  [NEW_EPISODE, NEW_SEASON, 'Nouvel épisode'],
  [NEW_SEASON, NEW_EPISODE, 'Nouvel épisode'],
  [NEW_SEASON, undefined, 'Nouvelle saison'],
  [undefined, NEW_SEASON, 'Nouvelle saison'],
  [undefined, undefined, ''],
  [7 as ProgressStatus, 9 as ProgressStatus, ''],
])('statusText(%j, %j) is %j', (status, completed, expected) => {
  expect(statusText(status, completed)).toBe(expected);
});
