/*
 * Drives the resume popup with remote keys inside a navigation screen, so that opening a title and
 * coming back are real route changes. A small host component owns the popup's visibility and
 * records, and publishes its setters so that a test can reopen the popup or swap the records. Each
 * test calls open first, then presses keys and reads the selection back from the rendered test
 * ids. Horizontal scrolls are read from a spy on ScrollView and compared with the layout functions
 * the test imports, not with fixed pixels.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { NBSP } from '../../shared/french';
import { getScreenSize } from '../../shared/screenSize';
import { ProgressStatus } from '../../shared/types';
import type { ProgressRecord } from '../../shared/types';
import { pressKeys, renderScreen } from '../../testing/renderScreen';
import { FOCUS_RING_COLOR } from '../../theme/focus';
import { resumeLayout, titleScrollOffset } from './resumeFilters';
import { ResumeSelector } from './ResumeSelector';

const { DPAD_UP, DPAD_DOWN, DPAD_LEFT, DPAD_RIGHT, DPAD_CONFIRM, BACK } = RemoteControlKey;
const { IN_PROGRESS, UP_TO_DATE, NEW_EPISODE } = ProgressStatus;

/**
 * The poster is empty unless given, which makes the tile show the anime's own image; the id runs
 * through title, image and url, so a record is recognisable anywhere.
 */
const record = (id: number, completed: ProgressStatus, poster = ''): ProgressRecord => ({
  anime: { id, title: `T${id}`, img: `http://tv.local/${id}.jpg`, url: `/anime/${id}`, genres: [] },
  completed,
  episode: 1,
  poster,
  progress: 10,
  season: 'saison1/vostfr',
  find: true,
});

// Seven titles: "En cours" holds 3 and 5, "Nouvel épisode" holds 2, "Nouvelle saison" none.
const SEVEN = [
  record(1, UP_TO_DATE, 'http://tv.local/poster1.jpg'),
  record(2, NEW_EPISODE),
  record(3, IN_PROGRESS),
  record(4, UP_TO_DATE),
  record(5, IN_PROGRESS),
  record(6, UP_TO_DATE),
  record(7, UP_TO_DATE),
];

let close: jest.Mock;
let scrollTo: jest.SpyInstance;
/**
 * Filled when the host renders, so it is usable only after open, and its setters must be called
 * inside act.
 */
let host: { setVisible: (visible: boolean) => void; setRecords: (records: ProgressRecord[]) => void };

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // spyOn hands back an existing mock when the method already is one, so earlier calls are dropped
  // here.
  scrollTo.mockClear();
  close = jest.fn();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The popup as Home holds it: `close` really hides it, and Home can show it again or swap the records. */
function open(records: ProgressRecord[]) {
  function Host({ navigation }: StackScreenProps<RootStackParamList, 'Home'>): React.JSX.Element {
    const [isVisible, setIsVisible] = useState(true);
    const [allProgress, setAllProgress] = useState(records);
    host = { setVisible: setIsVisible, setRecords: setAllProgress };
    return (
      <ResumeSelector
        visible={isVisible}
        close={() => {
          // The mock counts the call and the state really hides the popup, which the reopening
          // test depends on.
          close();
          setIsVisible(false);
        }}
        allProgress={allProgress}
        navigation={navigation}
      />
    );
  }
  return renderScreen('Home', Host);
}

/**
 * Gives positions within the row as drawn, not anime ids: `resume-title-4` gives 4. The filter in
 * force stays selected while the focus is on the titles, but no title is selected while the focus
 * is on the filters.
 */
function selected(prefix: 'filter' | 'title'): number[] {
  return screen
    .queryAllByTestId(new RegExp(`^resume-${prefix}-`))
    .filter((element) => element.props.accessibilityState.selected)
    .map((element) => Number(String(element.props.testID).replace(`resume-${prefix}-`, '')));
}

function titleCount(): number {
  return screen.queryAllByTestId(/^resume-title-/).length;
}

/**
 * Undefined when nothing has scrolled since the last clear.
 */
function lastScroll(): unknown {
  return scrollTo.mock.calls.at(-1)?.[0];
}

test('draws the header, the five filters in order, the tiles with poster or cover, and the footer', () => {
  open(SEVEN);
  expect(screen.getByText('Reprendre')).toBeTruthy();
  expect(screen.getByText('Filtrer')).toBeTruthy();
  expect([0, 1, 2, 3, 4].map((index) => screen.getByTestId(`resume-filter-${index}`))).toHaveLength(5);
  for (const label of ['Tous', 'En cours', 'Nouvel épisode', 'Nouvelle saison', 'À jour']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  // Text queries collapse white space by default, so the line is found by its start and its raw
  // children are compared, which keeps the non-breaking spaces under test.
  expect(screen.getByText(/^Appuyez sur/).props.children).toBe(
    `Appuyez sur «${NBSP}Retour${NBSP}» pour fermer la sélection, «${NBSP}OK${NBSP}» pour valider.`,
  );
  const pictures = screen.getAllByTestId('resume-picture').map((image) => image.props.source.uri);
  // Record 1 has a poster and shows it; record 2 has none and shows its cover.
  expect(pictures.slice(0, 2)).toEqual(['http://tv.local/poster1.jpg', 'http://tv.local/2.jpg']);
  expect(selected('filter')).toEqual([0]);
  expect(selected('title')).toEqual([0]);
});

test('each poster carries its title, its season and episode, and a bar of its progress', () => {
  open([{ ...record(3, IN_PROGRESS), season: 'saison2/vf', episode: 4, progress: 62.5 }, record(5, IN_PROGRESS)]);
  const tile = within(screen.getByTestId('resume-title-0'));
  expect(tile.getByTestId('resume-tile-title')).toHaveTextContent('T3');
  expect(tile.getByTestId('resume-tile-episode').props.children).toBe(`Saison 2${NBSP}· Épisode 4`);
  expect(tile.getByTestId('resume-tile-bar')).toHaveStyle({ width: '62.5%' });
  // The selected poster wears the ring; the other not.
  expect(screen.getByTestId('resume-title-0')).toHaveStyle({ borderColor: FOCUS_RING_COLOR });
  expect(screen.getByTestId('resume-title-1')).toHaveStyle({ borderColor: 'transparent' });
  // UP takes the ring from the poster to the filter: the two never wear it together.
  pressKeys(DPAD_UP);
  expect(screen.getByTestId('resume-title-0')).toHaveStyle({ borderColor: 'transparent' });
  expect(screen.getByTestId('resume-filter-0')).toHaveStyle({ borderColor: FOCUS_RING_COLOR });
});

test('a poster that fails gives way to the cover, a cover that fails to the title’s initial; the tile stays', () => {
  open([record(8, IN_PROGRESS, 'http://other.device/poster8.jpg')]);
  // A function, because the address must be read anew after each failure.
  const picture = (): unknown => screen.getByTestId('resume-picture').props.source.uri;
  expect(picture()).toBe('http://other.device/poster8.jpg');
  fireEvent(screen.getByTestId('resume-picture'), 'error');
  expect(picture()).toBe('http://tv.local/8.jpg');
  fireEvent(screen.getByTestId('resume-picture'), 'error');
  expect(screen.queryByTestId('resume-picture')).toBeNull();
  expect(within(screen.getByTestId('resume-title-0')).getByTestId('resume-placeholder')).toHaveTextContent('T');
  expect(selected('title')).toEqual([0]);
});

test('filters wrap both ways and each shows its own titles, the selection back on the first', () => {
  open(SEVEN);
  // Leaves from the third title, so that the last check proves the selection was reset and not
  // merely never moved.
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_UP);
  expect(selected('title')).toEqual([]);
  pressKeys(DPAD_LEFT);
  // LEFT from filter 0 wraps to 4, "À jour", which holds records 1, 4, 6 and 7; RIGHT from there
  // wraps back to 0.
  expect(selected('filter')).toEqual([4]);
  expect(titleCount()).toBe(4);
  pressKeys(DPAD_RIGHT);
  expect(selected('filter')).toEqual([0]);
  pressKeys(DPAD_RIGHT, DPAD_DOWN);
  expect(selected('filter')).toEqual([1]);
  expect(titleCount()).toBe(2);
  expect(selected('title')).toEqual([0]);
});

test('UP from the fifth tile goes to the filters; DOWN comes back on the first tile, centred', () => {
  open(SEVEN);
  const layout = resumeLayout(getScreenSize());
  pressKeys(DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT, DPAD_RIGHT);
  expect(selected('title')).toEqual([4]);
  expect(lastScroll()).toEqual({ x: titleScrollOffset(4, 7, layout), y: 0, animated: true });
  pressKeys(DPAD_UP);
  expect(selected('title')).toEqual([]);
  // The row already goes back to its first tile on UP, before DOWN returns the focus to it.
  expect(lastScroll()).toEqual({ x: titleScrollOffset(0, 7, layout), y: 0, animated: true });
  pressKeys(DPAD_DOWN);
  expect(selected('title')).toEqual([0]);
  expect(selected('filter')).toEqual([0]);
});

test('OK in the filters goes back to the titles without changing the filter', () => {
  open(SEVEN);
  // RIGHT has already applied the filter, so OK only moves the focus down.
  pressKeys(DPAD_UP, DPAD_RIGHT, DPAD_CONFIRM);
  expect(selected('filter')).toEqual([1]);
  expect(selected('title')).toEqual([0]);
});

// The number is how many times RIGHT is pressed in the filters: 0 stays on "Tous", 3 reaches
// "Nouvelle saison", which none of the seven records matches.
test.each([
  ['no record at all', [], 0, 'Aucun anime commencé'],
  ['a filter with no match', SEVEN, 3, 'Aucun anime dans cette catégorie'],
])('%s: an empty row says so, RIGHT and OK do nothing, the filters still switch', (_case, records, filter, says) => {
  const rendered = open(records);
  pressKeys(DPAD_UP, ...Array<number>(filter).fill(DPAD_RIGHT), DPAD_DOWN);
  expect(titleCount()).toBe(0);
  expect(screen.getByTestId('resume-empty')).toHaveTextContent(says, { exact: false });
  // Moving through the filters may scroll the row, so only what the next two keys do is counted.
  scrollTo.mockClear();
  pressKeys(DPAD_RIGHT, DPAD_CONFIRM);
  expect(rendered.routeNames()).toEqual(['Home']);
  expect(scrollTo).not.toHaveBeenCalled();
  pressKeys(DPAD_UP, DPAD_RIGHT);
  // One step from where each case stood, 0 to 1 or 3 to 4: an empty row does not hold the focus
  // captive.
  expect(selected('filter')).toEqual([filter + 1]);
});

test('OK opens the selected title and leaves the popup open, as it was on return', () => {
  const rendered = open(SEVEN);
  // RIGHT in the filters picks "En cours", which keeps records 3 and 5; RIGHT in the titles then
  // selects the second, record 5, at index 4 of the full list.
  pressKeys(DPAD_UP, DPAD_RIGHT, DPAD_DOWN, DPAD_RIGHT, DPAD_CONFIRM);
  expect(rendered.routeNames()).toEqual(['Home', 'Anime']);
  expect(rendered.topParams()).toEqual({ anime: SEVEN[4]?.anime });
  // Home is covered: its popup no longer hears the keys.
  pressKeys(BACK, DPAD_LEFT);
  // Had the covered popup heard them, BACK would have closed it and LEFT moved the selection back
  // to 0; the checks after the return rule out both.
  expect(close).not.toHaveBeenCalled();
  rendered.goBack();
  expect(screen.getByTestId('resume-popup')).toBeTruthy();
  expect(selected('filter')).toEqual([1]);
  expect(selected('title')).toEqual([1]);
});

test('OK opens the title drawn as selected after the records were replaced', () => {
  const rendered = open(SEVEN);
  pressKeys(DPAD_RIGHT, DPAD_RIGHT);
  // The selection is a position, not a title. With record 9 put in front, position 2 passes from
  // record 3 to record 2, and OK must open the one now drawn there.
  act(() => host.setRecords([record(9, IN_PROGRESS), ...SEVEN]));
  expect(selected('title')).toEqual([2]);
  pressKeys(DPAD_CONFIRM);
  expect(rendered.topParams()).toEqual({ anime: SEVEN[1]?.anime });
});

test('closed with BACK, it keeps filter, focus row and selection for the next opening', () => {
  open(SEVEN);
  // LEFT wraps to "À jour" with its four titles, and two RIGHTs select the third, so filter and
  // selection both differ from a fresh opening.
  pressKeys(DPAD_UP, DPAD_LEFT, DPAD_DOWN, DPAD_RIGHT, DPAD_RIGHT, BACK);
  expect(screen.queryByTestId('resume-popup')).toBeNull();
  // Only scrolls made by the reopening may count in the last check.
  scrollTo.mockClear();
  act(() => host.setVisible(true));
  expect(selected('filter')).toEqual([4]);
  expect(selected('title')).toEqual([2]);
  // The row is scrolled again for the kept selection: position 2 among the filter's 4 titles, not
  // among all 7.
  expect(lastScroll()).toEqual({
    x: titleScrollOffset(2, 4, resumeLayout(getScreenSize())),
    y: 0,
    animated: true,
  });
});
