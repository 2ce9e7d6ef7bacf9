/*
 * Mounts the season picker in a small stateful host, feeds it remote control keys under fake
 * timers, and checks the highlight, the list scrolling, the callbacks and the row icons. The spies
 * and mocks are module variables refilled before each test, and the host fills one more with its
 * own setter, so a test has to open the picker before changing the current season. Expected scroll
 * offsets go through the same scaling as the component's.
 */
import { act, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { ScrollView } from 'react-native';

import { Icon } from '../../components/Icon';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type { Season } from '../../shared/types';
import { pressKeys, renderScreen } from '../../testing/renderScreen';
import { lines } from '../../theme/scale';
import { SeasonSelector } from './SeasonSelector';

const { DPAD_UP, DPAD_DOWN, DPAD_CONFIRM, DPAD_LEFT } = RemoteControlKey;

/**
 * The index counts from 0 and the label from 1: season(6) is "Saison 7". A new object comes back
 * each time, so even equal arguments never give the same entry as one in EIGHT.
 */
function season(index: number, lang = 'vostfr'): Season {
  return { name: `Saison ${index + 1}`, url: `/anime/x/saison${index + 1}/${lang}`, lang };
}
const EIGHT = Array.from({ length: 8 }, (_, index) => season(index));

let scrollTo: jest.SpyInstance;
let scrollToEnd: jest.SpyInstance;
let onSeasonSelect: jest.Mock;
let closePopup: jest.Mock;
/**
 * Assigned while the host renders, so it is usable only after open().
 */
let setHostCurrent: (season: Season | undefined) => void;

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer's ScrollView already records these calls; the spies share its mocks.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  // Empties the shared call lists, since scrolls() reads them whole and calls left from an earlier
  // test would show up in this one.
  scrollTo.mockClear();
  scrollToEnd.mockClear();
  onSeasonSelect = jest.fn();
  closePopup = jest.fn();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The picker as the detail screen holds it: BACK or a choice really hides it. */
function open(seasons: Season[], currentSeason: Season | undefined): void {
  function Host(): React.JSX.Element {
    const [isVisible, setIsVisible] = useState(true);
    const [current, setCurrent] = useState(currentSeason);
    // Lets a test change the current season from outside, as a parent would while the picker is
    // open.
    setHostCurrent = setCurrent;
    return (
      <SeasonSelector
        visible={isVisible}
        seasons={seasons}
        currentSeason={current}
        averageColor={[200, 100, 50]}
        closePopup={() => {
          // Records the call before hiding, so a test can check both that closing was asked for
          // and that the picker went away.
          closePopup();
          setIsVisible(false);
        }}
        onSeasonSelect={onSeasonSelect}
      />
    );
  }
  renderScreen('Anime', Host);
}

/**
 * Returns the positions of all selected rows rather than the first, so a second highlight, or
 * none, fails the comparison.
 */
function highlighted(): number[] {
  return screen
    .getAllByTestId(/^season-row-/)
    .filter((row) => row.props.accessibilityState.selected)
    .map((row) => Number(String(row.props.testID).replace('season-row-', '')));
}

/**
 * The two spies keep separate lists; Jest's invocation counter runs across mocks, so sorting on it
 * restores the real order. A scrollTo to 270 numbered 5 and a scrollToEnd numbered 7 give [270,
 * 'end'].
 */
function scrolls(): unknown[] {
  const calls = [
    ...scrollTo.mock.calls.map(([params], index) => [scrollTo.mock.invocationCallOrder[index], params.y]),
    ...scrollToEnd.mock.calls.map((_params, index) => [scrollToEnd.mock.invocationCallOrder[index], 'end']),
  ];
  return calls.sort((a, b) => Number(a[0]) - Number(b[0])).map(([, target]) => target);
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Names come in tree order: the season's own icon first, then the mark at the end of the row, if
 * it has one.
 */
function iconsOfRow(index: number): string[] {
  return within(screen.getByTestId(`season-row-${index}`))
    .UNSAFE_getAllByType(Icon)
    .map((icon) => String(icon.props.name));
}

/** Offsets are pixels at 1080 lines, scaled to the screen. */
const at = (...targets: Array<number | 'end'>): Array<number | 'end'> =>
  targets.map((target) => (target === 'end' ? target : lines(target)));

test.each([
  [6, at(270)],
  [1, at(0)],
  [7, at('end')],
])('opening on the current season at %i highlights it and scrolls 250 ms later', (position, expected) => {
  open(EIGHT, EIGHT[position]);
  expect(highlighted()).toEqual([position]);
  advance(249);
  expect(scrolls()).toEqual([]);
  advance(1);
  expect(scrolls()).toEqual(expected);
  // Passes on an empty list too, so the same two checks serve whichever of the scroll calls a case
  // uses.
  expect(scrollToEnd.mock.calls.every(([params]) => params.animated)).toBe(true);
  expect(scrollTo.mock.calls.every(([params]) => params.animated)).toBe(true);
});

test('a current season that changes within the delay: the list scrolls to the new one only', () => {
  open(EIGHT, EIGHT[6]);
  advance(100);
  act(() => setHostCurrent(EIGHT[1]));
  // 350 ms have now passed since opening, beyond the first timer's 250. Had it survived the
  // change, a 270 for position 6 would come before the 0.
  advance(250);
  expect(highlighted()).toEqual([1]);
  expect(scrolls()).toEqual(at(0));
});

test('without a current season in the list, the first row is highlighted and the list stays', () => {
  // Same name as EIGHT[2] but another language and address, so it matches no row; 300 ms is long
  // enough for an opening scroll to have fired.
  open(EIGHT, season(2, 'vf'));
  advance(300);
  expect(highlighted()).toEqual([0]);
  expect(scrolls()).toEqual([]);
});

test('UP and DOWN stop at both ends, still scrolling to the row', () => {
  open(EIGHT, undefined);
  pressKeys(DPAD_UP);
  expect(highlighted()).toEqual([0]);
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
  expect(highlighted()).toEqual([4]);
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_DOWN);
  expect(highlighted()).toEqual([7]);
  pressKeys(DPAD_UP, DPAD_LEFT);
  expect(highlighted()).toEqual([6]);
  // One entry per UP or DOWN, ten in all, including the presses that could not move: the first UP
  // at row 0 and the last DOWN at row 7. LEFT adds none.
  expect(scrolls()).toEqual(at(0, 0, 0, 90, 180, 270, 270, 'end', 'end', 270));
});

test('with three seasons the list never moves off its top', () => {
  const three = EIGHT.slice(0, 3);
  open(three, three[1]);
  advance(250);
  pressKeys(DPAD_UP, DPAD_DOWN);
  expect(highlighted()).toEqual([1]);
  // One call for the opening on row 1, one for UP to row 0, one for DOWN back to row 1, each aimed
  // at the top.
  expect(scrollTo.mock.calls.map(([params]) => params.y)).toEqual([0, 0, 0]);
});

test('OK hands back the very entry highlighted, then closes', () => {
  open(EIGHT, EIGHT[2]);
  pressKeys(DPAD_DOWN, DPAD_CONFIRM);
  expect(onSeasonSelect).toHaveBeenCalledTimes(1);
  // Compared by identity: an equal copy would not do, because the picker marks the current season
  // by identity as well.
  expect(onSeasonSelect.mock.calls[0][0]).toBe(EIGHT[3]);
  expect(closePopup).toHaveBeenCalledTimes(1);
  expect(onSeasonSelect.mock.invocationCallOrder[0]).toBeLessThan(Number(closePopup.mock.invocationCallOrder[0]));
  expect(screen.queryByTestId('season-picker')).toBeNull();
});

test('rows: label, film icon, check on the current entry only, chevron on the highlight; footer', () => {
  const vostfr = { name: 'Saison 1', url: '/anime/x/saison1/vostfr', lang: 'vostfr' };
  const vf = { name: 'Saison 1', url: '/anime/x/saison1/vf', lang: 'vf' };
  const film = { name: 'Film', url: '/anime/x/film/vostfr', lang: 'vostfr' };
  // Equal to the first entry field by field yet a different object, so it shares the label but
  // must not get the check.
  const twin = { ...vostfr };
  open([vostfr, vf, film, twin], vostfr);
  expect(screen.getByText('Sélectionner une saison')).toBeTruthy();
  expect(screen.getAllByText('Saison 1 · VOSTFR')).toHaveLength(2);
  expect(screen.getByText('Saison 1 · VF')).toBeTruthy();
  expect(screen.getByText('4 saisons disponibles')).toBeTruthy();
  // Row 0 is both current and highlighted here, and shows the check without the chevron.
  expect([0, 1, 2, 3].map(iconsOfRow)).toEqual([['tv', 'check'], ['tv'], ['movie'], ['tv']]);
  pressKeys(DPAD_DOWN);
  expect([0, 1].map(iconsOfRow)).toEqual([
    ['tv', 'check'],
    ['tv', 'chevron-right'],
  ]);
});
