/*
 * Checks how a saved progress row is judged against the library as it stands now. Each case pairs
 * a row, which remembers the seasons and episode count of the time it was saved, with the episodes
 * present today, and decideStatus turns the two into one number. The helpers supply a finished row
 * and a small library view, so a case spells out just what makes it different.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decideStatus, ProgressStatus, type LibraryView } from '../src/progress-status.js';
import type { ProgressRow, SeasonRef } from '../src/store.js';

const s1: SeasonRef = { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' };
const s2: SeasonRef = { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' };
const vf1: SeasonRef = { name: 'Saison 1', url: 'saison1/vf', lang: 'vf' };
const vf2: SeasonRef = { name: 'Saison 2', url: 'saison2/vf', lang: 'vf' };
const film: SeasonRef = { name: 'Film', url: 'film/vostfr', lang: 'vostfr' };

/** Library now: episodes per season address. */
function library(episodes: Record<string, number>): LibraryView {
  // An address that is not listed gives undefined, which is how a removed season looks. Seasons
  // are counted by the language at the end of the address: saison1/vostfr, saison2/vostfr and
  // saison1/vf give 2 for vostfr and 1 for vf.
  return {
    episodeCount: (url) => episodes[url],
    seasonCount: (lang) => Object.keys(episodes).filter((u) => u.endsWith(`/${lang}`)).length,
  };
}

/**
 * By default the last episode, 12 of 12, of the last season, index 1, watched to 95. The spread
 * comes last so that the given fields win.
 */
const row = (p: Partial<ProgressRow>): ProgressRow => ({
  animeId: 1,
  episode: 12,
  totalEpisode: 12,
  seasonId: 1,
  allSeasons: [s1, s2],
  progress: 95,
  poster: '',
  ...p,
});

/**
 * Columns: name, saved row, episodes in the library now, expected status. Seasons are compared
 * within one language: in [s1, s2, vf1, vf2], seasonId 1 is the last subtitled one although dubs
 * follow, while seasonId 2 still has vf2 after it.
 */
const cases: Array<[string, ProgressRow, Record<string, number>, ProgressStatus]> = [
  ['last episode of last season, watched', row({}), { 'saison1/vostfr': 12, 'saison2/vostfr': 12 }, 1],
  ['exactly at the threshold', row({ progress: 90 }), { 'saison1/vostfr': 12, 'saison2/vostfr': 12 }, 1],
  ['just under the threshold', row({ progress: 89.9 }), { 'saison1/vostfr': 12, 'saison2/vostfr': 12 }, 0],
  ['not the last episode', row({ episode: 11 }), { 'saison1/vostfr': 12, 'saison2/vostfr': 12 }, 0],
  ['last episode of an earlier season', row({ seasonId: 0 }), { 'saison1/vostfr': 12, 'saison2/vostfr': 12 }, 0],
  ['an episode was added since', row({}), { 'saison1/vostfr': 12, 'saison2/vostfr': 13 }, 2],
  ['a season was added since', row({}), { 'saison1/vostfr': 12, 'saison2/vostfr': 12, 'saison3/vostfr': 4 }, 3],
  ['new episode wins over new season', row({}), { 'saison1/vostfr': 12, 'saison2/vostfr': 14, 'saison3/vostfr': 1 }, 2],
  [
    'subtitled copy finished while dubs follow in the list',
    row({ allSeasons: [s1, s2, vf1, vf2] }),
    { 'saison1/vostfr': 12, 'saison2/vostfr': 12, 'saison1/vf': 12 },
    1,
  ],
  [
    'last dubbed season finished',
    row({ allSeasons: [s1, s2, vf1, vf2], seasonId: 3 }),
    { 'saison1/vostfr': 12, 'saison2/vostfr': 12, 'saison1/vf': 12, 'saison2/vf': 12 },
    1,
  ],
  [
    'first dubbed season is not the last of its group',
    row({ allSeasons: [s1, s2, vf1, vf2], seasonId: 2 }),
    { 'saison1/vostfr': 12, 'saison2/vostfr': 12, 'saison1/vf': 12, 'saison2/vf': 12 },
    0,
  ],
  [
    'a dubbed season was added since',
    row({ allSeasons: [s1, vf1], seasonId: 1 }),
    { 'saison1/vostfr': 12, 'saison1/vf': 12, 'saison2/vf': 3 },
    3,
  ],
  [
    'a film watched to the end',
    row({ allSeasons: [film], seasonId: 0, episode: 1, totalEpisode: 1 }),
    { 'film/vostfr': 1 },
    1,
  ],
  ['season since removed from the library', row({}), { 'saison1/vostfr': 12 }, 1],
  ['seasonId outside the list', row({ seasonId: 5 }), { 'saison1/vostfr': 12 }, 0],
];

for (const [name, progress, episodes, expected] of cases) {
  test(`status: ${name}`, () => {
    // The threshold of 90 is inclusive: 90 counts as watched, 89.9 does not.
    assert.equal(decideStatus(progress, library(episodes), 90), expected);
  });
}

// The table above relies on these numbers too. Strict deep equality also fails when a name is
// added or dropped.
test('status values are the wire integers', () => {
  assert.deepEqual(ProgressStatus, { IN_PROGRESS: 0, UP_TO_DATE: 1, NEW_EPISODE: 2, NEW_SEASON: 3 });
});
