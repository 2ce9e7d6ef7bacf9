/*
 * Renders the home header on its own, with no Home around it, and checks what it draws for a given
 * focus zone, featured title and search text. The rendering tests build a full prop set, render,
 * then rerender with another focus or title, fire an input event or move the clock on, and read
 * the tree back through test ids. The clock is faked because the height animation and the delayed
 * artwork both advance with time. The signed-in user reaches the header through a spied
 * AnimeApiService call, not through a prop. Three table tests call the height, button look and
 * initial helpers directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AnimeApiService } from '../../services/AnimeApiService';
import { getScreenSize } from '../../shared/screenSize';
import { ProgressStatus } from '../../shared/types';
import type { UserProfile } from '../../shared/types';
import { FOCUS_RING_COLOR, FOCUS_SCALE } from '../../theme/focus';
import { HINT_OPACITY, lines } from '../../theme/scale';
import { resumeButtonLook } from './BannerResume';
import type { BannerAction } from './BannerResume';
import { ARTWORK_SETTLE_MS, HomeTop, headerHeight, headerPosterBox } from './HomeTop';
import type { HomeTopProps } from './HomeTop';
import type { FeaturedAnime } from './homeTypes';
import { SelectedPart } from './homeTypes';
import { profileInitial } from './TopBar';
import type { SearchFieldHandle } from './TopBar';

/**
 * Shared by the tests and not mutated: variants are made by spreading it. It carries a progress
 * record, which is what brings the progress badge; a title given without one is offered for
 * discovery instead.
 */
const FEATURED: FeaturedAnime = {
  anime: { id: 1, title: 'Frieren', img: 'http://tv.local/frieren.jpg', url: '/frieren', genres: [] },
  progress: {
    completed: ProgressStatus.IN_PROGRESS,
    episode: 3,
    poster: '',
    progress: 40,
    season: 'saison1/vostfr',
    find: true,
  },
};

/**
 * Kept at module level so that a single test can change the answer before it renders, as the one
 * without a user does with null.
 */
let getUser: jest.SpyInstance<UserProfile | null, []>;

// Runs before any render, so the timers a header starts on mounting already belong to the fake
// clock, and its first draw already finds the user.
beforeEach(() => {
  jest.useFakeTimers();
  getUser = jest.spyOn(AnimeApiService, 'getActualUser').mockReturnValue({ id: 1, name: 'aiko' });
});

// Puts back the real static method and the real clock, so that an answer changed inside one test
// does not reach the next.
afterEach(() => {
  getUser.mockRestore();
  jest.useRealTimers();
});

/**
 * The label is a finished string, as Home hands it down after planLabel. It is written by hand to
 * agree with the record: saison1 and episode 3 give S1 · É3.
 */
const RESUME: BannerAction = {
  kind: 'resume',
  label: 'Reprendre S1 · É3',
  record: FEATURED.progress,
  isPending: false,
  failure: null,
};
const DISCOVER: BannerAction = { kind: 'discover', label: 'Découvrir', isPending: false, failure: null };

/**
 * Each call makes a new ref and new mocks, so a test that needs the same ones across rerenders
 * keeps one result and spreads it. The overrides come last, and a key given as undefined still
 * replaces its default: that is how a header without a featured title is obtained.
 */
function props(overrides: Partial<HomeTopProps> = {}): HomeTopProps {
  return {
    featuredAnime: FEATURED,
    bannerAction: RESUME,
    selectedPart: SelectedPart.BANNER,
    indexTopBar: 0,
    searchInputRef: React.createRef<SearchFieldHandle>(),
    setSearchValue: jest.fn(),
    setIsLoading: jest.fn(),
    searchValue: '',
    ...overrides,
  };
}

// The height depends on the zone alone: 0.8 of the window for the top bar and the banner (800 of
// 1000), 0.5 for the continue row and the grid (500 of 1000).
test.each([
  [SelectedPart.TOPBAR, 800],
  [SelectedPart.BANNER, 800],
  [SelectedPart.CONTINUE_ROW, 500],
  [SelectedPart.ANIME_LIST, 500],
])('headerHeight(%d, 1000) is %d', (part, expected) => {
  expect(headerHeight(part, 1000)).toBe(expected);
});

test.each([
  [true, { scale: FOCUS_SCALE, opacity: 1 }],
  [false, { scale: 1, opacity: HINT_OPACITY }],
])('the main button focused %p looks %j', (isFocused, expected) => {
  expect(resumeButtonLook(isFocused)).toEqual(expected);
});

test('the focused resume button wears the focus ring over the primary fill', () => {
  render(<HomeTop {...props()} />);
  expect(screen.getByTestId('banner-resume')).toHaveStyle({
    borderColor: FOCUS_RING_COLOR,
    backgroundColor: '#626262',
  });
  // The focus moves to the last top bar item, and the ring must move with it: the banner's button
  // falls back to its plain border while item 3 takes the ring colour.
  screen.rerender(<HomeTop {...props({ selectedPart: SelectedPart.TOPBAR, indexTopBar: 3 })} />);
  expect(screen.getByTestId('banner-resume')).toHaveStyle({ borderColor: '#161616' });
  expect(screen.getByTestId('topbar-item-3')).toHaveStyle({ borderColor: FOCUS_RING_COLOR });
});

test('a title featured without progress is offered for discovery, its button opening it', () => {
  // Only the anime is kept. Without the progress key the kicker reads « À découvrir » and no badge
  // is drawn, while both pictures still are.
  const featuredAnime = { anime: FEATURED.anime };
  render(<HomeTop {...props({ featuredAnime, bannerAction: DISCOVER })} />);
  expect(screen.getByTestId('banner-kicker')).toHaveTextContent('À découvrir');
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Frieren');
  expect(within(screen.getByTestId('banner-resume')).getByText('Découvrir')).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-badge')).toBeNull();
  expect(screen.getByTestId('home-top-background')).toBeOnTheScreen();
  expect(screen.getByTestId('home-top-poster')).toBeOnTheScreen();
  // In the grid layout the title stands alone.
  screen.rerender(
    <HomeTop {...props({ featuredAnime, bannerAction: DISCOVER, selectedPart: SelectedPart.ANIME_LIST })} />,
  );
  expect(screen.queryByTestId('banner-kicker')).toBeNull();
  expect(screen.queryByTestId('banner-resume')).toBeNull();
});

// No user and an empty name both give the question mark. Otherwise the first character comes back
// unchanged: 'aiko' gives 'a', not 'A', and the accent of 'Émile' is kept.
test.each<[UserProfile | null, string]>([
  [null, '?'],
  [{ id: 1, name: '' }, '?'],
  [{ id: 1, name: 'aiko' }, 'a'],
  [{ id: 1, name: 'Émile' }, 'É'],
])('profileInitial(%j) is %j', (user, expected) => {
  expect(profileInitial(user)).toBe(expected);
});

test('animates the header to half the window once the grid has the focus, the cover staying 2:3 within it', () => {
  const { height } = getScreenSize();
  const { top, bottom } = headerPosterBox(getScreenSize());
  // Mirrors the expected cover size: the header less its two margins is the cover's height, and
  // two thirds of that its width. With margins adding up to 50, a header of 800 would give 750 × 2
  // / 3 = 500.
  const coverWidth = (header: number): number => ((header - top - bottom) * 2) / 3;
  const base = props();
  render(<HomeTop {...base} />);
  expect(screen.getByTestId('home-top')).toHaveStyle({ height: 0.8 * height });
  expect(screen.getByTestId('home-top-poster-box')).toHaveStyle({ width: coverWidth(0.8 * height) });

  screen.rerender(<HomeTop {...base} selectedPart={SelectedPart.ANIME_LIST} />);
  // Half of the 300 ms the change takes. The two steps must add up to the whole duration, or the
  // exact final height below is not reached.
  act(() => jest.advanceTimersByTime(150));
  expect(screen.getByTestId('home-top')).not.toHaveStyle({ height: 0.8 * height });
  // The height is read back from the tree rather than computed, so the check does not depend on
  // the easing. It only asks that the cover's width match whatever height this moment has, to six
  // decimals because both are fractional.
  const midway = screen.getByTestId('home-top').props.style.height as number;
  expect(screen.getByTestId('home-top-poster-box').props.style.width).toBeCloseTo(coverWidth(midway), 6);
  act(() => jest.advanceTimersByTime(150));
  expect(screen.getByTestId('home-top')).toHaveStyle({ height: 0.5 * height });
  expect(screen.getByTestId('home-top-poster-box')).toHaveStyle({ width: coverWidth(0.5 * height) });
});

test('draws the full layout with the resume row, the grid layout with the title alone', () => {
  const base = props();
  render(<HomeTop {...base} />);
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Frieren');
  expect(within(screen.getByTestId('banner-resume')).getByText('Reprendre S1 · É3')).toBeOnTheScreen();
  expect(screen.getByTestId('progress-badge')).toBeOnTheScreen();
  expect(screen.getByTestId('home-top-background')).toBeOnTheScreen();

  // The same button action is still passed here, so it is the grid layout that removes the button,
  // not a missing prop.
  screen.rerender(<HomeTop {...base} selectedPart={SelectedPart.ANIME_LIST} />);
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Frieren');
  expect(screen.queryByTestId('banner-resume')).toBeNull();
  expect(screen.getByTestId('home-top-background')).toBeOnTheScreen();
});

test('the header’s artwork follows the focus once it rests, in its own elements; the title at once, the latest focus wins', () => {
  const base = props({ selectedPart: SelectedPart.ANIME_LIST });
  render(<HomeTop {...base} />);
  const background = screen.getByTestId('home-top-background');
  const poster = screen.getByTestId('home-top-poster');
  // Leaves out the progress and derives the picture's address from the id, so the address alone
  // tells which title's artwork is drawn.
  const titled = (id: number, title: string): FeaturedAnime => ({
    anime: { ...FEATURED.anime, id, title, img: `http://tv.local/${id}.jpg` },
  });
  const uriOf = (testID: string) => screen.getByTestId(testID).props.source?.uri as string | undefined;

  screen.rerender(<HomeTop {...base} featuredAnime={titled(2, 'Mushishi')} />);
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Mushishi');
  // Stops 50 ms short of the delay: the title has already changed, the picture has not.
  act(() => jest.advanceTimersByTime(ARTWORK_SETTLE_MS - 50));
  expect(uriOf('home-top-background')).toBe(FEATURED.anime.img);
  // Moved on before the artwork followed: the timer starts again, and the title passed over is never drawn.
  screen.rerender(<HomeTop {...base} featuredAnime={titled(3, 'Dororo')} />);
  // One millisecond short of a full delay counted from the second move. A timer left over from the
  // first move would have fired by now and drawn picture 2, so the old address shows that it was
  // dropped.
  act(() => jest.advanceTimersByTime(ARTWORK_SETTLE_MS - 1));
  expect(uriOf('home-top-background')).toBe(FEATURED.anime.img);
  act(() => jest.advanceTimersByTime(1));
  expect(uriOf('home-top-background')).toBe('http://tv.local/3.jpg');
  expect(uriOf('home-top-poster')).toBe('http://tv.local/3.jpg');
  // Same instances as at the start: the picture is changed inside the mounted elements. A remount
  // would fail here even with the right address.
  expect(screen.getByTestId('home-top-background')).toBe(background);
  expect(screen.getByTestId('home-top-poster')).toBe(poster);
  expect(screen.getAllByTestId('home-top-background')).toHaveLength(1);
});

test('falls back to the app name, with no button to press, without a featured title', () => {
  getUser.mockReturnValue(null);
  render(
    <HomeTop
      {...props({ featuredAnime: undefined, bannerAction: undefined, selectedPart: SelectedPart.ANIME_LIST })}
    />,
  );
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Velmora TV');
  expect(screen.queryByTestId('banner-resume')).toBeNull();
  expect(screen.queryByTestId('banner-kicker')).toBeNull();
  expect(screen.queryByTestId('progress-badge')).toBeNull();
  expect(screen.queryByTestId('home-top-background')).toBeNull();
  // Having no title differs from having a title without a picture: here not even the placeholder
  // is drawn, whereas an empty address brings it.
  expect(screen.queryByTestId('home-top-placeholder')).toBeNull();
  expect(screen.getByTestId('topbar-item-2')).toHaveTextContent('?');
});

test('draws a placeholder for an empty picture and keeps the initial as stored', () => {
  const featuredAnime = { anime: { ...FEATURED.anime, img: '' } };
  render(<HomeTop {...props({ featuredAnime })} />);
  expect(screen.queryByTestId('home-top-background')).toBeNull();
  expect(screen.getByTestId('home-top-placeholder')).toBeOnTheScreen();
  expect(screen.getByTestId('topbar-item-2')).toHaveTextContent('a');
});

test('a background that fails leaves a placeholder behind the featured title and its resume row', () => {
  render(<HomeTop {...props()} />);
  expect(screen.queryByTestId('home-top-placeholder')).toBeNull();
  // The error is raised on the cover, yet the background goes too: one failure replaces both with
  // the placeholder, and the title and badge stay.
  fireEvent(screen.getByTestId('home-top-poster'), 'error');
  expect(screen.queryByTestId('home-top-background')).toBeNull();
  expect(screen.queryByTestId('home-top-poster')).toBeNull();
  expect(screen.getByTestId('home-top-placeholder')).toBeOnTheScreen();
  expect(screen.getByTestId('banner-title')).toHaveTextContent('Frieren');
  expect(screen.getByTestId('progress-badge')).toBeOnTheScreen();
});

// Both conditions are needed. The last row has item 0 remembered while the banner holds the focus,
// and the field must stay closed to typing.
test.each([
  [SelectedPart.TOPBAR, 0, true],
  [SelectedPart.TOPBAR, 1, false],
  [SelectedPart.BANNER, 0, false],
])('in zone %d with item %d focused the search field is editable: %p', (selectedPart, indexTopBar, editable) => {
  render(<HomeTop {...props({ selectedPart, indexTopBar })} />);
  expect(screen.getByTestId('search-input').props.editable).toBe(editable);
  expect(screen.getByTestId('topbar-item-0').props.accessibilityState).toEqual({ selected: editable });
});

test('submits the draft after announcing the loading', () => {
  // Both callbacks write to one list, so their relative order is checked and not just their calls.
  // Home turns the loading flag off in the effect that a submission triggers, so an announcement
  // arriving after it would leave the loading view on.
  const calls: string[] = [];
  const base = props({
    selectedPart: SelectedPart.TOPBAR,
    setIsLoading: (isLoading) => calls.push(`loading ${isLoading}`),
    setSearchValue: (text) => calls.push(`search ${text}`),
  });
  render(<HomeTop {...base} />);
  fireEvent.changeText(screen.getByTestId('search-input'), 'naruto');
  // The event carries no text, so the submitted value has to come from the draft typed just
  // before.
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  expect(calls).toEqual(['loading true', 'search naruto']);
});

test('keeps the draft across layouts; clearing through the handle shows the search value again', () => {
  const base = props({ selectedPart: SelectedPart.TOPBAR, searchValue: 'one piece' });
  const searchInputRef = base.searchInputRef;
  render(<HomeTop {...base} />);
  expect(screen.getByTestId('search-input')).toHaveDisplayValue('one piece');
  fireEvent.changeText(screen.getByTestId('search-input'), 'nar');
  // Rerendering from the same base keeps the ref and the search value, so only the layout changes
  // and the draft must survive it.
  screen.rerender(<HomeTop {...base} selectedPart={SelectedPart.ANIME_LIST} />);
  expect(screen.getByTestId('search-input')).toHaveDisplayValue('nar');

  // Clearing drops the draft and not the search value, which belongs to the parent. This is why
  // Home also sets its search value to an empty string when it wants the field blank.
  act(() => searchInputRef.current?.clear());
  expect(screen.getByTestId('search-input')).toHaveDisplayValue('one piece');
});

// Item by item: what each says while focused; the banner below has its own « Reprendre ».
const LABELS: Record<number, string> = { 1: 'Reprendre', 2: 'Profil', 3: 'Paramètres' };
/**
 * Returns the text drawn inside that item, or null when its label is absent, so a failed
 * comparison shows which item spoke.
 */
const itemLabel = (item: number): string | null =>
  within(screen.getByTestId(`topbar-item-${item}`)).queryByText(LABELS[item] ?? '')?.props.children ?? null;

test.each([0, 1, 2, 3])('the focused top bar item %p names itself, the others do not', (indexTopBar) => {
  render(<HomeTop {...props({ selectedPart: SelectedPart.TOPBAR, indexTopBar })} />);
  // With item 2 focused the expected list is [null, 'Profil', null]. With item 0 it is three
  // nulls, since the search field has no label of this kind.
  expect([1, 2, 3].map(itemLabel)).toEqual([1, 2, 3].map((item) => (item === indexTopBar ? LABELS[item] : null)));
  // The pill lifts from its end, so the last one's lift stays inside the safe area.
  if (indexTopBar > 0)
    expect(screen.getByTestId(`topbar-item-${indexTopBar}`)).toHaveStyle({ transformOrigin: 'right center' });
  // The empty search field reads « Rechercher », in full white while focused.
  const input = screen.getByTestId('search-input');
  expect(input.props.placeholder).toBe('Rechercher un anime…');
  expect(input.props.placeholderTextColor).toBe(indexTopBar === 0 ? '#ffffff' : '#d6d6d6');
});

test('away from the top bar no item names itself, and each keeps its round', () => {
  // Item 2 is still the remembered index, as happens when the focus leaves the top bar, but the
  // zone decides: the item shows no label and keeps its unlabelled width.
  render(<HomeTop {...props({ selectedPart: SelectedPart.BANNER, indexTopBar: 2 })} />);
  expect([1, 2, 3].map(itemLabel)).toEqual([null, null, null]);
  expect(screen.getByTestId('topbar-item-2')).toHaveStyle({ width: Math.round(lines(68)) });
});
