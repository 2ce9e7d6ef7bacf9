/*
 * Renders the popup with one fixed title and checks three things: the lines of text built from the
 * record, the size of the poster column, and scrolling by remote control. No real layout happens
 * here, so the tests send the layout and content sizes themselves, then read the scroll positions
 * from a spy on ScrollView.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { RemoteControlKey } from '../../shared/RemoteControlKey';
import type { AnimeItem, TmdbData } from '../../shared/types';
import { getScreenSize } from '../../shared/screenSize';
import { pressKeys } from '../../testing/renderScreen';
import { lines } from '../../theme/scale';
import { InfoPopup } from './InfoPopup';

const { DPAD_UP, DPAD_DOWN, DPAD_CONFIRM } = RemoteControlKey;

/**
 * The genres mix two tags the popup must drop, Vf and Anime, with one it must show, Fantasy.
 */
const ANIME: AnimeItem = { id: 1, title: 'Frieren', img: '', url: '/frieren', genres: ['Vf', 'Anime', 'Fantasy'] };
/**
 * The original name equals the title and the popularity is 0, so neither should get a line of its
 * own.
 */
const TMDB: TmdbData = {
  title: 'Frieren',
  overview: 'Une elfe voyage.',
  vote_average: 8,
  first_air_date: '2023-09-29',
  popularity: 0,
  logos: [],
  backdrops: [],
  posters: [{ file_path: '/poster-en.jpg', iso_639_1: 'en' }],
  original_name: 'Frieren',
};

let scrollTo: jest.SpyInstance;
let closePopup: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer's ScrollView already records these calls; the spy shares its mock.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // Calls recorded by an earlier test would otherwise be counted in this one.
  scrollTo.mockClear();
  closePopup = jest.fn();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function popup(visible: boolean, tmdbData: TmdbData | null = TMDB): React.JSX.Element {
  return (
    <InfoPopup
      visible={visible}
      anime={ANIME}
      tmdbData={tmdbData}
      averageColor={[10, 20, 30]}
      closePopup={closePopup}
    />
  );
}

/**
 * Both sizes are needed before anything can scroll: the furthest offset is content less viewport,
 * so 300 and 550 leave 250.
 */
function measure(viewport: number, content: number): void {
  const scroll = screen.getByTestId('info-scroll');
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: viewport } } });
  fireEvent(scroll, 'contentSizeChange', 600, content);
}

/**
 * The vertical targets asked for, oldest first, including those that repeat the current position.
 */
function offsets(): number[] {
  return scrollTo.mock.calls.map(([params]) => params.y);
}

/**
 * Non-breaking space, named so that it can be seen in the expected French strings.
 */
const NB = '\u00a0';

test('lines without a duplicate original title, a zero popularity or the server tags; the poster', () => {
  render(popup(true));
  expect(screen.getByText('Informations')).toBeTruthy();
  expect(screen.getByText('Frieren')).toBeTruthy();
  expect(screen.queryByText(/^Titre original/)).toBeNull();
  expect(screen.getByText('2023 • Fantasy')).toBeTruthy();
  expect(screen.getByText(`Première diffusion${NB}: 29${NB}septembre 2023`)).toBeTruthy();
  expect(screen.getByText(`Note TMDB${NB}: 8,0/10`)).toBeTruthy();
  expect(screen.queryByText(/^Popularité/)).toBeNull();
  expect(screen.getByText('Une elfe voyage.')).toBeTruthy();
  expect(screen.getByText(`Appuyez sur «${NB}Retour${NB}» pour fermer`)).toBeTruthy();
  expect(String(screen.getByTestId('info-poster').props.source.uri)).toMatch(/\/poster-en\.jpg$/);
});

// With a measured height of 600, the width becomes 600 * 2 / 3 = 400. Before any layout event the
// height comes from the screen: 45% of it, less 28 scaled units at top and bottom.
test('the poster is 2:3 of its column: of the body’s least height, then of the height measured', () => {
  render(popup(true));
  const column = () => screen.getByTestId('info-poster-column');
  const least = getScreenSize().height * 0.45 - 2 * lines(28);
  expect(column()).toHaveStyle({ width: (least * 2) / 3 });
  fireEvent(column(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 600 } } });
  expect(column()).toHaveStyle({ width: 400 });
});

test('without a TMDB record: the genres alone, no rating, « Aucun résumé disponible », no poster', () => {
  render(popup(true, null));
  expect(screen.getByText('Fantasy')).toBeTruthy();
  expect(screen.queryByText(/^Première diffusion/)).toBeNull();
  expect(screen.getByText(`Note TMDB${NB}: non disponible`)).toBeTruthy();
  expect(screen.getByText('Aucun résumé disponible')).toBeTruthy();
  expect(screen.queryByTestId('info-poster')).toBeNull();
});

// With a limit of 250, three DOWN presses reach 100, 200 and then 250 instead of 300, and UP
// returns to 150. The leading 0 is the press made before measuring. After reopening, the first
// DOWN must give 100, where a kept position of 150 would have given 250.
test('DOWN and UP move by 100 within the measured overflow; reopening starts from the top', () => {
  const { rerender } = render(popup(true));
  pressKeys(DPAD_DOWN);
  // Not measured yet: nothing to scroll.
  expect(offsets()).toEqual([0]);
  measure(300, 550);
  pressKeys(DPAD_DOWN, DPAD_DOWN, DPAD_DOWN, DPAD_UP);
  expect(offsets()).toEqual([0, 100, 200, 250, 150]);
  expect(scrollTo.mock.calls.every(([params]) => params.animated)).toBe(true);

  rerender(popup(false));
  expect(screen.queryByTestId('info-popup')).toBeNull();
  rerender(popup(true));
  measure(300, 550);
  scrollTo.mockClear();
  pressKeys(DPAD_DOWN);
  expect(offsets()).toEqual([100]);
});

// Here content less viewport is -100. The limit must stop at 0, or DOWN would ask for a negative
// offset.
test('text shorter than its viewport does not move', () => {
  render(popup(true));
  measure(300, 200);
  pressKeys(DPAD_DOWN, DPAD_DOWN);
  expect(offsets()).toEqual([0, 0]);
});

test('OK neither closes nor scrolls', () => {
  render(popup(true));
  pressKeys(DPAD_CONFIRM);
  expect(closePopup).not.toHaveBeenCalled();
  expect(scrollTo).not.toHaveBeenCalled();
});
