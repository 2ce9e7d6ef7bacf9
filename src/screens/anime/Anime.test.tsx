import { act, screen } from '@testing-library/react-native';

import { RemoteControlKey } from '../../input/RemoteControlKey';
import { AnimeApiService } from '../../services/AnimeApiService';
import type { AnimeItem, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { captureLog } from '../../testing/logCapture';
import { pressKeys, renderScreen } from '../../testing/renderScreen';
import { Anime } from './Anime';

const { DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, DPAD_DOWN, BACK } = RemoteControlKey;

const ANIME: AnimeItem = {
  id: 6,
  title: 'Les Lames',
  img: 'http://tv.local/6.jpg',
  url: 'http://tv.local/anime/6',
  genres: ['Action', 'Vf'],
};
const SEASONS: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
];
const episodes = (count: number): EpisodesData => ({
  episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`http://tv.local/${i}`]])),
  number: count,
});
const record = (overrides: Partial<ProgressRecord> = {}): ProgressRecord => ({
  completed: 0,
  episode: 3,
  poster: '',
  progress: 40,
  season: 'saison2/vostfr',
  find: true,
  ...overrides,
});
const NO_MATCH = { title: '', overview: 'Aucune information disponible sur TMDB' } as unknown as TmdbData;

let fetchAnimeEpisodes: jest.SpyInstance<Promise<EpisodesData>, [string, string]>;
let fetchProgress: jest.SpyInstance<Promise<ProgressRecord>, [number]>;
let fetchAnimeSeasons: jest.SpyInstance<Promise<Season[]>, [string]>;
let fetchTMDBData: jest.SpyInstance<Promise<TmdbData>, [string, boolean]>;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  jest.useFakeTimers();
  fetchAnimeSeasons = jest.spyOn(AnimeApiService.prototype, 'fetchAnimeSeasons').mockResolvedValue(SEASONS);
  fetchProgress = jest.spyOn(AnimeApiService.prototype, 'fetchProgress').mockResolvedValue(record({ find: false }));
  fetchTMDBData = jest.spyOn(AnimeApiService.prototype, 'fetchTMDBData').mockResolvedValue(NO_MATCH);
  jest.spyOn(AnimeApiService.prototype, 'fetchAverageColor').mockResolvedValue([120, 40, 40]);
  fetchAnimeEpisodes = jest
    .spyOn(AnimeApiService.prototype, 'fetchAnimeEpisodes')
    .mockImplementation(async (_anime, season) => episodes(season.startsWith('saison1') ? 12 : 3));
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function open(anime: AnimeItem = ANIME): Promise<ReturnType<typeof renderScreen>> {
  const app = renderScreen('Anime', Anime, { anime });
  await settle();
  expect(screen.getByTestId('left-panel')).toBeTruthy();
  return app;
}

const selected = (testID: string): boolean => screen.queryByTestId(testID)?.props.accessibilityState?.selected === true;
const leftFocus = (): number => [0, 1, 2].findIndex((i) => selected(`left-button-${i}`));
const rowFocus = (): number => [0, 1, 2, 3, 4].findIndex((i) => selected(`episode-row-${i}`));

test('loads in order, one request after another, and lists the dubbed copies after the seasons', async () => {
  const order: string[] = [];
  fetchAnimeSeasons.mockImplementation(async () => (order.push('seasons'), SEASONS));
  fetchProgress.mockImplementation(async () => (order.push('progress'), record({ find: false })));
  fetchTMDBData.mockImplementation(async () => (order.push('tmdb'), NO_MATCH));
  fetchAnimeEpisodes.mockImplementation(async () => (order.push('episodes'), episodes(12)));
  await open();
  expect(order).toEqual(['seasons', 'progress', 'tmdb', 'episodes']);
  expect(fetchTMDBData).toHaveBeenCalledWith('Les Lames', false);
  expect(fetchAnimeEpisodes).toHaveBeenCalledWith('http://tv.local/anime/6', 'saison1/vostfr');

  pressKeys(DPAD_RIGHT, DPAD_CONFIRM);
  const rows = screen.getAllByTestId(/^season-row-/).map((row) => row.props.children);
  expect(rows).toHaveLength(4);
  expect(screen.getByTestId('season-picker')).toHaveTextContent(/Saison 1 - VF/);
});

test('LEFT stops on the first button; RIGHT from the last hands the focus over, and LEFT brings it back, each once', async () => {
  await open();
  pressKeys(DPAD_LEFT);
  expect(leftFocus()).toBe(0);
  pressKeys(DPAD_RIGHT, DPAD_RIGHT);
  expect(leftFocus()).toBe(2);
  pressKeys(DPAD_RIGHT);
  // The same key is not acted on again by the panel that has just received the focus.
  expect(leftFocus()).toBe(-1);
  expect(rowFocus()).toBe(0);
  pressKeys(DPAD_DOWN, DPAD_LEFT);
  await settle();
  // Back on the last button, and the title panel did not move on the LEFT that handed it over.
  expect(leftFocus()).toBe(2);
  expect(rowFocus()).toBe(-1);
});

test.each([
  ['no progress', record({ find: false, progress: 0 }), 0, 0, 0],
  ['a progress in season 2, episode 3', record(), 1, 2, 40],
  ['a finished episode, restarted from its beginning', record({ progress: 100 }), 1, 2, 0],
  ['a season that matches none', record({ season: 'saison9/vostfr' }), 0, 2, 40],
])('OK on the first button with %s opens the player where it should', async (_c, progress, season, episode, at) => {
  fetchProgress.mockResolvedValue(progress);
  const app = await open();
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(app.routeNames()).toEqual(['Anime', 'Player']);
  const params = app.topParams() as { seasonIndex: number; episodeIndex: number; ProgressDataAnime?: ProgressRecord };
  expect([params.seasonIndex, params.episodeIndex, params.ProgressDataAnime?.progress]).toEqual([season, episode, at]);
});

test('without episodes OK on the first button does nothing', async () => {
  fetchAnimeEpisodes.mockRejectedValue(new Error('HTTP error! status: 500'));
  const app = await open();
  expect(screen.getByTestId('episodes-empty')).toBeTruthy();
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(app.routeNames()).toEqual(['Anime']);
  expect(logs.lines.map((line) => line.line)).toContain('Error loading episodes: Error: HTTP error! status: 500');
});

test('a failed step shows what it has and the loading view goes', async () => {
  fetchTMDBData.mockRejectedValue(new Error('TMDB down'));
  await open();
  expect(fetchAnimeEpisodes).not.toHaveBeenCalled();
  expect(screen.getByTestId('episodes-empty')).toBeTruthy();
  expect(logs.lines.map((line) => line.line)).toContain('Error loading anime data: Error: TMDB down');
});

test('choosing the dubbed copy loads its episodes; coming back reloads on the first season', async () => {
  const app = await open();
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM);
  await settle();
  expect(fetchAnimeEpisodes).toHaveBeenLastCalledWith('http://tv.local/anime/6', 'saison1/vf');
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 - VF/);

  pressKeys(DPAD_LEFT, DPAD_CONFIRM);
  await settle();
  expect(app.routeNames()).toEqual(['Anime', 'Player']);
  app.goBack();
  await settle();
  expect(fetchAnimeSeasons).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 - VOSTFR/);
});

test('BACK in a popup only closes it', async () => {
  const detail = await open();
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  expect(screen.getByTestId('info-popup')).toBeTruthy();
  pressKeys(BACK);
  expect(screen.queryByTestId('info-popup')).toBeNull();
  expect(detail.routeNames()).toEqual(['Anime']);
});
