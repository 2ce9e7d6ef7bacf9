/*
 * Tests the grid's tile alone, then the catalogue grid, under fake timers so that a delay can be
 * checked to the millisecond. The tile tests render AnimeTile with a fixed size and fire its
 * image's load and error events by hand. The catalogue tests replace fetchAllAnime on the
 * service's prototype, which the shared instance inherits, before rendering ListAnime; a mock set
 * after the render would miss the request made on mount. Time then moves through one helper that
 * also lets promises settle, and the tests read the result from the screen or from the setters
 * handed to the grid.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet } from 'react-native';

import { AnimeApiService } from '../../services/AnimeApiService';
import { ApiError, FAILURE_MESSAGES, refusedMessage } from '../../shared/apiErrors';
import type { AnimeItem } from '../../shared/types';
import { captureLog } from '../../testing/logCapture';
import { getScreenSize } from '../../shared/screenSize';
import { AnimeTile } from './AnimeTile';
import { FOCUS_RING_COLOR, FOCUS_SCALE } from '../../theme/focus';
import { gridGeometry } from './gridLayout';
import { SelectedPart } from './homeTypes';
import { ListAnime } from './ListAnime';

const ITEM: AnimeItem = { id: 41, title: 'Quarante', img: 'http://tv.local/41.jpg', url: '/41', genres: [] };

beforeEach(() => jest.useFakeTimers());
// The spies sit on prototypes and on Animated itself, so one left in place would answer for the
// next test as well.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form runs pending promise callbacks along with the timers, inside act so that React
 * applies their updates. With 0 it passes no time and only lets a settled request reach the grid.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The wait follows the distance from the anchor, not the index: 4013 - 4000 = 13 tiles gives 100
// ms, while 40 and 4000 tiles from anchor 0 both stop at 400 ms.
test.each([
  ['tile 40, at the top of the grid', 40, 0, 400],
  ['tile 4000, deep in the catalogue', 4000, 0, 400],
  ['tile 13 from where the grid stands', 4013, 4000, 100],
])('%s: its image comes within the cap, after a still placeholder', async (_case, index, anchor, wait) => {
  // Set before the render, so that an animation started on mount is counted too.
  const springs = jest.spyOn(Animated, 'spring');
  const timings = jest.spyOn(Animated, 'timing');
  render(<AnimeTile item={ITEM} index={index} revealAnchor={anchor} width={296} height={177.6} />);
  await advance(wait - 1);
  expect(screen.queryByTestId('cover-image')).toBeNull();
  // Waiting costs no frame: no spinner, no animation.
  expect(screen.getByTestId('cover-placeholder').children).toHaveLength(0);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect([...springs.mock.calls, ...timings.mock.calls]).toHaveLength(0);
  // One millisecond short and then the last one: the two checks pin the delay from both sides.
  await advance(1);
  expect(screen.getByTestId('cover-image')).toBeTruthy();
  // The image exists but has not reported its load, so the placeholder must still be there.
  expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
});

test('a focused tile is lifted and ringed before its cover has loaded, which then replaces the placeholder', async () => {
  // No anchor is given here, and 400 ms, the longest wait of the table above, is enough for the
  // image to exist.
  render(<AnimeTile item={ITEM} index={40} width={296} height={177.6} isFocused />);
  await advance(400);
  expect(StyleSheet.flatten(screen.getByTestId('anime-tile-41').props.style).transform).toEqual([
    { scale: FOCUS_SCALE },
  ]);
  expect(screen.getByTestId('tile-cover')).toHaveStyle({ borderColor: FOCUS_RING_COLOR });

  // Creating the image is not enough to drop the placeholder; only this event does it.
  fireEvent(screen.getByTestId('cover-image'), 'load');
  expect(screen.queryByTestId('cover-placeholder')).toBeNull();
  // The whole cover, over an enlarged copy of itself.
  expect(screen.getByTestId('cover-image').props.resizeMode).toBe('contain');
  expect(screen.getByTestId('cover-backdrop').props.resizeMode).toBe('cover');
});

test('each tile carries its title on one line under the cover, brighter while focused', () => {
  const long = { ...ITEM, title: 'Un titre bien trop long pour tenir sur une seule ligne de la grille' };
  render(<AnimeTile item={long} index={0} width={296} height={177.6} />);
  const caption = screen.getByTestId('tile-caption');
  expect(caption).toHaveTextContent(long.title);
  expect(caption.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  // Kept before the rerender, so the focused colour is compared with the one really drawn and not
  // with a palette value.
  const unfocused = StyleSheet.flatten(caption.props.style);
  expect(screen.getByTestId('tile-cover')).not.toHaveStyle({ borderColor: FOCUS_RING_COLOR });
  screen.rerender(<AnimeTile item={long} index={0} width={296} height={177.6} isFocused />);
  expect(StyleSheet.flatten(screen.getByTestId('tile-caption').props.style).color).not.toBe(unfocused.color);
  expect(screen.getByTestId('tile-cover')).toHaveStyle({ borderColor: FOCUS_RING_COLOR });
});

// The empty address must give the fallback on the first render, with no time passed. The failing
// one first needs its image to exist, hence the 400 ms before the error can be fired.
test.each([
  ['without a cover, at once', '', false],
  ['whose cover failed', ITEM.img, true],
])('a tile %s draws the title’s initial instead of a spinner', async (_case, img, fails) => {
  render(<AnimeTile item={{ ...ITEM, img }} index={40} width={296} height={177.6} />);
  if (fails) {
    await advance(400);
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('cover-image'), 'error');
  }
  expect(screen.getByTestId('cover-fallback')).toHaveTextContent('Q');
  expect(screen.getByTestId('cover-fallback-name')).toHaveTextContent('Quarante');
  expect(screen.queryByTestId('cover-placeholder')).toBeNull();
  expect(screen.queryByTestId('cover-image')).toBeNull();
});

test('the first twelve tiles create their image at once', () => {
  // Index 11 is the twelfth tile, the last of the immediate ones; no time is advanced before the
  // check.
  render(<AnimeTile item={ITEM} index={11} width={296} height={177.6} />);
  expect(screen.getByTestId('cover-image')).toBeTruthy();
});

test('leaving cancels the catalogue request, and nothing of its end is applied', async () => {
  const logs = captureLog();
  let signal: AbortSignal | undefined;
  // This request never ends by itself: it rejects only when its signal is aborted, so its failure
  // arrives after the unmount.
  jest.spyOn(AnimeApiService.prototype, 'fetchAllAnime').mockImplementation(
    (options) =>
      new Promise((_resolve, reject) => {
        signal = options?.signal;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  const setAnimeList = jest.fn();
  const setIsLoading = jest.fn();
  const { unmount } = render(
    <ListAnime
      selectedPart={SelectedPart.BANNER}
      indexItem={0}
      animeList={[]}
      setAnimeList={setAnimeList}
      isLoading
      setIsLoading={setIsLoading}
    />,
  );
  expect(setIsLoading).toHaveBeenCalledWith(true);
  unmount();
  // Lets the rejection run through the grid's handlers; without it the checks below would pass
  // before anything could go wrong.
  await advance(0);
  expect(signal?.aborted).toBe(true);
  expect(setAnimeList).not.toHaveBeenCalled();
  // The one call is the `true` of the start. The closing `false` is skipped once the grid has
  // gone, as are the warning and the empty list.
  expect(setIsLoading).toHaveBeenCalledTimes(1);
  expect(logs.lines.filter((line) => line.level === 'warning')).toEqual([]);
  logs.restore();
});

test('a failed catalogue is asked again after 2, 4 and 8 s, showing the wait, until the grid replaces the message', async () => {
  const logs = captureLog();
  const timeout = new ApiError('timeout', FAILURE_MESSAGES.timeout);
  // Three failures use up the single-use answers; the fourth request and any later one succeed.
  // The first failure has its own message, so the loop can tell that the text follows the latest
  // error.
  const fetchAll = jest
    .spyOn(AnimeApiService.prototype, 'fetchAllAnime')
    .mockRejectedValueOnce(new ApiError('unreachable', FAILURE_MESSAGES.unreachable))
    .mockRejectedValueOnce(timeout)
    .mockRejectedValueOnce(timeout)
    .mockResolvedValue([ITEM]);
  // The screen's own state, as Home keeps it.
  function Screen(): React.JSX.Element {
    // Real state is needed: the grid draws its loading view before its failure view, so the
    // message shows only once the `false` it sends comes back as a prop.
    const [list, setList] = React.useState<AnimeItem[]>([]);
    const [isLoading, setIsLoading] = React.useState(true);
    return (
      <ListAnime
        selectedPart={SelectedPart.ANIME_LIST}
        indexItem={0}
        animeList={list}
        setAnimeList={setList}
        isLoading={isLoading}
        setIsLoading={setIsLoading}
      />
    );
  }
  render(<Screen />);
  await advance(0);
  expect(screen.getByTestId('grid-failed')).toHaveTextContent(FAILURE_MESSAGES.unreachable, { exact: false });
  // The focus is in the grid, so the retry button takes it.
  expect(screen.getByTestId('grid-retry').props.accessibilityState.selected).toBe(true);
  // Each pair is a pause and the total of requests after it. The first request is made on mount,
  // so the fourth comes at 2 + 4 + 8 = 14 s.
  for (const [wait, calls] of [
    [2_000, 2],
    [4_000, 3],
    [8_000, 4],
  ] as const) {
    await advance(wait - 1);
    expect(fetchAll).toHaveBeenCalledTimes(calls - 1);
    await advance(1);
    expect(fetchAll).toHaveBeenCalledTimes(calls);
    // The fourth request succeeds, so there is no message left to read after it.
    if (calls < 4)
      expect(screen.getByTestId('grid-failed')).toHaveTextContent(FAILURE_MESSAGES.timeout, { exact: false });
  }
  expect(screen.queryByTestId('grid-failed')).toBeNull();
  expect(screen.getByTestId('anime-grid')).toBeTruthy();
  // A success leaves no retry time, so no timer may ask again, however long the grid stays.
  await advance(60_000);
  expect(fetchAll).toHaveBeenCalledTimes(4);
  logs.restore();
});

test('« Réessayer » asks at once, and the wait shows meanwhile', async () => {
  const logs = captureLog();
  // The promise's executor stores its resolver here at once, which keeps the second request
  // pending until the test ends it.
  let release: (list: AnimeItem[]) => void = () => undefined;
  const fetchAll = jest
    .spyOn(AnimeApiService.prototype, 'fetchAllAnime')
    .mockRejectedValueOnce(new ApiError('refused', refusedMessage(502), 502))
    .mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
  const setIsLoading = jest.fn();
  const props = { selectedPart: SelectedPart.BANNER, indexItem: 0, animeList: [], setAnimeList: jest.fn() };
  render(<ListAnime {...props} isLoading setIsLoading={setIsLoading} />);
  await advance(0);
  // The setter is a mock and changes no prop, so this rerender plays the parent's part and drops
  // isLoading; the failure would otherwise stay behind the loading view.
  screen.rerender(<ListAnime {...props} setIsLoading={setIsLoading} />);
  expect(screen.getByTestId('grid-failed')).toHaveTextContent(refusedMessage(502), { exact: false });
  // The focus is on the banner, so the button is drawn but not selected.
  expect(screen.getByTestId('grid-retry').props.accessibilityState.selected).toBe(false);
  setIsLoading.mockClear();
  fireEvent.press(screen.getByTestId('grid-retry'));
  await advance(0);
  expect(fetchAll).toHaveBeenCalledTimes(2);
  expect(setIsLoading).toHaveBeenLastCalledWith(true);
  // Resolving alone changes nothing yet: the list and the final `false` are handed up during the
  // advance that follows.
  release([ITEM]);
  await advance(0);
  expect(props.setAnimeList).toHaveBeenLastCalledWith([ITEM]);
  expect(setIsLoading).toHaveBeenLastCalledWith(false);
  // The pause armed by the failure went with it: nothing more is asked.
  await advance(30_000);
  expect(fetchAll).toHaveBeenCalledTimes(2);
  logs.restore();
});

test('the focused row scrolls half a row below the top; a held key jumps instead of gliding', async () => {
  // Ids must differ because the list uses them as keys; forty titles fill ten rows of four.
  const titles = Array.from({ length: 40 }, (_, i) => ({ ...ITEM, id: i + 1 }));
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  const props = { animeList: titles, setAnimeList: jest.fn(), selectedPart: SelectedPart.ANIME_LIST };
  jest.spyOn(AnimeApiService.prototype, 'fetchAllAnime').mockResolvedValue(titles);
  // Without isLoading the tiles show from the first render, so this one already scrolls.
  const { rerender } = render(<ListAnime {...props} indexItem={0} />);
  await advance(500);
  rerender(<ListAnime {...props} indexItem={4} />);
  await advance(500);
  rerender(<ListAnime {...props} indexItem={8} />);
  // 500 ms between moves glides and 50 ms jumps, so the quick-press limit lies between them.
  await advance(50);
  rerender(<ListAnime {...props} indexItem={12} />);
  const pitch = gridGeometry(getScreenSize()).rowPitch;
  // Two decimals are enough to keep floating-point noise out of the comparison.
  const round = (value: number): number => Math.round(value * 100) / 100;
  // Indexes 0, 4, 8 and 12 are rows 0 to 3. The offset is the row less a half, times the pitch,
  // and never below 0: row 0 stays at 0, row 3 gives 2.5 pitches.
  expect(scrolls.mock.calls.map(([params]) => [round(params.offset), params.animated])).toEqual([
    [0, true],
    [round(pitch / 2), true],
    [round(1.5 * pitch), true],
    [round(2.5 * pitch), false],
  ]);
});
