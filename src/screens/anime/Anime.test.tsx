/*
 * Drives the title screen with remote keys against mocked service calls, then checks the focus,
 * the requests sent and the params the player opens with. The service's methods are spied on its
 * prototype with default answers before each test, so an override meant for the first load has to
 * come before the render. open() mounts the screen and lets that load finish; after a key that
 * starts a request, settle() has to run before its outcome is read. The tests of coming back with
 * a watched episode mount a real stack instead, since the screen then receives new route params.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { ApiError, FAILURE_MESSAGES } from '../../shared/apiErrors';
import { AnimeApiService } from '../../services/AnimeApiService';
import type { EpisodePosition } from '../../shared/nextEpisode';
import type {
  AnimeItem,
  AverageColor,
  EpisodesData,
  ProgressRecord,
  Season,
  TmdbData,
  TmdbSeason,
} from '../../shared/types';
import { captureLog } from '../../testing/logCapture';
import { DEFAULT_PRIMARY, setPrimaryColor } from '../../theme/primaryColor';
import { FOCUS_RING_COLOR } from '../../theme/focus';
import { pressBurst, pressKeys, renderScreen } from '../../testing/renderScreen';
import { sourceKey, takeSource } from '../../services/sourceHandoff';
import { Anime } from './Anime';
import { ANIME, SEASONS, episodes, record } from './titleFixtures';

const { DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, DPAD_DOWN, DPAD_UP, BACK } = RemoteControlKey;

/**
 * The overview is the lookup's own "nothing found" text, which the screen must not print as a
 * synopsis. There is no id or media_type here; the group on TMDB's season adds both.
 */
const NO_MATCH = { title: '', overview: 'Aucune information disponible sur TMDB' } as unknown as TmdbData;

/**
 * Assigned anew before each test, because restoreAllMocks takes the spies off the prototype after
 * it. A table built while the file loads cannot hold them directly: they are still undefined then.
 */
let fetchAnimeEpisodes: jest.SpyInstance<Promise<EpisodesData>, [string, string]>;
let fetchProgress: jest.SpyInstance<Promise<ProgressRecord>, [number]>;
let fetchAnimeSeasons: jest.SpyInstance<Promise<Season[]>, [string]>;
let fetchTMDBData: jest.SpyInstance<Promise<TmdbData>, [string, boolean]>;
let fetchAverageColor: jest.SpyInstance<Promise<AverageColor>, [{ imgUrl: string }]>;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  jest.useFakeTimers();
  fetchAnimeSeasons = jest.spyOn(AnimeApiService.prototype, 'fetchAnimeSeasons').mockResolvedValue(SEASONS);
  fetchProgress = jest.spyOn(AnimeApiService.prototype, 'fetchProgress').mockResolvedValue(record({ find: false }));
  fetchTMDBData = jest.spyOn(AnimeApiService.prototype, 'fetchTMDBData').mockResolvedValue(NO_MATCH);
  fetchAverageColor = jest.spyOn(AnimeApiService.prototype, 'fetchAverageColor').mockResolvedValue([120, 40, 40]);
  // The counts shape the expectations below: 12 episodes for either copy of season 1 fill three
  // pages of five rows (5, 5 and 2), while 3 episodes for another season fit on one page. Episode
  // 3 is therefore the last of season 2, and episode 12 the last of season 1.
  fetchAnimeEpisodes = jest
    .spyOn(AnimeApiService.prototype, 'fetchAnimeEpisodes')
    .mockImplementation(async (_anime, season) => episodes(season.startsWith('saison1') ? 12 : 3));
  // The player opens once the source request sent with the OK is answered.
  jest.spyOn(AnimeApiService.prototype, 'fetchVideoSource').mockResolvedValue({ url: 'http://cdn.local/e.mp4' });
  logs = captureLog();
});

afterEach(() => {
  // The accent is set outside the rendered tree, so unmounting would not bring the default back
  // for the next test.
  setPrimaryColor(DEFAULT_PRIMARY);
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets settled promises and the timers already due run, inside act so that the state they set is
 * rendered. The clock moves by 0 ms: a timer with a real delay stays pending.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Returns only once the default answers have been taken in. With a request left pending, the
 * screen is returned in whatever state it shows while waiting.
 */
async function open(anime: AnimeItem = ANIME): Promise<ReturnType<typeof renderScreen>> {
  const app = renderScreen('Anime', Anime, { anime });
  await settle();
  expect(screen.getByTestId('left-panel')).toBeTruthy();
  return app;
}

/**
 * Queries rather than gets, so a button or row that is not on screen counts as not selected
 * instead of throwing.
 */
const selected = (testID: string): boolean => screen.queryByTestId(testID)?.props.accessibilityState?.selected === true;
const leftFocus = (): number => [0, 1, 2].findIndex((i) => selected(`left-button-${i}`));
/**
 * A place on the page shown, from 0, not an episode number: row 2 of page 2 is episode 8. Like
 * leftFocus, it gives -1 when the panel has no highlight.
 */
const rowFocus = (): number => [0, 1, 2, 3, 4].findIndex((i) => selected(`episode-row-${i}`));
/**
 * Relies on the page label being the second child of the pagination element; another child put
 * before it breaks this helper, not the screen.
 */
const pageText = (): string => screen.getByTestId('pagination').props.children[1].props.children;
/**
 * Episode numbers from 1, read off the end of the testID: episode-watched-6 gives 6. Only rows on
 * the page shown are rendered, so marks on other pages are not in the result.
 */
const marked = (kind: 'watched' | 'progress'): number[] =>
  screen.queryAllByTestId(new RegExp(`^episode-${kind}-`)).map((mark) => Number(mark.props.testID.split('-').pop()));

/** A promise the test settles when it chooses. */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The placeholder only satisfies the compiler. The Promise constructor runs its callback at
  // once, so the real function is in place before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

// Each mock pushes its name when called, so the list shows the order in which requests start. With
// no stored progress, the episodes asked for are those of the first season in the list.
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

  // RIGHT goes from the first button to « Saisons », and OK opens the picker there.
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM);
  const rows = screen.getAllByTestId(/^season-row-/).map((row) => row.props.children);
  expect(rows).toHaveLength(4);
  expect(screen.getByTestId('season-picker')).toHaveTextContent(/Saison 1 · VF/);
});

// Each key must be handled by one panel only. If the rows also acted on the RIGHT that gave them
// the focus, or the buttons on the LEFT that gave it back, the highlight would end one place off.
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

// The lowest place the highlight can take is 1 here. From it, RIGHT, LEFT, LEFT goes 2, 1 and
// stays on 1, where an enabled first button would have been reached.
test('with nothing to play the dimmed first button never holds the highlight: it opens on « Saisons », LEFT stays', async () => {
  fetchAnimeSeasons.mockResolvedValue([]);
  await open();
  expect(screen.getByTestId('left-button-0').props.accessibilityState).toEqual({ selected: false, disabled: true });
  expect(leftFocus()).toBe(1);
  pressKeys(DPAD_LEFT);
  expect(leftFocus()).toBe(1);
  pressKeys(DPAD_RIGHT, DPAD_LEFT, DPAD_LEFT);
  expect(leftFocus()).toBe(1);
});

// A burst gives the screen no render between keys, so focus has to be counted from the last key
// and not from the last drawing. On the buttons, 0 goes 1, 2, 1, 2; counted from a drawing still
// at 0, the same keys would end on 1. The rows go 1, 2, 3, 2, after three RIGHTs to enter them.
test.each<[string, RemoteControlKey[], RemoteControlKey[], number, number]>([
  ['along the buttons', [], [DPAD_RIGHT, DPAD_RIGHT, DPAD_LEFT, DPAD_RIGHT], 2, -1],
  [
    'down the rows and back up',
    [DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT],
    [DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_UP],
    -1,
    2,
  ],
])('keys %s before any redraw end where the same keys pressed slowly end', async (_case, before, keys, left, row) => {
  await open();
  pressKeys(...before);
  pressBurst(...keys);
  expect([leftFocus(), rowFocus()]).toEqual([left, row]);
});

test.each(['#626262', '#e74c3c'])(
  'with the accent %s the highlighted button alone has the ring and the lift; no lookup text as a synopsis',
  async (primary) => {
    setPrimaryColor(primary);
    await open();
    // Border colour and transform are both required, so an accent close to the ring's colour
    // cannot pass for focus by itself.
    const ringed = (): boolean[] =>
      [0, 1, 2].map((i) => {
        const style = StyleSheet.flatten(screen.getByTestId(`left-button-${i}`).props.style);
        return style.borderColor === FOCUS_RING_COLOR && style.transform !== undefined;
      });
    expect(ringed()).toEqual([true, false, false]);
    pressKeys(DPAD_RIGHT);
    expect(ringed()).toEqual([false, true, false]);
    pressKeys(DPAD_RIGHT, DPAD_RIGHT);
    expect(ringed()).toEqual([false, false, false]);
    // The mocked lookup does carry an overview; the screen has to show its own text in its place.
    expect(screen.getByTestId('anime-synopsis')).toHaveTextContent('Aucun résumé disponible');
  },
);

// The columns are the case, the stored record, the button's label, then the season index, episode
// index and progress handed to the player. Labels count from 1 and indexes from 0: S2 É3 is 1 and
// 2. An undefined progress means the player gets none, as for an episode never started, whereas a
// restart passes 0 explicitly.
test.each([
  ['no progress', record({ find: false, progress: 0 }), 'Commencer S1\u00a0· É1', 0, 0, 0],
  ['a progress in season 2, episode 3', record(), 'Reprendre S2\u00a0· É3', 1, 2, 40],
  [
    'a finished last episode, restarted from its beginning',
    record({ progress: 100 }),
    'Recommencer S2\u00a0· É3',
    1,
    2,
    0,
  ],
  [
    'a finished episode with one after it',
    record({ season: 'saison1/vostfr', progress: 100 }),
    'Épisode suivant S1\u00a0· É4',
    0,
    3,
    undefined,
  ],
  [
    'a finished last episode of a season',
    record({ season: 'saison1/vostfr', episode: 12, progress: 100 }),
    'Épisode suivant S2\u00a0· É1',
    1,
    0,
    undefined,
  ],
  ['a season that matches none', record({ season: 'saison9/vostfr' }), 'Reprendre S1\u00a0· É3', 0, 2, 40],
])(
  'OK on the first button with %s opens the player where it should',
  async (_c, progress, label, season, episode, at) => {
    fetchProgress.mockResolvedValue(progress);
    const app = await open();
    // As printed: the no-break spaces kept, not read as plain ones.
    expect(within(screen.getByTestId('left-button-0')).getByText(label, { normalizer: (text) => text })).toBeTruthy();
    pressKeys(DPAD_CONFIRM);
    await settle();
    expect(app.routeNames()).toEqual(['Anime', 'Player']);
    const params = app.topParams() as { seasonIndex: number; episodeIndex: number; record?: ProgressRecord };
    expect([params.seasonIndex, params.episodeIndex, params.record?.progress]).toEqual([season, episode, at]);
  },
);

test('OK on « Lecture » sends the player’s first source request at once, and only that one', async () => {
  const fetchVideoSource = jest
    .spyOn(AnimeApiService.prototype, 'fetchVideoSource')
    .mockResolvedValue({ url: 'http://cdn.local/0.mp4' });
  const app = await open();
  pressKeys(DPAD_CONFIRM);
  // Checked before settle(), so the request has to leave while the key is being handled, not after
  // the player has mounted.
  expect(fetchVideoSource.mock.calls).toEqual([['http://tv.local/0']]);
  await settle();
  const params = app.topParams() as RootStackParamList['Player'];
  expect([params.seasonIndex, params.episodeIndex, params.episodes]).toEqual([0, 0, episodes(12)]);
  // The key is rebuilt from the player's own params. A null would mean the request was filed under
  // another key, and the player could not pick it up.
  expect(takeSource(sourceKey(params, 'http://tv.local/0'))).not.toBeNull();
});

test.each([
  ['the stored episode’s row resumes it', [], 2, 40],
  ['another row starts from its beginning', [DPAD_UP], 1, undefined],
])('%s', async (_case, moves, episode, at) => {
  fetchProgress.mockResolvedValue(record());
  const app = await open();
  // Three RIGHTs go past the three buttons into the rows, where the stored episode's row, 2, is
  // already highlighted. UP then leads to row 1, which has no stored position to resume.
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, ...moves, DPAD_CONFIRM);
  await settle();
  const params = app.topParams() as RootStackParamList['Player'];
  expect([params.seasonIndex, params.episodeIndex, params.record?.progress]).toEqual([1, episode, at]);
});

// Episode 8 at five a page falls on page 2, which holds 6 to 10, in row 2 counted from 0. Episodes
// 6 and 7 come before it, so they are marked watched.
test('opens on the stored season and page, with the stored row ready, the watched marks and the bar', async () => {
  fetchProgress.mockResolvedValue(record({ season: 'saison1/vostfr', episode: 8, progress: 40 }));
  await open();
  // One request only: the stored season is known before episodes are asked for, so the first
  // season is not loaded and then replaced.
  expect(fetchAnimeEpisodes.mock.calls).toEqual([['http://tv.local/anime/6', 'saison1/vostfr']]);
  expect(pageText()).toBe('Page 2 sur 3');
  expect(marked('watched')).toEqual([6, 7]);
  expect(marked('progress')).toEqual([8]);
  expect(screen.getByTestId('episode-progress-8').props.accessibilityValue.now).toBe(40);
  expect(screen.getByTestId('episode-watched-6').props.accessibilityLabel).toBe('Vu');
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT);
  expect(rowFocus()).toBe(2);
});

test('a later season opens on its page; the earlier season of its language is all watched, the dubbed one not', async () => {
  fetchProgress.mockResolvedValue(record({ season: 'saison2/vostfr', episode: 2, progress: 10 }));
  await open();
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 2 · VOSTFR/);
  expect([marked('watched'), marked('progress')]).toEqual([[1], [2]]);
  // The picker opens on the season shown: up to Saison 1 · VOSTFR, later down to Saison 1 · VF.
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM, DPAD_UP, DPAD_CONFIRM);
  await settle();
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 · VOSTFR/);
  // The whole of season 1 counts as watched, but the marks stop at 5 because only the first page
  // is rendered.
  expect([pageText(), marked('watched'), marked('progress')]).toEqual(['Page 1 sur 3', [1, 2, 3, 4, 5], []]);
  // The focus is still on « Saisons » after the picker closes, so OK opens it again. Two DOWNs
  // pass Saison 2 · VOSTFR to reach the dubbed copy.
  pressKeys(DPAD_CONFIRM, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM);
  await settle();
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 · VF/);
  expect(marked('watched')).toEqual([]);
});

test.each([
  ['the TMDB record', 'fetchTMDBData'],
  ['the average colour', 'fetchAverageColor'],
] as const)('without %s the episodes still load and play', async (_case, failing) => {
  (failing === 'fetchTMDBData' ? fetchTMDBData : fetchAverageColor).mockRejectedValue(new Error('down'));
  const app = await open();
  expect(screen.getByTestId('episode-row-0')).toBeTruthy();
  // Exactly one warning is allowed: the failure is logged once, and the requests after it must not
  // fail in turn.
  expect(logs.lines.filter((line) => line.level === 'warning').map((line) => line.line)).toEqual([
    expect.stringMatching(/ Error: down$/),
  ]);
  // With no TMDB record to take a picture from, the colour is computed from the title's own image.
  if (failing === 'fetchTMDBData') expect(fetchAverageColor).toHaveBeenCalledWith({ imgUrl: 'http://tv.local/6.jpg' });
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(app.routeNames()).toEqual(['Anime', 'Player']);
  expect((app.topParams() as { averageColor: AverageColor }).averageColor).toEqual(
    failing === 'fetchAverageColor' ? [0, 0, 0] : [120, 40, 40],
  );
});

// The spies are wrapped in functions because this table is built before beforeEach has created
// them.
test.each([
  ['seasons', () => fetchAnimeSeasons],
  ['episodes', () => fetchAnimeEpisodes],
] as const)('a failed %s request says why; « Réessayer » loads again', async (_case, failing) => {
  // Only the first call fails. The retry gets the default answer again, which is what lets the
  // episodes appear.
  failing().mockRejectedValueOnce(new ApiError('unreachable', FAILURE_MESSAGES.unreachable));
  const app = await open();
  expect(screen.getByTestId('episodes-failure')).toHaveTextContent(FAILURE_MESSAGES.unreachable, { exact: false });
  expect(screen.getByTestId('left-button-0')).toHaveTextContent(/Réessayer/);
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(app.routeNames()).toEqual(['Anime']);
  expect(screen.queryByTestId('episodes-failure')).toBeNull();
  expect(screen.getByTestId('left-button-0')).toHaveTextContent(/Commencer/);
  expect(screen.getByTestId('episode-row-0')).toBeTruthy();
});

// Coming back from the player starts the reload. The seasons reply is held open, so the keys are
// pressed while the old data are still on screen.
test('while a reload runs, OK neither plays nor opens a popup, the arrows still move; then the new data play', async () => {
  const app = await open();
  pressKeys(DPAD_CONFIRM);
  await settle();
  const seasonsReply = deferred<Season[]>();
  fetchAnimeSeasons.mockReturnValueOnce(seasonsReply.promise);
  fetchProgress.mockResolvedValue(record({ season: 'saison2/vostfr', episode: 2, progress: 55 }));
  app.goBack();
  await settle();
  expect(screen.getByTestId('anime-reloading')).toBeTruthy();
  // OK is tried on each of the three buttons in turn. The focus ending on 2 shows that the arrows
  // were obeyed although no OK was.
  pressKeys(DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT, DPAD_CONFIRM);
  expect(screen.queryByTestId('season-picker')).toBeNull();
  expect(screen.queryByTestId('info-popup')).toBeNull();
  expect(leftFocus()).toBe(2);
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM);
  expect(app.routeNames()).toEqual(['Anime']);

  await act(async () => seasonsReply.resolve(SEASONS));
  await settle();
  expect(screen.queryByTestId('anime-reloading')).toBeNull();
  // The focus has moved to the rows, so this OK plays the highlighted one. The new record, season
  // 2 episode 2, gives indexes 1 and 1, where the old data would have given 0 and 0.
  pressKeys(DPAD_CONFIRM);
  await settle();
  const params = app.topParams() as { seasonIndex: number; episodeIndex: number };
  expect([app.routeNames(), params.seasonIndex, params.episodeIndex]).toEqual([['Anime', 'Player'], 1, 1]);
});

let playerNavigation: StackNavigationProp<RootStackParamList, 'Player'> | null = null;

function PlayerStandIn({
  navigation,
}: {
  navigation: StackNavigationProp<RootStackParamList, 'Player'>;
}): React.JSX.Element {
  playerNavigation = navigation;
  return <View testID="player-stand-in" />;
}

/** The screen under a stack whose player can leave the way the real one does, naming what it played. */
function openWithPlayer(): void {
  const Stack = createStackNavigator<RootStackParamList>();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Anime" component={Anime} initialParams={{ anime: ANIME }} />
        <Stack.Screen name="Player" component={PlayerStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * popTo goes back to the Anime route already in the stack and gives it these params. The title is
 * passed again along with the watched position, as the screen reads both from its route.
 */
function leavePlayer(watched: EpisodePosition): void {
  act(() => playerNavigation?.popTo('Anime', { anime: ANIME, watched }));
}

test('back from the player with the episode just watched, that season, page and row; later, the stored one again', async () => {
  fetchProgress.mockResolvedValue(record({ season: 'saison1/vostfr', episode: 1, progress: 20 }));
  openWithPlayer();
  await settle();
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(screen.getByTestId('player-stand-in')).toBeTruthy();

  // Index 6 is episode 7, the second row of page 2. The title panel kept the focus, so no row is
  // highlighted until three RIGHTs enter the rows, on row 1.
  leavePlayer({ seasonIndex: 0, episodeIndex: 6 });
  await settle();
  expect(fetchProgress).toHaveBeenCalledTimes(2);
  expect(fetchAnimeEpisodes).toHaveBeenCalledTimes(2);
  expect([pageText(), rowFocus()]).toEqual(['Page 2 sur 3', -1]);
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT);
  expect(rowFocus()).toBe(1);

  pressKeys(DPAD_CONFIRM);
  await settle();
  leavePlayer({ seasonIndex: 1, episodeIndex: 2 });
  await settle();
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 2 · VOSTFR/);
  expect(rowFocus()).toBe(2);

  // The episode panel still has focus: play from it, and come back without a word from the player.
  pressKeys(DPAD_CONFIRM);
  await settle();
  // This return names no episode. The position given by the previous one must not be used a second
  // time, so the stored record, season 1 episode 1, decides again.
  act(() => playerNavigation?.goBack());
  await settle();
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 · VOSTFR/);
  expect([pageText(), rowFocus()]).toEqual(['Page 1 sur 3', 0]);
});

// No progress is stored here, so the reload falls back to the first season: the dubbed copy picked
// by hand is not remembered across a visit to the player.
test('choosing the dubbed copy loads its episodes; coming back reloads on the stored season', async () => {
  const app = await open();
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM);
  await settle();
  expect(fetchAnimeEpisodes).toHaveBeenLastCalledWith('http://tv.local/anime/6', 'saison1/vf');
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 · VF/);

  pressKeys(DPAD_LEFT, DPAD_CONFIRM);
  await settle();
  expect(app.routeNames()).toEqual(['Anime', 'Player']);
  app.goBack();
  await settle();
  expect(fetchAnimeSeasons).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('right-panel')).toHaveTextContent(/Saison 1 · VOSTFR/);
});

test('BACK in a popup only closes it', async () => {
  const detail = await open();
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  expect(screen.getByTestId('info-popup')).toBeTruthy();
  pressKeys(BACK);
  expect(screen.queryByTestId('info-popup')).toBeNull();
  expect(detail.routeNames()).toEqual(['Anime']);
});

describe('TMDB’s season of the episodes shown', () => {
  let fetchTmdbSeason: jest.SpyInstance<Promise<TmdbSeason>, [number, number]>;
  let season: ReturnType<typeof deferred<TmdbSeason>>;
  // Runs after the outer beforeEach and overrides its lookup answer. The season's reply stays
  // pending until a test resolves it, so a test can look at the screen before the names arrive.
  beforeEach(() => {
    season = deferred<TmdbSeason>();
    fetchTMDBData.mockResolvedValue({ ...NO_MATCH, id: 77, media_type: 'tv' });
    fetchTmdbSeason = jest.spyOn(AnimeApiService.prototype, 'fetchTmdbSeason').mockReturnValue(season.promise);
  });

  test('asked once the episodes are known; OK plays without waiting for it', async () => {
    const fetchVideoSource = jest
      .spyOn(AnimeApiService.prototype, 'fetchVideoSource')
      .mockResolvedValue({ url: 'http://cdn.local/0.mp4' });
    await open();
    expect(fetchTmdbSeason.mock.calls).toEqual([[77, 1]]);
    expect(screen.getByTestId('episode-name-1')).toHaveTextContent('Épisode 1');
    // The season's reply is still pending at this point, and the source request is checked without
    // settling: playing must not be queued behind the names.
    pressKeys(DPAD_CONFIRM);
    expect(fetchVideoSource.mock.calls).toEqual([['http://tv.local/0']]);
  });

  test('its names, lengths and synopses replace the bare rows when it comes', async () => {
    await open();
    // Resolving and advancing share one act, so the reply has gone through the screen's promise
    // callbacks and been rendered before the checks.
    await act(async () => {
      season.resolve({
        episodes: [{ episode_number: 1, name: 'L’épée sans nom', overview: 'Au crépuscule.', runtime: 24 }],
      });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('episode-name-1')).toHaveTextContent('É1 · L’épée sans nom');
    expect(screen.getByTestId('episode-length-1')).toHaveTextContent('24\u00a0min');
    expect(screen.getByTestId('episode-synopsis')).toHaveTextContent('Au crépuscule.');
    // The reply describes episode 1 alone; a row it does not cover keeps its plain number rather
    // than going blank.
    expect(screen.getByTestId('episode-name-2')).toHaveTextContent('Épisode 2');
  });
});
