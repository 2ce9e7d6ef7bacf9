/*
 * Drives the episode panel with remote control keys and checks what is drawn, where the highlight
 * sits and which route is open. Each test renders the panel through a small stateful parent that
 * holds its props, so a handover of focus really changes what the panel receives. Module variables
 * link that parent to the tests: one records the focus requests, the other lets a test change
 * props after the first render. Most checks reduce the screen to one short string, the page text
 * plus the highlighted element, and compare it after each key or run of keys. Timers are faked and
 * the accent colour set before each test, since some tests change shared state.
 */
import { act, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { AnimeApiService } from '../../services/AnimeApiService';
import type { AnimeItem, EpisodesData, Season } from '../../shared/types';
import { pressKeys, renderScreen } from '../../testing/renderScreen';
import { setPrimaryColor } from '../../theme/primaryColor';
import { FOCUS_RING_COLOR, FOCUS_RING_WIDTH } from '../../theme/focus';
import { sourceKey, takeSource } from '../../services/sourceHandoff';
import { Side } from './animeTypes';
import type { EpisodeView } from '../../components/episodeDetails';
import { RightPanel } from './RightPanel';
import type { RightPanelProps } from './RightPanel';

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;

/**
 * The panel takes its title from the route's parameters, not from its props, so this is passed to
 * the rendered screen.
 */
const anime: AnimeItem = { id: 7, title: 'Lames', img: 'http://tv.local/7.jpg', url: '/anime/7', genres: [] };
/**
 * The default selection is index 1, hence « Saison 2 » in the header checks.
 */
const seasons: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
];
/**
 * Keys count from 1 and addresses from 0: `eps12` holds the address ending in 11, which is also
 * its episode index.
 */
const episodes = (count: number): EpisodesData => ({
  episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, [`http://tv.local/${i}`]])),
  number: count,
});

/**
 * Replaced before each test, so calls never carry over from one test to the next.
 */
let setFocusMenu: jest.Mock<void, [Side]>;
/**
 * Does nothing until the harness renders and puts its own updater here.
 */
let setProps: (change: Partial<RightPanelProps>) => void = () => undefined;

/** The panel under a screen that, like the detail screen, owns the focused side. */
function Harness({ initial }: { initial: Partial<RightPanelProps> }): React.JSX.Element {
  // `initial` comes last and so overrides the defaults. It is read on the first render only; later
  // changes go through `setProps`.
  const [props, update] = useState<RightPanelProps>({
    episodesData: episodes(12),
    loadingEpisodes: false,
    selectedSeason: seasons[1] ?? null,
    averageColor: [20, 40, 60],
    focusMenu: Side.RIGHT,
    isMovie: false,
    animeSeasonData: seasons,
    selectedSeasonIndex: 1,
    ...initial,
  });
  // Merges into the latest props, leaving those not named as they were; `episodesData` in
  // particular keeps its identity.
  setProps = (change) => update((old) => ({ ...old, ...change }));
  // Records the request, then applies it. With a bare mock the panel would keep its focus, and a
  // highlight left behind could not be told from a correct one.
  const handOver = (side: Side): void => {
    setFocusMenu(side);
    update((old) => ({ ...old, focusMenu: side }));
  };
  // Placed after the spread, so a `setFocusMenu` among the props cannot replace the recording one.
  return <RightPanel {...props} setFocusMenu={handOver} />;
}

/**
 * Renders under the `Anime` route because the panel reads that route's parameters. The returned
 * object gives the open routes and the parameters of the top one.
 */
function show(initial: Partial<RightPanelProps> = {}): ReturnType<typeof renderScreen> {
  return renderScreen('Anime', () => <Harness initial={initial} />, { anime });
}

const change = (props: Partial<RightPanelProps>): void => act(() => setProps(props));
/**
 * Runs the timers already due without moving the clock on.
 */
const runTimers = (): void => act(() => jest.advanceTimersByTime(0));

// The accent is module state and one test changes it, so it is set again here for every test.
beforeEach(() => {
  jest.useFakeTimers();
  setPrimaryColor('#3498db');
  setFocusMenu = jest.fn();
});

// Puts back the service method one test replaces on the prototype; left in place, it would answer
// for later tests too.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * An element that is absent counts as not selected, whereas `isDimmed` throws when its element is
 * missing.
 */
const isSelected = (testID: string): boolean =>
  screen.queryByTestId(testID)?.props.accessibilityState?.selected === true;
const isDimmed = (testID: string): boolean => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const pageText = (): string => within(screen.getByTestId('pagination')).getByText(/^Page /).props.children;
const rowCount = (): number => screen.queryAllByTestId(/^episode-row-/).length;

/** The page text and what is highlighted: a row, one page button, or nothing. */
function focus(): string {
  // Exactly one highlight is accepted. Two rows, or a row together with an arrow, give `none`, so
  // a doubled highlight fails the comparison instead of passing on its first match.
  const rows = screen.queryAllByTestId(/^episode-row-/).filter((row) => row.props.accessibilityState?.selected);
  const arrows = ['page-prev', 'page-next'].filter(isSelected);
  const where =
    rows.length === 1 && !arrows.length
      ? String(rows[0]?.props.testID)
      : arrows.length === 1 && !rows.length
        ? String(arrows[0])
        : 'none';
  return `${pageText()} ${where}`;
}

// Five rows to a page: 12 episodes make 5 + 5 + 2, and 5 fill a single page. The badge has a
// no-break space, and its singular is covered by the count of 1.
test.each([
  [12, [5, 5, 2], '12\u00a0épisodes', 'Page 1 sur 3'],
  [5, [5], '5\u00a0épisodes', 'Page 1 sur 1'],
  [1, [1], '1\u00a0épisode', 'Page 1 sur 1'],
])('%i episodes: pages of %p rows, badge %p', (count, rowsByPage, badge, firstPage) => {
  show({ episodesData: episodes(count) });
  expect(screen.getByText('Saison 2 · VOSTFR')).toBeTruthy();
  expect(screen.queryByTestId('episode-count')?.props.children ?? null).toBe(badge);
  expect(pageText()).toBe(firstPage);
  expect(isDimmed('page-prev')).toBe(true);
  // On a full first page, four presses reach the last row and the fifth goes to the arrows. With
  // 12 episodes that is the next arrow, which the OK presses below rely on.
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
  rowsByPage.forEach((rows, i) => {
    // The page number is in both arrays only so that a failure shows which page was wrong. OK is
    // not pressed on the last page, where the next arrow is dimmed.
    expect([i + 1, rowCount()]).toEqual([i + 1, rows]);
    expect(isDimmed('page-next')).toBe(i === rowsByPage.length - 1);
    if (i < rowsByPage.length - 1) pressKeys(DPAD_CONFIRM);
  });
  // Second row of page 3: index (3 - 1) * 5 + 1 = 11, shown as number 12.
  if (count === 12) expect(within(screen.getByTestId('episode-row-1')).getByText('Épisode 12')).toBeTruthy();
});

// One long walk: each step starts where the one before it ended, so adding or removing a step
// changes the expected result of those after it.
test('rows and pages follow the arrows; a shorter page keeps the row on its last one', () => {
  show();
  const row = (page: number, position: number): string => `Page ${page} sur 3 episode-row-${position}`;
  const pages = (page: number, arrow: 'prev' | 'next'): string => `Page ${page} sur 3 page-${arrow}`;
  // The row position is kept from page to page where it exists: row 4 of page 1 leads to row 4 of
  // page 2, but page 3 holds only indexes 10 and 11, so it becomes row 1. UP from the arrows
  // returns to the last row of the page, whichever arrow was highlighted.
  const steps: Array<[RemoteControlKey, string]> = [
    // Not the last row: nothing.
    [DPAD_RIGHT, row(1, 0)],
    [DPAD_UP, row(1, 0)],
    [DPAD_DOWN, row(1, 1)],
    [DPAD_DOWN, row(1, 2)],
    [DPAD_DOWN, row(1, 3)],
    [DPAD_DOWN, row(1, 4)],
    [DPAD_RIGHT, row(2, 4)],
    // Two rows on page 3.
    [DPAD_RIGHT, row(3, 1)],
    [DPAD_RIGHT, row(3, 1)],
    [DPAD_UP, row(3, 0)],
    [DPAD_DOWN, row(3, 1)],
    // The last page: only the previous arrow can act, the highlight goes there.
    [DPAD_DOWN, pages(3, 'prev')],
    [DPAD_RIGHT, pages(3, 'prev')],
    [DPAD_DOWN, pages(3, 'prev')],
    // OK turns the page, the highlight kept on the arrow; moving between the arrows turns nothing.
    [DPAD_CONFIRM, pages(2, 'prev')],
    [DPAD_RIGHT, pages(2, 'next')],
    [DPAD_LEFT, pages(2, 'prev')],
    [DPAD_UP, row(2, 4)],
    [DPAD_DOWN, pages(2, 'next')],
    // An arrow left with no page behind it hands the highlight to the other one.
    [DPAD_CONFIRM, pages(3, 'prev')],
    [DPAD_CONFIRM, pages(2, 'prev')],
    [DPAD_CONFIRM, pages(1, 'next')],
    [DPAD_RIGHT, pages(1, 'next')],
    [DPAD_UP, row(1, 4)],
  ];
  for (const [key, expected] of steps) {
    // The key's name stands beside the focus in both arrays, so a failed step tells which key was
    // pressed.
    pressKeys(key);
    expect([RemoteControlKey[key], focus()]).toEqual([RemoteControlKey[key], expected]);
    // A dimmed arrow never holds the highlight.
    expect(['page-prev', 'page-next'].filter((id) => isSelected(id) && isDimmed(id))).toEqual([]);
  }
  // The walk includes a LEFT, but from the next arrow to a usable previous one, which stays inside
  // the panel.
  expect(setFocusMenu).not.toHaveBeenCalled();
});

// Each case gives the keys and the focus expected on coming back. On page 1 the previous arrow is
// dimmed, so one LEFT from the next arrow leaves the panel; on page 2 the first LEFT moves to the
// previous arrow and the second leaves.
test.each<[string, RemoteControlKey[], string]>([
  ['LEFT on a row', [DPAD_DOWN, DPAD_LEFT], 'Page 1 sur 3 episode-row-1'],
  ['BACK on a row', [DPAD_DOWN, DPAD_DOWN, BACK], 'Page 1 sur 3 episode-row-2'],
  [
    'LEFT on the page buttons of page 1',
    [DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_LEFT],
    'Page 1 sur 3 page-next',
  ],
  [
    'LEFT on the previous arrow',
    [DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM, DPAD_LEFT, DPAD_LEFT],
    'Page 2 sur 3 page-prev',
  ],
  [
    'BACK on the page buttons',
    [DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM, BACK],
    'Page 2 sur 3 page-next',
  ],
])('%s hands focus to the title panel with the key, and finds the panel as it left it', (_case, keys, back) => {
  const app = show();
  pressKeys(...keys);
  // Compares the whole list of calls, so asking twice for the same key would fail as well.
  expect(setFocusMenu.mock.calls).toEqual([[Side.LEFT]]);
  expect(focus()).toMatch(/ none$/);
  // BACK must only move the focus here; the route list shows that the screen was not closed by the
  // same key.
  expect(app.routeNames()).toEqual(['Anime']);
  change({ focusMenu: Side.RIGHT });
  expect(focus()).toBe(back);
});

test('the focused row and the focused arrow alone carry the ring and the lift, with the default grey accent', () => {
  setPrimaryColor('#626262');
  show();
  // The border has the same width with or without focus, so gaining focus does not shift the
  // layout; only its colour and the transform differ. Either one alone counts as `none`.
  const ring = (testID: string): string => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(style.borderWidth).toBe(FOCUS_RING_WIDTH);
    return style.borderColor === FOCUS_RING_COLOR && style.transform !== undefined ? 'ring' : 'none';
  };
  expect(['episode-row-0', 'episode-row-1', 'page-prev', 'page-next'].map(ring)).toEqual([
    'ring',
    'none',
    'none',
    'none',
  ]);
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
  expect(['episode-row-4', 'page-prev', 'page-next'].map(ring)).toEqual(['none', 'none', 'ring']);
});

test('OK on the second row of page 3 opens the player on episode index 11 with no progress record, handing it the episodes', async () => {
  const app = show();
  // Five DOWN reach the next arrow, two OK turn to page 3, where the highlight passes to the
  // previous arrow, and UP goes to the last row, position 1.
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM, DPAD_CONFIRM, DPAD_UP);
  expect(focus()).toBe('Page 3 sur 3 episode-row-1');
  // Replaced on the prototype, so it answers for whichever instance of the service makes the
  // request.
  const fetchVideoSource = jest
    .spyOn(AnimeApiService.prototype, 'fetchVideoSource')
    .mockResolvedValue({ url: 'http://cdn.local/11.mp4' });
  pressKeys(DPAD_CONFIRM);
  // The player opens with the source reply in hand.
  expect(app.routeNames()).toEqual(['Anime']);
  // Lets the resolved reply and what waits on it run inside `act`; the route changes only after
  // that.
  await act(async () => {
    await Promise.resolve();
  });
  expect(app.routeNames()).toEqual(['Anime', 'Player']);
  const params = {
    anime,
    episodeIndex: 11,
    seasonIndex: 1,
    seasons,
    tmdbData: null,
    averageColor: [20, 40, 60],
    episodes: episodes(12),
  };
  // `toEqual` compares by value and ignores undefined properties, so a freshly built
  // `episodes(12)` matches, and a progress record would show up as an extra field.
  expect(app.topParams()).toEqual(params);
  // The player's first source request left with the key, for the player to take over.
  expect(fetchVideoSource.mock.calls).toEqual([['http://tv.local/11']]);
  expect(takeSource(sourceKey(params, 'http://tv.local/11'))).not.toBeNull();
});

// The casts let through shapes the type forbids, such as a list in place of the map, to check that
// they end in the same message as no data at all.
test.each<[string, EpisodesData | null]>([
  ['no reply', null],
  ['no episodes field', { number: 0 } as unknown as EpisodesData],
  ['an empty list', { episodes: [], number: 0 } as unknown as EpisodesData],
  ['an empty map', { episodes: {}, number: 0 }],
])('%s: « Aucun épisode disponible », and OK does nothing', (_case, episodesData) => {
  const app = show({ episodesData });
  expect(screen.getByTestId('episodes-empty').props.children).toBe('Aucun épisode disponible');
  // With no pagination there is no page text either, so `focus()` would throw here; the route list
  // shows that OK opened nothing.
  expect(screen.queryByTestId('pagination')).toBeNull();
  expect(screen.queryByTestId('episode-count')).toBeNull();
  pressKeys(DPAD_CONFIRM, DPAD_DOWN, DPAD_UP, DPAD_CONFIRM);
  expect(app.routeNames()).toEqual(['Anime']);
});

test('while loading, a spinner and « Chargement… » stand in for the rows', () => {
  // The default 12 episodes are still passed in, so the empty row count shows that loading takes
  // precedence over data already there.
  show({ loadingEpisodes: true });
  expect(within(screen.getByTestId('episodes-loading')).getByText('Chargement…')).toBeTruthy();
  expect(rowCount()).toBe(0);
  // The data may still be the previous season's: no count under the new season's name.
  expect(screen.queryByTestId('episode-count')).toBeNull();
});

test.each<[string, number, string[]]>([
  ['part-watched', 40, ['6 Vu', '7 Vu', '8 40\u00a0%', '9 -']],
  ['finished', 100, ['6 Vu', '7 Vu', '8 Vu', '9 -']],
])('the stored episode %s: one status per row', (_case, progress, statuses) => {
  // Index 7 is episode 8, on page 2 with numbers 6 to 10. At 40 the marks count 7 episodes watched
  // before it; at 100 they count 8, which takes in the episode itself.
  show({
    startEpisodeIndex: 7,
    marks: { watchedBefore: progress >= 100 ? 8 : 7, current: { episodeIndex: 7, progress } },
  });
  // Joins whatever is shown, so a row with both a tick and a bar would read `Vu + 40 %` and fail;
  // a row with neither gives `-`.
  const status = (number: number): string => {
    const watched = screen.queryByTestId(`episode-watched-${number}`);
    const bar = screen.queryByTestId(`episode-progress-${number}`);
    const shown = [watched ? 'Vu' : null, bar ? String(within(bar).getByText(/%$/).props.children) : null];
    return `${number} ${shown.filter((text) => text !== null).join(' + ') || '-'}`;
  };
  expect([6, 7, 8, 9].map(status)).toEqual(statuses);
});

test('new episode data start again on page 1, first row; other changes keep the page', () => {
  show();
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_CONFIRM);
  expect(focus()).toBe('Page 2 sur 3 page-next');
  // The data object is the same one as before, so this redraw must not touch the page.
  change({ tmdbData: null, loadingEpisodes: false });
  expect(focus()).toBe('Page 2 sur 3 page-next');
  change({ episodesData: episodes(7), selectedSeason: seasons[0] ?? null, selectedSeasonIndex: 0 });
  expect(focus()).toBe('Page 1 sur 2 episode-row-0');
  // One more key checks that the handler also moves on from the new paging, and not from page 2 as
  // the last key left it.
  pressKeys(DPAD_DOWN);
  expect(focus()).toBe('Page 1 sur 2 episode-row-1');
});

// LEFT and BACK are among the keys, so the panel must not ask for a handover it does not need, and
// the DOWN presses must not show up later as a moved row.
test('keys are ignored while the title panel has focus', () => {
  const app = show({ focusMenu: Side.LEFT });
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM, DPAD_LEFT, BACK);
  runTimers();
  expect(setFocusMenu).not.toHaveBeenCalled();
  expect(app.routeNames()).toEqual(['Anime']);
  expect(focus()).toBe('Page 1 sur 3 none');
  change({ focusMenu: Side.RIGHT });
  expect(focus()).toBe('Page 1 sur 3 episode-row-0');
});

test('a failure says why; OK asks again, except while the screen is loading', () => {
  const onRetry = jest.fn();
  // The failure is already drawn while the screen is busy; only the retry is held back until
  // `isBusy` turns false.
  show({ episodesData: null, failure: 'Serveur injoignable.', onRetry, isBusy: true });
  expect(screen.getByTestId('episodes-failure')).toHaveTextContent(/Serveur injoignable\..*Réessayer/);
  pressKeys(DPAD_CONFIRM);
  expect(onRetry).not.toHaveBeenCalled();
  change({ isBusy: false });
  pressKeys(DPAD_CONFIRM);
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('each row shows its view’s text and length, the detail under them the focused row’s; a key left out stays bare', () => {
  // Views are keyed like the episodes. Episode 3 has none, so its row falls back to the plain name
  // with no length, and its synopsis stays on screen as an empty text.
  const view = (n: number): EpisodeView => ({
    rowText: `É${n} · Nom ${n}`,
    lengthText: `2${n}\u00a0min`,
    still: null,
    synopsis: `Résumé ${n}.`,
  });
  show({ episodeViews: { eps1: view(1), eps2: view(2) } });
  expect(screen.getByTestId('episode-name-1')).toHaveTextContent('É1 · Nom 1');
  expect(screen.getByTestId('episode-length-2')).toHaveTextContent('22\u00a0min');
  expect(screen.getByTestId('episode-name-3')).toHaveTextContent('Épisode 3');
  expect(screen.queryByTestId('episode-length-3')).toBeNull();
  expect(screen.getByTestId('episode-synopsis')).toHaveTextContent('Résumé 1.');
  pressKeys(DPAD_DOWN);
  expect(screen.getByTestId('episode-synopsis')).toHaveTextContent('Résumé 2.');
  pressKeys(DPAD_DOWN);
  expect(screen.getByTestId('episode-synopsis').props.children).toBe('');
  expect(screen.getByTestId('episode-still-placeholder')).toBeTruthy();
});
