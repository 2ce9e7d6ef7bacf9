/*
 * Drives the Home screen with remote-control keys over a stubbed API service, and checks where the
 * focus lands, what is drawn and which route opens with which params. Before a test, fresh spies
 * give ten titles and no progress; a test that needs something else changes the spies before it
 * renders, because Home starts its loads on mounting. Timers are fake, so promises and the
 * overlay's fade move on only when a test awaits settle. Focus is read back from the accessibility
 * state of the drawn nodes, so the tests check what the screen shows rather than Home's inner
 * state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { AnimeApiService } from '../../services/AnimeApiService';
import { ApiError, FAILURE_MESSAGES } from '../../shared/apiErrors';
import { ProgressStatus } from '../../shared/types';
import { NBSP } from '../../shared/french';
import type { AnimeItem, EpisodesData, ProgressRecord } from '../../shared/types';
import { captureLog } from '../../testing/logCapture';
import { pressBurst, pressKeys, renderScreen } from '../../testing/renderScreen';
import { getPrimaryColor, setPrimaryColor } from '../../theme/primaryColor';
import { Home, PICTURE_HEAD_START_MS } from './Home';

/** Every picture drawn, in order: what a key press re-renders. */
const mockDrawn: Array<{ testID?: string; uri: string }> = [];
// Jest lifts this call above the imports and lets its factory reach outer variables only when
// their names start with "mock", hence mockDrawn. The array is touched when a picture renders, by
// which time it has been initialised.
jest.mock('../../platform/image', () => {
  const actual = jest.requireActual('../../platform/image');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    prefetchImage: jest.fn(async () => true),
    // A plain function that isn't memoised, so it runs whenever its parent renders. That makes
    // mockDrawn a record of redraws, while the real component still does the drawing.
    CachedImage: (props: { testID?: string; uri: string }) => {
      mockDrawn.push({ testID: props.testID, uri: props.uri });
      return createElement(actual.CachedImage, props);
    },
  };
});

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;

const anime = (id: number, title = `Titre ${id}`): AnimeItem => ({
  id,
  title,
  img: `http://tv.local/${id}.jpg`,
  url: `/anime/${id}`,
  genres: [],
});
/**
 * Ids run one ahead of positions: the title at position 6 is id 7. With four tiles to a line, the
 * rows are ids 1 to 4, 5 to 8, and a short last one with 9 and 10.
 */
const TEN = Array.from({ length: 10 }, (_, i) => anime(i + 1));

/**
 * Season and episode go together with the SEASONS list further down: this season is the url of its
 * first entry and episodes count from 1, so the record reads as S1 É2 and reaches the player as
 * seasonIndex 0, episodeIndex 1.
 */
const record = (item: AnimeItem, completed: ProgressStatus): ProgressRecord => ({
  anime: item,
  completed,
  episode: 2,
  poster: '',
  progress: 40,
  season: 'saison1/vostfr',
  find: true,
});

let fetchAllAnime: jest.SpyInstance;
let fetchAllProgress: jest.SpyInstance<Promise<ProgressRecord[]>, []>;
let logs: ReturnType<typeof captureLog>;

// The primary colour and the current user are held outside the component and would carry over from
// one test to the next, so both are set again here along with the emptied storage.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  setPrimaryColor('#626262');
  AnimeApiService.setUser({ id: 1, name: 'Aiko' });
  fetchAllAnime = jest.spyOn(AnimeApiService.prototype, 'fetchAllAnime').mockResolvedValue(TEN);
  fetchAllProgress = jest.spyOn(AnimeApiService.prototype, 'fetchAllProgress').mockResolvedValue([]);
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async advance also lets pending promises run, so settle() with 0 ms is enough to finish a
 * stubbed load. act applies the state updates this causes before the next assertion.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Home with its first loads done and the overlay gone. */
async function start(): Promise<ReturnType<typeof renderScreen>> {
  // The order matters: the first settle resolves the two loads, which starts the 500 ms fade, and
  // the 600 ms then carry the clock past its end. Keys pressed before that would be lost.
  const app = renderScreen('Home', Home);
  await settle();
  await settle(600);
  expect(screen.queryByTestId('home-loading-overlay')).toBeNull();
  return app;
}

/**
 * A node that isn't drawn counts as not selected, so focus() can ask about the banner or « Fiche »
 * without knowing whether they are on screen.
 */
const isSelected = (testID: string): boolean =>
  screen.queryByTestId(testID)?.props.accessibilityState?.selected === true;

/** Where the focus is: a top-bar item, the banner, or the id of the focused tile. */
function focus(): string {
  // The first match wins, from the top of the screen downwards. The last text is also what comes
  // back when the focus is on something not looked for here, such as « Réessayer », which is why
  // that test calls isSelected itself.
  for (let i = 0; i < 4; i++) if (isSelected(`topbar-item-${i}`)) return `topbar ${i}`;
  if (isSelected('banner-resume')) return 'banner';
  if (isSelected('continue-fiche')) return 'fiche';
  // The posters share one testID and carry the selected state, while the id of the title is on the
  // tile around them; so the search goes through the tiles and looks inside. With « Fiche »
  // focused, its poster is not selected.
  const poster = screen
    .queryAllByTestId(/^continue-tile-/)
    .find((node) => within(node).getByTestId('continue-poster').props.accessibilityState?.selected);
  if (poster) return `row ${String(poster.props.testID).replace('continue-tile-', '')}`;
  const tile = screen.queryAllByTestId(/^anime-tile-/).find((node) => node.props.accessibilityState?.selected);
  return tile ? `tile ${String(tile.props.testID).replace('anime-tile-', '')}` : 'grid, nothing focused';
}

test('a fresh profile starts on the first tile; the arrows move over a ten-title grid and stop at its edges', async () => {
  await start();
  expect(focus()).toBe('tile 1');
  const steps: Array<[RemoteControlKey, string]> = [
    [DPAD_RIGHT, 'tile 2'],
    [DPAD_RIGHT, 'tile 3'],
    [DPAD_DOWN, 'tile 7'],
    // Position 6: the row below is shorter, DOWN lands on its last tile.
    [DPAD_DOWN, 'tile 10'],
    // Position 9 is the last title, in the last row.
    [DPAD_DOWN, 'tile 10'],
    [DPAD_RIGHT, 'tile 10'],
    [DPAD_LEFT, 'tile 9'],
    // Position 8 is the first column.
    [DPAD_LEFT, 'tile 9'],
    [DPAD_UP, 'tile 5'],
    [DPAD_RIGHT, 'tile 6'],
    [DPAD_RIGHT, 'tile 7'],
    [DPAD_UP, 'tile 3'],
    // Position 2, first row: up to the banner, and back down to the same tile.
    [DPAD_UP, 'banner'],
    [DPAD_DOWN, 'tile 3'],
  ];
  for (const [key, expected] of steps) {
    pressKeys(key);
    // The key's name stands on both sides so that a mismatch reports which press went wrong, not
    // just two tiles.
    expect([RemoteControlKey[key], focus()]).toEqual([RemoteControlKey[key], expected]);
  }
});

test('keys that all come before a redraw move as far as slow ones, and OK opens the tile they reached', async () => {
  const app = await start();
  // Positions go 0, 1, 2, 6, 5, which is id 6. This holds only if each key starts from where the
  // previous one left the focus: worked out from the last drawn screen, OK would still open tile
  // 1.
  pressBurst(DPAD_RIGHT, DPAD_RIGHT, DPAD_DOWN, DPAD_LEFT, DPAD_CONFIRM);
  await settle();
  expect(app.topParams()).toEqual({ anime: anime(6) });
});

test('the top bar stops at its ends, and its profile item opens the profile chooser in place of Home', async () => {
  const app = await start();
  pressKeys(DPAD_UP, DPAD_UP);
  expect(focus()).toBe('topbar 0');
  pressKeys(DPAD_UP, DPAD_LEFT);
  expect(focus()).toBe('topbar 0');
  // Four presses from item 0 would reach item 4 if nothing stopped them; the bar ends at item 3.
  // One LEFT then gives item 2, the profile.
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT);
  expect(focus()).toBe('topbar 3');
  pressKeys(DPAD_LEFT, DPAD_CONFIRM);
  await settle();
  // Home is gone from the stack, so Back from the chooser can't return to a screen loaded for the
  // former profile.
  expect(app.routeNames()).toEqual(['ChooseUser']);
});

test('keys pressed while the overlay is up are lost', async () => {
  let release: (records: ProgressRecord[]) => void = () => undefined;
  // The progress load is held open until release is called, and the overlay stays up with it even
  // though the catalogue has already come.
  fetchAllProgress.mockReturnValue(new Promise((resolve) => (release = resolve)));
  renderScreen('Home', Home);
  await settle();
  expect(screen.getByTestId('home-loading-overlay')).toBeTruthy();
  pressKeys(DPAD_DOWN, DPAD_RIGHT);
  await act(async () => release([]));
  await settle();
  await settle(600);
  expect(screen.queryByTestId('home-loading-overlay')).toBeNull();
  // Had the two keys been kept and replayed from the first tile, DOWN then RIGHT would have given
  // tile 6.
  expect(focus()).toBe('tile 1');
});

test('the overlay fades out over 500 ms once both loads are done, and never comes back', async () => {
  const app = renderScreen('Home', Home);
  await settle();
  expect(screen.getByTestId('home-loading-overlay')).toBeTruthy();
  // One millisecond short of the fade's length the overlay must still be there; the next 20 ms
  // take the clock to 519, just past the end.
  await settle(499);
  expect(screen.getByTestId('home-loading-overlay')).toBeTruthy();
  await settle(20);
  expect(screen.queryByTestId('home-loading-overlay')).toBeNull();
  pressKeys(DPAD_DOWN, DPAD_CONFIRM);
  await settle();
  app.goBack();
  await settle();
  await settle(600);
  expect(screen.queryByTestId('home-loading-overlay')).toBeNull();
  // Regaining focus fetches the progress again.
  expect(fetchAllProgress).toHaveBeenCalledTimes(2);
});

describe('search', () => {
  async function search(text: string): Promise<void> {
    // Climbs from wherever the focus is. It relies on UP reaching the top bar in the end, and on
    // entering it at item 0, the search item, as the next line checks.
    while (!focus().startsWith('topbar')) pressKeys(DPAD_UP);
    expect(focus()).toBe('topbar 0');
    pressKeys(DPAD_CONFIRM);
    fireEvent.changeText(screen.getByTestId('search-input'), text);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
  }

  test('hits move the focus to the first of them; BACK brings the whole catalogue back', async () => {
    await start();
    // The capitals show that case is ignored, and the two hits that the text is looked for
    // anywhere in the title: « Titre 10 » contains « Titre 1 ».
    await search('TITRE 1');
    expect(screen.getAllByTestId(/^anime-tile-/).map((tile) => tile.props.testID)).toEqual([
      'anime-tile-1',
      'anime-tile-10',
    ]);
    expect(focus()).toBe('tile 1');
    expect(screen.getByTestId('search-input')).toHaveDisplayValue('TITRE 1');
    // RIGHT first moves to the second hit, tile 10, so that finding tile 1 focused afterwards
    // shows BACK resets the focus. While a search is on, BACK from the grid clears it instead of
    // climbing to the banner.
    pressKeys(DPAD_RIGHT, BACK);
    await settle();
    expect(screen.getAllByTestId(/^anime-tile-/)).toHaveLength(10);
    expect(focus()).toBe('tile 1');
    expect(screen.getByTestId('search-input')).toHaveDisplayValue('');
  });

  test('no hit says so and leaves the focus on the search item; the same text twice still shows the hits', async () => {
    await start();
    await search('introuvable');
    expect(screen.getByText('Aucun résultat trouvé')).toBeTruthy();
    expect(screen.getByText('Essayez avec un autre terme de recherche')).toBeTruthy();
    expect(focus()).toBe('topbar 0');

    fireEvent.changeText(screen.getByTestId('search-input'), 'Titre 2');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
    // The hit took the focus into the grid, so two UPs go back through the banner to the search
    // item. The same text is then sent again, and the loading notice must not be left in place of
    // the hit.
    pressKeys(DPAD_UP, DPAD_UP);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
    expect(screen.queryByTestId('grid-loading')).toBeNull();
    expect(screen.getAllByTestId(/^anime-tile-/).map((tile) => tile.props.testID)).toEqual(['anime-tile-2']);
  });

  test('Back climbs from the grid to the banner and the top bar; there it clears a search that found nothing', async () => {
    await start();
    // Starts from tile 6, off the first row, to show that one Back leaves the grid whatever the
    // row, where UP would go one row at a time.
    pressKeys(DPAD_DOWN, DPAD_RIGHT, BACK);
    expect(focus()).toBe('banner');
    pressKeys(BACK);
    expect(focus()).toBe('topbar 0');
    await search('introuvable');
    expect(screen.getByText('Aucun résultat trouvé')).toBeTruthy();
    expect(focus()).toBe('topbar 0');
    pressKeys(BACK);
    await settle();
    expect(screen.getAllByTestId(/^anime-tile-/)).toHaveLength(10);
    expect(screen.getByTestId('search-input')).toHaveDisplayValue('');
    expect(focus()).toBe('topbar 0');
  });

  test('a text of blanks is no search: the whole catalogue shows and the focus stays on the search item', async () => {
    // Titles of a single word, with no space in them: if the blanks were matched as typed, neither
    // would be found and the grid would be empty.
    fetchAllAnime.mockResolvedValue([anime(1, 'Blade'), anime(2, 'Lames')]);
    await start();
    await search('   ');
    expect(screen.getAllByTestId(/^anime-tile-/).map((tile) => tile.props.testID)).toEqual([
      'anime-tile-1',
      'anime-tile-2',
    ]);
    expect(screen.queryByText('Aucun anime disponible')).toBeNull();
    expect(focus()).toBe('topbar 0');
  });
});

test('the grid says it is loading until the catalogue has come, then shows it', async () => {
  let release: (list: AnimeItem[]) => void = () => undefined;
  fetchAllAnime.mockReturnValue(new Promise((resolve) => (release = resolve)));
  renderScreen('Home', Home);
  await settle(600);
  expect(within(screen.getByTestId('grid-loading')).getByText('Chargement des animes…')).toBeTruthy();
  // An empty list means two things here, not yet loaded or really empty, and the second message
  // must not show for the first.
  expect(screen.queryByText('Aucun anime disponible')).toBeNull();
  await act(async () => release(TEN));
  await settle();
  expect(screen.queryByTestId('grid-loading')).toBeNull();
  expect(screen.getAllByTestId(/^anime-tile-/)).toHaveLength(10);
});

describe('titles in progress', () => {
  const SEASONS = [
    { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
    { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
  ];
  // Builds count episodes keyed eps1, eps2 and so on, with one source each. The tests use three,
  // so that a next episode exists after the record's episode 2.
  const episodes = (count: number): EpisodesData => ({
    number: count,
    episodes: Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`http://cdn.local/${i + 1}`]]),
    ),
  });
  let fetchAnimeSeasons: jest.SpyInstance;
  beforeEach(() => {
    fetchAnimeSeasons = jest.spyOn(AnimeApiService.prototype, 'fetchAnimeSeasons').mockResolvedValue(SEASONS);
    // TMDB is made to fail throughout this group: playing must go on without it, and the player's
    // params then hold null for tmdbData.
    jest.spyOn(AnimeApiService.prototype, 'fetchTMDBData').mockRejectedValue(new ApiError('unreachable', 'x'));
    jest.spyOn(AnimeApiService.prototype, 'fetchAverageColor').mockResolvedValue([12, 34, 56]);
    jest.spyOn(AnimeApiService.prototype, 'fetchAnimeEpisodes').mockResolvedValue(episodes(3));
    jest
      .spyOn(AnimeApiService.prototype, 'fetchVideoSource')
      .mockResolvedValue({ url: 'http://cdn.local/1/master.m3u8' });
  });
  // The status still says in progress; it is the progress of 100 that makes the episode finished,
  // so the screen has to offer episode 3 rather than resume episode 2.
  const finished = (item: AnimeItem): ProgressRecord => ({
    ...record(item, ProgressStatus.IN_PROGRESS),
    progress: 100,
  });
  const rowTitles = (): string[] => screen.getAllByTestId('continue-title').map((node) => String(node.props.children));
  // The labels are drawn with a no-break space before the dot, so « S1 · É3 » can't be cut there
  // at a line's end; expected texts are given the same form.
  const label = (text: string): string => text.replace(/ · /g, `${NBSP}· `);

  test('the banner and the row name what plays; OK on the banner plays the first at once, from its position', async () => {
    // Four records make two tiles: title 1 is up to date and left out, and the two records of
    // title 5 become one, at the place of the first.
    fetchAllProgress.mockResolvedValue([
      record(anime(1), ProgressStatus.UP_TO_DATE),
      record(anime(5), ProgressStatus.NEW_EPISODE),
      record(anime(7), ProgressStatus.IN_PROGRESS),
      record(anime(5), ProgressStatus.IN_PROGRESS),
    ]);
    const app = await start();
    expect(focus()).toBe('banner');
    expect(screen.getByTestId('banner-title')).toHaveTextContent('Titre 5');
    expect(screen.getByTestId('banner-resume')).toHaveTextContent(/Reprendre S1\s· É2$/);
    // One poster per title, up-to-date ones left out.
    expect(rowTitles()).toEqual(['Titre 5', 'Titre 7']);
    pressKeys(DPAD_CONFIRM);
    await settle();
    expect(app.routeNames()).toEqual(['Home', 'Player']);
    expect(app.topParams()).toMatchObject({
      anime: anime(5),
      seasonIndex: 0,
      episodeIndex: 1,
      record: { progress: 40 },
      episodes: episodes(3),
      // Found after the plan: no TMDB record here, the cover's tint.
      tmdbData: null,
      averageColor: [12, 34, 56],
    });
  });

  test('a press in the grid redraws the two tiles it concerns and nothing of the hidden row', async () => {
    fetchAllProgress.mockResolvedValue([record(anime(7), ProgressStatus.IN_PROGRESS)]);
    await start();
    // The number of DOWNs needed depends on the stops between the banner and the grid, so the loop
    // presses until a tile has the focus, four times at most; the next line fails if none was
    // reached.
    for (let step = 0; step < 4 && !focus().startsWith('tile'); step++) pressKeys(DPAD_DOWN);
    expect(focus()).toBe('tile 1');
    await settle(1000);
    expect(screen.queryByTestId('continue-row')).toBeNull();
    const press = (key: RemoteControlKey): string[] => {
      // Emptied in place, because the mocked picture component keeps pushing to this same array.
      // Whatever is in it after the press was drawn by that press.
      mockDrawn.length = 0;
      pressKeys(key);
      expect(mockDrawn.filter((picture) => picture.testID === 'continue-picture')).toEqual([]);
      // A tile may draw its cover more than once for a press, so the addresses are made unique;
      // sorting them leaves out the order in which the tiles were drawn.
      return [...new Set(mockDrawn.filter((p) => p.testID === 'cover-image').map((p) => p.uri))].sort();
    };
    expect(press(DPAD_RIGHT)).toEqual([anime(1).img, anime(2).img]);
    expect(press(DPAD_DOWN)).toEqual([anime(2).img, anime(6).img]);
  });

  test('after a finished episode the next one is offered, and OK plays it from its start', async () => {
    fetchAllProgress.mockResolvedValue([finished(anime(4))]);
    const app = await start();
    expect(screen.getByTestId('banner-resume')).toHaveTextContent(/Épisode suivant S1\s· É3$/);
    expect(within(screen.getByTestId('continue-row')).getByText(label('Épisode suivant S1 · É3'))).toBeTruthy();
    pressKeys(DPAD_DOWN);
    expect(focus()).toBe('row 4');
    pressKeys(DPAD_CONFIRM);
    await settle();
    expect(app.topParams()).toMatchObject({ seasonIndex: 0, episodeIndex: 2 });
    // No record is passed on: it belongs to episode 2, and its position would otherwise be taken
    // as the place to start episode 3 from.
    expect(app.topParams()).not.toHaveProperty('record');
  });

  test('OK before the episode is found waits for it, shown; « Fiche » under the poster opens the title screen', async () => {
    let answer: (seasons: typeof SEASONS) => void = () => undefined;
    fetchAllProgress.mockResolvedValue([record(anime(2), ProgressStatus.IN_PROGRESS), record(anime(3), 0)]);
    // Both titles wait on this one promise, so neither episode is known when OK is pressed.
    // Calling answer later settles the two together, yet only the title whose OK is waiting, id 3,
    // may open.
    fetchAnimeSeasons.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const app = await start();
    pressKeys(DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
    expect(screen.getByTestId('continue-pending')).toBeTruthy();
    expect(app.routeNames()).toEqual(['Home']);
    await act(async () => answer(SEASONS));
    await settle();
    expect(app.routeNames()).toEqual(['Home', 'Player']);
    expect(app.topParams()).toMatchObject({ anime: anime(3) });
    app.goBack();
    await settle();
    // Coming back, the focus is still on title 3 in the row, so a single DOWN reaches its « Fiche
    // ». The params then hold the title alone, with no episode.
    pressKeys(DPAD_DOWN, DPAD_CONFIRM);
    await settle();
    expect(app.topParams()).toEqual({ anime: anime(3) });
  });

  test('a plan that fails says so with the key that acts, and OK asks again', async () => {
    fetchAllProgress.mockResolvedValue([record(anime(2), ProgressStatus.IN_PROGRESS)]);
    // Only the first request is refused; the next falls back to the seasons set for the group. One
    // OK is therefore enough to ask again and, once the plan is found, to open the player without
    // a second press.
    fetchAnimeSeasons.mockRejectedValueOnce(new ApiError('unreachable', FAILURE_MESSAGES.unreachable));
    const app = await start();
    await settle();
    expect(screen.getByTestId('banner-failure')).toHaveTextContent(
      `${FAILURE_MESSAGES.unreachable} OK pour réessayer.`,
    );
    pressKeys(DPAD_CONFIRM);
    await settle();
    expect(app.routeNames()).toEqual(['Home', 'Player']);
  });

  test('Back from the row goes to the banner; the grid is below the row, and UP from it comes back to the row', async () => {
    fetchAllProgress.mockResolvedValue([record(anime(2), ProgressStatus.IN_PROGRESS)]);
    await start();
    pressKeys(DPAD_DOWN, BACK);
    expect(focus()).toBe('banner');
    // From the banner the three stops are the poster, its « Fiche », then the grid. UP from the
    // grid goes to the poster, skipping « Fiche ».
    pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
    expect(focus()).toBe('tile 1');
    pressKeys(DPAD_UP);
    expect(focus()).toBe('row 2');
  });
});

test('with nothing to resume the banner offers the last focused tile to discover, and OK opens it', async () => {
  const app = await start();
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_UP);
  expect(focus()).toBe('banner');
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Titre 3');
  expect(screen.queryByTestId('continue-row')).toBeNull();
  expect(within(screen.getByTestId('banner-resume')).getByText('Découvrir')).toBeTruthy();
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(app.topParams()).toEqual({ anime: anime(3) });
});

test('a failed catalogue says so in the grid, leaves the keys working, and OK on « Réessayer » brings the grid', async () => {
  // The refusal is for one call, so the retry gets the ten titles from the spy's default.
  fetchAllAnime.mockRejectedValueOnce(new ApiError('unreachable', FAILURE_MESSAGES.unreachable));
  const app = await start();
  const grid = within(screen.getByTestId('grid-failed'));
  expect(grid.getByText(FAILURE_MESSAGES.unreachable)).toBeTruthy();
  expect(screen.queryByText('Aucun anime disponible')).toBeNull();
  expect(logs.lines.map((line) => `${line.level} ${line.line}`)).toContain(
    `warning Failed to load anime list ApiError: ${FAILURE_MESSAGES.unreachable}`,
  );
  // Nothing to resume: the first focus is on what acts, « Réessayer ».
  expect(isSelected('grid-retry')).toBe(true);
  pressKeys(DPAD_CONFIRM);
  await settle();
  expect(fetchAllAnime).toHaveBeenCalledTimes(2);
  expect(app.routeNames()).toEqual(['Home']);
  expect(screen.queryByTestId('grid-failed')).toBeNull();
  // Ending on tile 2 shows that the retry left the focus on the first tile, with the grid taking
  // keys again.
  pressKeys(DPAD_RIGHT);
  expect(focus()).toBe('tile 2');
});

describe('progress pictures never hide the records', () => {
  const { prefetchImage } = jest.requireMock<{ prefetchImage: jest.Mock }>('../../platform/image');
  // The tests below replace what this shared mock does, and it is created once for the whole file,
  // so its default answer is put back for those that follow.
  afterEach(() => prefetchImage.mockImplementation(async () => true));

  // The last column is how long the banner may lag: no time when the picture fails at once, and
  // the full head start when no answer comes, since only that limit lets the records through.
  test.each<[string, () => Promise<boolean>, number]>([
    ['fails', async () => false, 0],
    ['never answers', () => new Promise<boolean>(() => undefined), PICTURE_HEAD_START_MS],
  ])('a picture that %s: the banner and the popup show every record', async (_case, prefetch, wait) => {
    // Bounds the constant itself: the wait above is taken from it, so without this check a far
    // longer head start would still pass.
    expect(PICTURE_HEAD_START_MS).toBeLessThanOrEqual(1000);
    prefetchImage.mockClear().mockImplementation(prefetch);
    fetchAllProgress.mockResolvedValue([
      { ...record(anime(3), ProgressStatus.IN_PROGRESS), poster: 'http://other.device/poster3.jpg' },
      record(anime(4), ProgressStatus.NEW_EPISODE),
    ]);
    renderScreen('Home', Home);
    await settle();
    await settle(wait);
    expect(screen.getByTestId('banner-title')).toHaveTextContent('Titre 3');
    await settle(600);
    // The whole list in order: the records' pictures come first, the second one falling back to
    // its title's cover, then the cover of title 3, whose record has a poster of its own.
    expect(prefetchImage.mock.calls.map(([uri]) => uri)).toEqual([
      'http://other.device/poster3.jpg',
      'http://tv.local/4.jpg',
      'http://tv.local/3.jpg',
    ]);
    pressKeys(DPAD_UP, DPAD_RIGHT, DPAD_CONFIRM);
    await settle(wait);
    expect(screen.getAllByTestId(/^resume-title-/)).toHaveLength(2);
  });
});

test('the stored settings colour is applied; a colour chosen in the popup is applied, then stored', async () => {
  // timeSkip is there as a witness: storing a new colour must keep the other settings, which the
  // full comparison at the end verifies.
  await AsyncStorage.setItem('app_settings', JSON.stringify({ primaryColor: '#e74c3c', timeSkip: 30 }));
  await start();
  expect(getPrimaryColor()).toBe('#e74c3c');
  // Two UPs reach the top bar and three RIGHTs its last item; OK opens the settings, where the
  // final RIGHT goes to the popup and picks another colour.
  pressKeys(DPAD_UP, DPAD_UP, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM, DPAD_RIGHT);
  await settle();
  const stored = JSON.parse((await AsyncStorage.getItem('app_settings')) ?? '{}') as { primaryColor?: string };
  expect(stored.primaryColor).not.toBe('#e74c3c');
  expect(stored).toEqual({ primaryColor: getPrimaryColor(), timeSkip: 30 });
});

test('the resume popup takes the keys while it is open; opening and closing it fetch the progress again', async () => {
  await start();
  expect(fetchAllProgress).toHaveBeenCalledTimes(1);
  pressKeys(DPAD_UP, DPAD_UP, DPAD_RIGHT, DPAD_CONFIRM);
  await settle();
  expect(screen.getByTestId('resume-popup')).toBeTruthy();
  expect(fetchAllProgress).toHaveBeenCalledTimes(2);
  // Without the popup, LEFT would have moved the top bar to item 0. The focus staying on item 1
  // shows that the keys went to the popup alone.
  pressKeys(DPAD_DOWN, DPAD_LEFT, DPAD_LEFT);
  expect(focus()).toBe('topbar 1');
  pressKeys(BACK);
  await settle();
  expect(screen.queryByTestId('resume-popup')).toBeNull();
  expect(fetchAllProgress).toHaveBeenCalledTimes(3);
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_CONFIRM);
  expect(screen.getByTestId('settings-popup')).toBeTruthy();
  pressKeys(DPAD_LEFT);
  expect(focus()).toBe('topbar 3');
});
