/*
 * Follows a watch record from the row to the player: continueEntries picks the titles, entryLook
 * and planLabel word them, resolvePlan asks a fake server what plays, and playerParams hands the
 * result to the player. The builders give complete data, and a case overrides just the fields it
 * is about. The default record sits on episode 4 at 40 percent, while the fake first season has
 * three episodes, so cases that expect a plan set their own episode. Each library() call builds a
 * new server, so request counts don't carry over between tests.
 */
import { NBSP } from '../../shared/french';
import { ProgressStatus } from '../../shared/types';
import type { AnimeItem, EpisodesData, ProgressRecord, Season } from '../../shared/types';
import {
  CONTINUE_MAX,
  continueEntries,
  entryLook,
  planLabel,
  playerParams,
  resolveDress,
  resolvePlan,
} from './watchPlan';
import type { ContinueEntry, PlanSource } from './watchPlan';

const anime = (id: number, genres: string[] = []): AnimeItem => ({
  id,
  title: `T${id}`,
  img: `http://tv.local/${id}.jpg`,
  url: `/anime/${id}`,
  genres,
});

/**
 * The overrides are spread last, so an explicit undefined wins too: { anime: undefined } yields a
 * record without its title.
 */
const record = (id: number, fields: Partial<ProgressRecord> = {}): ProgressRecord => ({
  anime: anime(id),
  completed: ProgressStatus.IN_PROGRESS,
  episode: 4,
  poster: `http://tmdb.local/${id}.jpg`,
  progress: 40,
  season: 'saison1/vostfr',
  find: true,
  ...fields,
});

/**
 * Puts a no-break space before the middle dot, as the real labels have it, so expectations can be
 * typed with plain spaces.
 */
const label = (text: string): string => text.replace(/ · /g, `${NBSP}· `);

test('one entry per title, in the server’s order, up-to-date titles and bare records left out', () => {
  // Title 2 stays although its progress is 100, because a new episode follows it. Title 3 comes
  // twice, and the expected episode 4 shows that the first record wins over the later one on
  // episode 1.
  const records = [
    record(3),
    record(1, { completed: ProgressStatus.UP_TO_DATE }),
    record(2, { completed: ProgressStatus.NEW_EPISODE, progress: 100 }),
    record(3, { episode: 1 }),
    record(4, { anime: undefined }),
  ];
  expect(continueEntries(records).map((entry) => [entry.anime.id, entry.record.episode])).toEqual([
    [3, 4],
    [2, 4],
  ]);
  // The ids run from 1 without repeats, so nothing but the cap can shorten this list: 25 records
  // give 20 entries.
  const many = Array.from({ length: CONTINUE_MAX + 5 }, (_, index) => record(index + 1));
  expect(continueEntries(many)).toHaveLength(CONTINUE_MAX);
});

const entry = (fields: Partial<ProgressRecord> = {}): ContinueEntry => ({ anime: anime(9), record: record(9, fields) });

test.each([
  ['an episode under way resumes', {}, { kind: 'resume', episode: 'S1 · É4', progress: 40 }],
  [
    'a finished one with a new episode after it',
    { progress: 100, completed: ProgressStatus.NEW_EPISODE },
    { kind: 'next', episode: 'S1 · É5', progress: 0 },
  ],
  ['a finished one, before its successor is known', { progress: 100 }, { kind: 'next', episode: null, progress: 0 }],
])('before the plan: %s', (_case, fields, expected) => {
  // An undefined state forces the look that is drawn from the record alone: 4 + 1 gives É5 when
  // the server reports a new episode, and null when it doesn't.
  const look = entryLook(entry(fields), undefined);
  expect({ ...look, episode: look.episode && look.episode.replace(/\u00a0/g, ' ') }).toEqual(expected);
});

test('labels name what plays', () => {
  expect(planLabel('resume', label('S1 · É4'))).toBe(label('Reprendre S1 · É4'));
  expect(planLabel('next', label('S2 · É1'))).toBe(label('Épisode suivant S2 · É1'));
  expect(planLabel('next', null)).toBe('Épisode suivant');
});

/** A server of two seasons, three episodes in the first, two in the second; each request counted. */
function library(): PlanSource & { calls: string[] } {
  // Shared by the returned object and both of its methods, so a test can count requests after the
  // plan has resolved.
  const calls: string[] = [];
  const seasons: Season[] = [
    { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
    { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
  ];
  // Keys count from 1: episodes(2) holds eps1 with src-1 and eps2 with src-2.
  const episodes = (count: number): EpisodesData => ({
    number: count,
    episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`src-${i + 1}`]])),
  });
  return {
    calls,
    fetchAnimeSeasons: async (url) => {
      calls.push(`seasons ${url}`);
      return seasons;
    },
    fetchAnimeEpisodes: async (_anime, season) => {
      calls.push(`episodes ${season}`);
      return episodes(season.startsWith('saison1') ? 3 : 2);
    },
  };
}

// The expected tuple is kind, season index, episode index from 0, and whether the record is
// carried along. Stored episode 2 is index 1, and finished it gives index 2. Finished episode 3 of
// 3 moves to season index 1, episode 0, which costs a third request for that season's episodes.
test.each([
  ['resumes the stored episode from its position', { episode: 2 }, ['resume', 0, 1, true], 2],
  ['follows a finished episode with the next', { episode: 2, progress: 100 }, ['next', 0, 2, false], 2],
  [
    'follows a season’s last episode with the next season, whose episodes it brings',
    { episode: 3, progress: 100 },
    ['next', 1, 0, false],
    3,
  ],
])('resolvePlan %s', async (_case, fields, [kind, seasonIndex, episodeIndex, resumes], requests) => {
  const api = library();
  const plan = await resolvePlan(entry(fields), api);
  expect(plan && [plan.kind, plan.seasonIndex, plan.episodeIndex, plan.record !== null]).toEqual([
    kind,
    seasonIndex,
    episodeIndex,
    resumes,
  ]);
  expect(api.calls).toHaveLength(requests);
  // The plan must carry the episodes of the season that plays, not those of the stored one.
  expect(plan?.episodes.number).toBe(seasonIndex === 0 ? 3 : 2);
});

test('a title whose last episode is finished has nothing to play', async () => {
  // Episode 2 is the last of the last season, so neither a next episode nor a next season exists.
  await expect(resolvePlan(entry({ season: 'saison2/vostfr', episode: 2, progress: 100 }), library())).resolves.toBe(
    null,
  );
});

test('a failed request rejects, for the row to say so', async () => {
  const api = { ...library(), fetchAnimeSeasons: () => Promise.reject(new Error('down')) };
  await expect(resolvePlan(entry(), api)).rejects.toThrow('down');
});

test('the player resumes from the record and keeps its poster; a next episode starts from 0', async () => {
  const resumed = entry({ episode: 2 });
  const plan = await resolvePlan(resumed, library());
  expect(plan && playerParams(resumed, plan)).toMatchObject({
    anime: resumed.anime,
    seasonIndex: 0,
    episodeIndex: 1,
    poster: 'http://tmdb.local/9.jpg',
    record: resumed.record,
  });
  const finished = entry({ episode: 2, progress: 100 });
  const next = await resolvePlan(finished, library());
  // The key must be absent altogether, since playerParams adds record only when the plan has one.
  expect(next && playerParams(finished, next)).not.toHaveProperty('record');
});

test('the dress: TMDB’s record and the tint of its backdrop; what fails is left out, never a failure', async () => {
  const tmdb = {
    logos: [],
    posters: [],
    original_name: null,
    backdrops: [{ file_path: '/b.jpg', width: 1920, height: 1080 }],
  };
  const asked: string[] = [];
  const dress = await resolveDress(anime(9), {
    fetchTMDBData: async () => tmdb,
    fetchAverageColor: async ({ imgUrl }) => {
      asked.push(imgUrl);
      return [1, 2, 3];
    },
  });
  expect(dress).toEqual({ tmdbData: tmdb, averageColor: [1, 2, 3] });
  // The tint is asked of the backdrop first; the title's own image would end in 9.jpg.
  expect(asked[0]).toMatch(/\/b\.jpg$/);
  const bare = await resolveDress(anime(9), {
    fetchTMDBData: () => Promise.reject(new Error('down')),
    fetchAverageColor: () => Promise.reject(new Error('down')),
  });
  expect(bare).toEqual({ tmdbData: null, averageColor: [0, 0, 0] });
});
