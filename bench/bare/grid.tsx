// The least react-native-web page that shows the catalogue as the app's grid does: a FlatList of 4
// columns with the app's tile sizes, batching and window, memo tiles that re-render only when their
// focus changes, the focus moved by the arrow keys and the focused row scrolled into view. What the
// app's grid costs beyond this is its own.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRegistry, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

// The app's grid's own batching and window, so the two lists always load alike.
import {
  BATCH_PERIOD_MS,
  COLUMNS,
  gridGeometry,
  QUICK_PRESS_MS,
  rowScrollOffset,
  ROWS_PER_BATCH,
  WINDOW_VIEWPORTS,
} from '../../src/screens/home/gridLayout';
import { FOCUS_SCALE } from '../../src/theme/focus';
import { lines, TypeScale } from '../../src/theme/scale';

interface Title {
  id: number;
  title: string;
  img: string;
}

/**
 * Computed once, when the module loads. The styles, the row offsets and the scroll target all
 * derive from it, so they agree with each other but do not follow a later window resize.
 */
const GRID = gridGeometry({ width: window.innerWidth, height: window.innerHeight });

/**
 * Both props stay equal for tiles the focus neither leaves nor enters, so memo skips them and a
 * move re-renders two tiles. The testID and aria-selected are what the page probe looks for to see
 * the focus move.
 */
const Tile = memo(function Tile({ item, isFocused }: { item: Title; isFocused: boolean }): React.JSX.Element {
  return (
    <View style={[styles.tile, isFocused && styles.focused]} testID={`anime-tile-${item.id}`} aria-selected={isFocused}>
      <View style={[styles.cover, isFocused && styles.ring]}>
        {item.img === '' ? null : (
          <Image source={{ uri: item.img }} style={StyleSheet.absoluteFill} resizeMode="contain" />
        )}
      </View>
      <Text style={[styles.caption, isFocused && styles.captionFocused]} numberOfLines={1}>
        {item.title}
      </Text>
    </View>
  );
});

/** The app's moves in the grid: RIGHT and LEFT stay in the row, DOWN from nowhere enters at the first tile. */
function nextIndex(index: number, key: string, count: number): number {
  // -1 means no tile has the focus yet. Keys other than DOWN leave it so, as does an empty
  // catalogue.
  if (index < 0) return key === 'ArrowDown' && count > 0 ? 0 : index;
  // With 4 columns, index 3 ends its row and stays put, while index 4 moves to 5. The second test
  // stops at the last title of an incomplete row.
  if (key === 'ArrowRight') return index % COLUMNS !== COLUMNS - 1 && index + 1 < count ? index + 1 : index;
  if (key === 'ArrowLeft') return index % COLUMNS !== 0 ? index - 1 : index;
  // Moves only if a tile lies directly below. With 10 titles, DOWN from index 7 would need 11, so
  // the focus stays although the last row holds tiles 8 and 9.
  if (key === 'ArrowDown') return index + COLUMNS < count ? index + COLUMNS : index;
  if (key === 'ArrowUp') return index - COLUMNS >= 0 ? index - COLUMNS : index;
  return index;
}

const keyExtractor = (item: Title): string => String(item.id);

function Grid({ titles }: { titles: Title[] }): React.JSX.Element {
  const [focused, setFocused] = useState(-1);
  const listRef = useRef<FlatList<Title>>(null);
  // A ref, since writing the time of the last scroll must not cause another render.
  const lastScrollAt = useRef(0);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!event.key.startsWith('Arrow')) return;
      // Keeps the browser from scrolling the page itself on an arrow key; the effect below does
      // the scrolling.
      event.preventDefault();
      // The updater form reads the current index, so the listener need not be replaced after each
      // move and quick presses are not computed from a stale one.
      setFocused((index) => nextIndex(index, event.key, titles.length));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [titles.length]);

  // Runs after the commit that moved the focus. A press that leaves the index unchanged does not
  // trigger it, so it does not count as the last scroll either. Moves closer together than
  // QUICK_PRESS_MS jump without animation.
  useEffect(() => {
    if (focused < 0) return;
    const now = Date.now();
    const animated = now - lastScrollAt.current >= QUICK_PRESS_MS;
    lastScrollAt.current = now;
    listRef.current?.scrollToOffset({ offset: rowScrollOffset(focused, GRID.rowPitch), animated });
  }, [focused]);

  // Gets a new identity on each focus change, so the list calls it again for its mounted cells;
  // the memo on Tile then limits the real work.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Title>) => <Tile item={item} isFocused={index === focused} />,
    [focused],
  );
  // With several columns the list passes a row number here, not a title index: row 3 starts at 3 ×
  // rowPitch. Known offsets let it scroll to rows it has not mounted or measured.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Title> | null | undefined, row: number) => ({
      length: GRID.rowPitch,
      offset: GRID.rowPitch * row,
      index: row,
    }),
    [],
  );
  const padding = useMemo(() => ({ paddingHorizontal: GRID.sideMargin, paddingBottom: GRID.bottomSpace }), []);

  return (
    <FlatList
      ref={listRef}
      data={titles}
      extraData={focused}
      numColumns={COLUMNS}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      updateCellsBatchingPeriod={BATCH_PERIOD_MS}
      windowSize={WINDOW_VIEWPORTS}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={padding}
    />
  );
}

function isTitle(value: unknown): value is Title {
  // The cast only allows the fields to be read. The null test is needed because typeof null is
  // also 'object'.
  const item = value as Partial<Title> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'number' &&
    typeof item.title === 'string' &&
    typeof item.img === 'string'
  );
}

/** The catalogue from the same server as the app's, with the session the benchmark hands over. */
async function loadTitles(): Promise<Title[]> {
  const token = new URLSearchParams(window.location.search).get('token') ?? '';
  const reply = await fetch('/api/get_all_anime', { headers: { authorization: token } });
  // fetch resolves on HTTP error statuses too, so they have to be turned into a rejection here.
  if (!reply.ok) throw new Error(`get_all_anime: ${reply.status}`);
  const body: unknown = await reply.json();
  // One malformed entry rejects the whole catalogue, so the page never shows a shorter list than
  // the server sent.
  if (!Array.isArray(body) || !body.every(isTitle)) throw new Error('get_all_anime: not a list of titles');
  return body.map(({ id, title, img }) => ({ id, title, img }));
}

function App({ titles }: { titles: Title[] }): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Grid titles={titles} />
    </View>
  );
}

// The callbacks run after the module has finished evaluating, which is why the page can be started
// above the declaration of styles.
loadTitles().then(
  (titles) => {
    AppRegistry.registerComponent('BareGrid', () => () => <App titles={titles} />);
    AppRegistry.runApplication('BareGrid', { rootTag: document.getElementById('root') });
    // Set after the application is started, and not at all when loading fails, so its presence
    // tells the benchmark that the catalogue came in.
    (window as { velmoraBareTitles?: number }).velmoraBareTitles = titles.length;
  },
  (error: unknown) => {
    document.body.textContent = String(error);
  },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  list: { flex: 1 },
  tile: { width: GRID.tileWidth, margin: GRID.tileMargin },
  focused: { transform: [{ scale: FOCUS_SCALE }] },
  cover: { height: GRID.coverHeight, borderRadius: lines(10), overflow: 'hidden', backgroundColor: '#151515' },
  ring: { borderWidth: lines(4), borderColor: '#ffffff' },
  caption: {
    marginTop: GRID.captionGap,
    height: GRID.captionHeight,
    lineHeight: GRID.captionHeight,
    fontSize: TypeScale.body,
    fontWeight: '600',
    color: '#bbbbbb',
  },
  captionFocused: { color: '#ffffff' },
});
