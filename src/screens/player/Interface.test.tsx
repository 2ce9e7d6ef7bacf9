/*
 * Renders the player's overlay, loading veil and error veil together and checks what they show for
 * given props: texts, flattened styles, selection and which elements exist. Each test starts with
 * `show`, which lays its changes over the shared `start` props, and may go on with `update`, which
 * rerenders the same tree so that state held inside `Interface` carries over between steps. The
 * props in force sit in `current`, so `update` only makes sense after `show`. Timers are fake and
 * the primary colour is set again before each test, as both outlive a single render.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import type { AnimeItem, EpisodesData, Season, TmdbData } from '../../shared/types';
import { setPrimaryColor } from '../../theme/primaryColor';
import { FOCUS_RING_COLOR, FOCUS_RING_WIDTH, FOCUS_SCALE } from '../../theme/focus';
import { ErrorComponent } from './ErrorComponent';
import { Interface } from './Interface';
import type { InterfaceProps } from './Interface';
import { LoadingComponent } from './LoadingComponent';
import { MENU_HEIGHT_INITIAL, MENU_HEIGHT_PAUSED, SEEK_BAR_HEIGHT } from './overlayLogic';
import { MenuElement } from './playerTypes';

// The slide itself is the platform's (CSS or the native driver): the menu panel shows its target.
jest.mock('../../platform/animationLift', () => {
  // Jest lifts this mock above the imports, so its factory loads `View` itself instead of using an
  // outer import.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  // The transform comes after the caller's style and so wins over one set there. The other props,
  // testID included, go through to the View, which lets the tests find the panel.
  return {
    TransitionView: ({ translateY, style, ...rest }: { translateY?: number; style?: object }) => (
      <View {...rest} style={[style, { transform: [{ translateY }] }]} />
    ),
  };
});

/**
 * The focused menu entry is expected to have this fill; `beforeEach` puts it in place.
 */
const PRIMARY = '#3498db';
const anime: AnimeItem = { id: 7, title: 'Lames', img: 'http://tv.local/7.jpg', url: '/anime/7', genres: [] };
const seasons: Season[] = [
  { name: 'Saison 1', url: 'saison1/vostfr', lang: 'vostfr' },
  { name: 'Saison 2', url: 'saison2/vostfr', lang: 'vostfr' },
];
/**
 * Keys run from `eps1`, each with three sources: `episodes(1)` gives `{ eps1: ['a', 'b', 'c'] }`
 * and `number: 1`. The three sources are why "Retour" has index 3 in the source menu.
 */
const episodes = (count: number): EpisodesData => ({
  episodes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`eps${i + 1}`, ['a', 'b', 'c']])),
  number: count,
});
const tmdb = (logos: TmdbData['logos']): TmdbData => ({ logos, backdrops: [], posters: [], original_name: null });

/**
 * The error needs no field of its own here: it is already an overlay prop, and one value feeds
 * both the menu and the error veil.
 */
interface StackProps extends InterfaceProps {
  tmdbData: TmdbData | null;
  onLoading: boolean;
}

/**
 * Indexes count from zero, so season 1 and episode 2 read "Saison 2 · Épisode 3". The average
 * colour has channels whose tint does not come out whole, which makes the rounding visible in the
 * pause menu's test.
 */
const start: StackProps = {
  showInterface: true,
  isPaused: false,
  anime,
  averageColor: [100, 51, 7],
  seasons,
  seasonIndex: 1,
  episodeIndex: 2,
  sourceIndex: 0,
  episodes: null,
  resolution: null,
  aspectRatio: null,
  progress: 0,
  duration: 0,
  ended: false,
  error: null,
  indexMenu: 0,
  showSourceSelector: false,
  hasNextEpisode: true,
  endCard: null,
  tmdbData: tmdb([{ file_path: '/logo.png', iso_639_1: 'ja' }]),
  onLoading: true,
};

/** The player screen's layers above the video, in its order. */
function Layers({ tmdbData, onLoading, ...overlay }: StackProps): React.JSX.Element {
  // Later siblings are drawn over earlier ones: the loading veil covers the overlay, and the error
  // veil covers both.
  return (
    <>
      <Interface {...overlay} />
      <LoadingComponent tmdbData={tmdbData} onLoading={onLoading} />
      <ErrorComponent error={overlay.error} />
    </>
  );
}

/**
 * Not reset between tests; `show` replaces it whole, so nothing is left over from the test before.
 */
let current: StackProps = start;
function show(change: Partial<StackProps> = {}): void {
  current = { ...start, ...change };
  render(<Layers {...current} />);
}
/**
 * Changes add up over successive calls, unlike in `show`, which goes back to `start`. Rerendering
 * keeps the mounted components, and the menu area's tests depend on that.
 */
function update(change: Partial<StackProps>): void {
  current = { ...current, ...change };
  screen.rerender(<Layers {...current} />);
}

/**
 * Flattening merges style arrays with later entries winning. `getByTestId` throws when nothing
 * matches, so absence is checked with `queryByTestId` instead.
 */
const styleOf = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
/**
 * Gives the children as passed, not joined text: the comparison with a string holds only where the
 * element has a single string child.
 */
const text = (testID: string): unknown => screen.getByTestId(testID).props.children;
/** How much of the menu panel shows, once slid: it moves by a transform from behind the progress row. */
const menuHeight = (): number => {
  // Undoes the overlay's own sum, where the shift is the paused height minus the visible height. A
  // panel with no transform would therefore count as fully open.
  const transform = styleOf('player-menu-area').transform as { translateY?: number }[] | undefined;
  return MENU_HEIGHT_PAUSED - (transform?.[0]?.translateY ?? 0);
};
/**
 * Border colour, width and scale must all match. The transform is compared as JSON because two
 * equal arrays are still different objects, so an extra transform entry fails it too.
 */
const ringed = (style: Record<string, unknown>): boolean =>
  style.borderColor === FOCUS_RING_COLOR &&
  style.borderWidth === FOCUS_RING_WIDTH &&
  JSON.stringify(style.transform) === JSON.stringify([{ scale: FOCUS_SCALE }]);
/**
 * Wrapped in `act` so that state changes set off by a timer are rendered before the next
 * expectation.
 */
const advance = (ms: number): void => act(() => jest.advanceTimersByTime(ms));

// The primary colour is module-wide, and one test below changes it: without this reset the change
// would leak into the tests that follow.
beforeEach(() => {
  jest.useFakeTimers();
  setPrimaryColor(PRIMARY);
});

afterEach(() => jest.useRealTimers());

test('before the episodes arrive: title, episode, first source, no badges, empty clock, under the loading veil', () => {
  show();
  expect(text('player-title')).toBe('Lames');
  expect(text('player-episode')).toBe('Saison 2 · Épisode 3');
  expect(text('player-source-label')).toBe('Source 1');
  expect(screen.queryByTestId('player-resolution')).toBeNull();
  expect(screen.queryByTestId('player-aspect')).toBeNull();
  // The sign is U+2212, the true minus, not a hyphen. With a duration of zero both clocks still
  // read as zero.
  expect([text('player-time-elapsed'), text('player-time-remaining')]).toEqual(['00:00', '\u221200:00']);
  // Position and duration are both 0 here, so a plain division would give `NaN%`.
  expect(styleOf('player-progress-fill').width).toBe('0%');
  expect(styleOf('player-progress-thumb').left).toBe('0%');
  expect(screen.getByTestId('player-loading-spinner')).toBeTruthy();
  expect(screen.getByTestId('player-loading-logo').props.source).toMatchObject({
    uri: expect.stringMatching(/\/logo\.png$/),
  });
  expect(styleOf('player-loading').backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
  expect(screen.queryByTestId('player-error')).toBeNull();
});

test.each<[string, TmdbData | null]>([
  ['no TMDB record', null],
  ['no logo with a file', tmdb([{ file_path: '', iso_639_1: 'fr' }])],
])('loading with %s shows the spinner alone', (_name, tmdbData) => {
  show({ tmdbData });
  expect(screen.getByTestId('player-loading-spinner')).toBeTruthy();
  expect(screen.queryByTestId('player-loading-logo')).toBeNull();
  update({ onLoading: false });
  expect(screen.queryByTestId('player-loading')).toBeNull();
});

test.each<[string | null, string | null, string[]]>([
  ['1080p', '16:9', ['Source 2', '1080p', '16:9']],
  ['720p', null, ['Source 2', '720p']],
  [null, null, ['Source 2']],
])('badges with resolution %s and aspect %s', (resolution, aspectRatio, boxes) => {
  show({ sourceIndex: 1, resolution, aspectRatio });
  // An absent badge gives null, then `undefined` through the optional chain, and is filtered out.
  // The order compared is that of this id list, not the order on screen.
  const shown = ['player-source-label', 'player-resolution', 'player-aspect']
    .map((id) => screen.queryByTestId(id)?.props.children as string | undefined)
    .filter((label) => label !== undefined);
  expect(shown).toEqual(boxes);
});

test('drawn while shown or paused, nothing otherwise', () => {
  show({ showInterface: false });
  expect(screen.queryByTestId('player-overlay')).toBeNull();
  // A pause alone is enough to bring the overlay back, even with `showInterface` still false.
  update({ isPaused: true });
  expect(screen.getByTestId('player-overlay')).toBeTruthy();
  update({ isPaused: false, showInterface: true });
  expect(screen.getByTestId('player-overlay')).toBeTruthy();
});

test('the menu area moves from its first height to 0, opens on pausing and closes again, its content switching at once', () => {
  show();
  // Nothing is starting, so the area follows the pause from the very first render and its target
  // is already 0.
  expect(menuHeight()).toBe(0);
  update({ isPaused: true });
  expect(screen.getByTestId('pause-menu')).toBeTruthy();
  advance(250);
  expect(menuHeight()).toBe(MENU_HEIGHT_PAUSED);
  update({ isPaused: false });
  // The entries leave in the same render as the pause ends, before any time has passed for the
  // slide.
  expect(screen.queryByTestId('pause-menu')).toBeNull();
  advance(250);
  expect(menuHeight()).toBe(0);
});

test('during a start the menu area keeps its first height, and moves once the stream is in', () => {
  // Shown, starting and not paused is the one combination that holds the first height; a pause
  // during the start would open the area.
  show({ starting: true });
  advance(500);
  expect(menuHeight()).toBe(MENU_HEIGHT_INITIAL);
  // From here the overlay follows the pause for as long as it stays mounted: the switch inside it
  // is never turned back.
  update({ starting: false });
  advance(250);
  expect(menuHeight()).toBe(0);
});

test('pause menu: darker tint, focus ringed and lifted on the primary fill, dimmed content at 0.4 even when focused', () => {
  // A single episode with none after it dims both "previous" and "next", and the focus is put on
  // the dimmed "previous" to check the two looks together.
  show({
    isPaused: true,
    episodes: episodes(1),
    episodeIndex: 0,
    hasNextEpisode: false,
    indexMenu: MenuElement.PREVIOUS_EPISODE,
  });
  const menu = within(screen.getByTestId('pause-menu'));
  // Reads one entry as a tuple of selected, fill, ring and content opacity, so the whole menu
  // compares as a table.
  const look = (value: MenuElement): [unknown, unknown, boolean, unknown] => {
    const item = menu.getByTestId(`menu-item-${value}`);
    const style = StyleSheet.flatten(item.props.style) as Record<string, unknown>;
    // The ring is drawn at full strength: only the content fades.
    expect(style.opacity ?? 1).toBe(1);
    return [
      item.props.accessibilityState?.selected,
      style.backgroundColor,
      ringed(style),
      styleOf(`pause-menu-content-${value}`).opacity,
    ];
  };
  const shown = [
    MenuElement.RESUME,
    MenuElement.CHANGE_SOURCE,
    MenuElement.PREVIOUS_EPISODE,
    MenuElement.NEXT_EPISODE,
    MenuElement.EXIT,
  ];
  // The tint is what 0.7 of each average channel gives with fractions dropped: 100 to 70, 51 to 35
  // (35.7), 7 to 4 (4.9).
  expect(shown.map(look)).toEqual([
    [false, 'rgba(70, 35, 4, 0.9)', false, 1],
    [false, 'rgba(70, 35, 4, 0.9)', false, 1],
    [true, PRIMARY, true, 0.4],
    [false, 'rgba(70, 35, 4, 0.9)', false, 0.4],
    [false, 'rgba(70, 35, 4, 0.9)', false, 1],
  ]);
  // Unfocused entries keep a transparent border as wide as the ring: focus moves nothing.
  expect(styleOf(`menu-item-${MenuElement.EXIT}`)).toMatchObject({
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: 'transparent',
  });
});

test('the seek bar: a light fill and thumb at the position on a track of at least 8 px, the time left beside it', () => {
  // 188.5 of 754 is exactly 25 %. Elapsed drops the half second (188 s, 03:08) and remaining takes
  // it (565.5 to 566 s, 09:26), so the two clocks still add up to 12:34.
  show({ progress: 188.5, duration: 754 });
  expect(SEEK_BAR_HEIGHT).toBeGreaterThanOrEqual(8);
  expect(styleOf('player-progress-bar').height).toBe(SEEK_BAR_HEIGHT);
  expect(styleOf('player-progress-fill').backgroundColor).toBe(FOCUS_RING_COLOR);
  expect(styleOf('player-progress-thumb')).toMatchObject({
    backgroundColor: FOCUS_RING_COLOR,
    left: '25%',
  });
  expect([text('player-time-elapsed'), text('player-time-remaining')]).toEqual(['03:08', '\u221209:26']);
  // Whatever the primary colour: the bar is the focus colour, not the theme's grey.
  setPrimaryColor('#626262');
  // The overlay is memoized and the primary colour is not a prop: a changed position makes it
  // render again under the new colour.
  update({ progress: 31 });
  expect(styleOf('player-progress-fill').backgroundColor).toBe(FOCUS_RING_COLOR);
});

test('with an error the first entry reads "Réessayer", and the error veil lies over the open menu', () => {
  // The first entry's label goes through three states here: ended, then merely paused, then
  // failed.
  show({ isPaused: true, onLoading: false, episodes: episodes(3), episodeIndex: 1, ended: true });
  expect(menuLabel(MenuElement.RESUME)).toBe('Recommencer');
  update({ ended: false });
  expect(menuLabel(MenuElement.RESUME)).toBe('Reprendre');

  update({ error: 'Source vidéo introuvable.' });
  expect(menuLabel(MenuElement.RESUME)).toBe('Réessayer');
  const first = screen.getByTestId(`menu-item-${MenuElement.RESUME}`);
  expect(first.props.accessibilityState).toEqual({ selected: true });
  expect(ringed(StyleSheet.flatten(first.props.style))).toBe(true);
  expect(StyleSheet.flatten(first.props.style)).toMatchObject({ backgroundColor: PRIMARY });
  expect(styleOf(`pause-menu-content-${MenuElement.RESUME}`).opacity).toBe(1);
  expect(within(screen.getByTestId('player-error')).getByText('Source vidéo introuvable.')).toBeTruthy();
  // The keys that act, since the menu is dimmed under the veil.
  expect(within(screen.getByTestId('player-error')).getByTestId('player-error-hint').props.children).toBe(
    'Appuyez sur «\u00a0OK\u00a0» pour choisir dans le menu, «\u00a0Retour\u00a0» pour quitter la lecture.',
  );
  expect(styleOf('player-error').backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
  // The menu has to stay mounted under the veil, since the hint sends the viewer to it with OK.
  expect(screen.getByTestId('pause-menu')).toBeTruthy();
});

function menuLabel(value: MenuElement): unknown {
  // Expects exactly one text with a Latin letter in the entry, as `getByText` throws on none or
  // several.
  return within(screen.getByTestId(`menu-item-${value}`)).getByText(/[a-z]/i).props.children;
}

test('the source menu lists the episode’s sources and "Retour", focused when indexMenu is their number', () => {
  // Index 3 is one past the last of the three sources, which is where "Retour" sits. The source in
  // use stays the first, from `start`.
  show({ isPaused: true, showSourceSelector: true, episodes: episodes(3), episodeIndex: 1, indexMenu: 3 });
  expect(screen.queryByTestId('pause-menu')).toBeNull();
  // The pattern takes every row whatever its number, in tree order, so a surplus or misplaced row
  // fails the comparison.
  const items = within(screen.getByTestId('source-menu')).getAllByTestId(/^source-item-/);
  expect(
    items.map((item) => [
      item.props.testID,
      within(item).getByText(/[a-z]/i).props.children,
      item.props.accessibilityState?.selected,
      ringed(StyleSheet.flatten(item.props.style)),
    ]),
  ).toEqual([
    ['source-item-0', 'Source 1', false, false],
    ['source-item-1', 'Source 2', false, false],
    ['source-item-2', 'Source 3', false, false],
    ['source-item-3', 'Retour', true, true],
  ]);
  // The source in use (the first) carries the check mark, whatever the focus.
  expect(items.map((item) => item.props.accessibilityState?.checked)).toEqual([true, undefined, undefined, undefined]);
});

test.each([
  [30, 120, '25%'],
  [500, 120, '100%'],
])('position %d of %d fills %s of the bar', (progress, duration, width) => {
  // 30 of 120 is a quarter; 500 of 120 would be over 416 % and is held to 100 %.
  show({ progress, duration });
  expect(styleOf('player-progress-fill').width).toBe(width);
  expect(styleOf('player-progress-bar').overflow).toBe('hidden');
});

// OK acts on the countdown card and on « Continuer »: they carry the ring, and the menu shows no focus.
test.each<[string, InterfaceProps['endCard'], string, string[], string | null, boolean]>([
  [
    'a countdown',
    { kind: 'next', next: { seasonIndex: 1, episodeIndex: 0 }, seconds: 7 },
    'next-episode-card',
    ['Épisode suivant dans 7\u00a0s', 'Saison 2 · Épisode 1'],
    'next-episode-card',
    false,
  ],
  ['no next episode', { kind: 'upToDate' }, 'up-to-date-card', ['Vous êtes à jour'], null, true],
  [
    'a run of episodes nobody touched',
    { kind: 'stillThere', next: { seasonIndex: 0, episodeIndex: 4 } },
    'still-there',
    ['Toujours là\u00a0?', 'Saison 1 · Épisode 5', 'Continuer'],
    'still-there-continue',
    false,
  ],
])(
  'the end of an episode with %s shows its card over the open menu',
  (_case, endCard, testID, texts, focusedCard, menuFocused) => {
    show({ isPaused: true, ended: true, onLoading: false, endCard });
    const card = within(screen.getByTestId(testID));
    for (const line of texts) expect(card.getByText(line)).toBeTruthy();
    // The up-to-date card has no ring to look for, as it takes no OK: its row gives null here and
    // leaves the focus to the menu.
    if (focusedCard) expect(ringed(styleOf(focusedCard))).toBe(true);
    const first = screen.getByTestId(`menu-item-${MenuElement.RESUME}`);
    expect(first.props.accessibilityState).toEqual({ selected: menuFocused });
    // Taking the card away hands the focus back to the menu, whichever card it was.
    update({ endCard: null });
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId(`menu-item-${MenuElement.RESUME}`).props.accessibilityState).toEqual({ selected: true });
  },
);

test('chapter marks cut the seek bar where chapters start, none at its ends or without a duration', () => {
  // Over 120 s the starts at 30 and 90 fall at 25 % and 75 %. The one at 0 gets no mark, while the
  // untitled one does.
  const chapters = [
    { start: 0, title: 'Prologue' },
    { start: 30, title: 'Générique' },
    { start: 90, title: null },
  ];
  show({ chapters, duration: 120 });
  expect(screen.getAllByTestId('player-chapter-mark').map((mark) => StyleSheet.flatten(mark.props.style).left)).toEqual(
    ['25%', '75%'],
  );
  // Without a duration a start has no place on the bar, so the marks go although the chapters are
  // still given.
  update({ duration: 0 });
  expect(screen.queryAllByTestId('player-chapter-mark')).toHaveLength(0);
});

test('a held key’s target moves the thumb along the bar before its one seek', () => {
  show({ progress: 30, duration: 120 });
  expect(styleOf('player-progress-thumb').left).toBe('25%');
  // The target takes over from the position for the thumb: 90 of 120 is 75 %, while `progress`
  // itself stays at 30.
  update({ seekTarget: 90 });
  expect(styleOf('player-progress-thumb').left).toBe('75%');
});
