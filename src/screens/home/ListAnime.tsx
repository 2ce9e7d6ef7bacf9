// The catalogue as a four-column grid of covers. It fetches the catalogue and hands it up; the Home
// screen owns everything it shows and moves the focus, the grid follows by scrolling. A failed
// request is said in the grid, with « Réessayer », and asked again by itself until it succeeds.
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import { AnimeApiService } from '../../services/AnimeApiService';
import { log } from '../../shared/log';
import { getScreenSize } from '../../shared/screenSize';
import type { AnimeItem } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { lines, TypeScale } from '../../theme/scale';
import { FocusedAnimeTile } from './AnimeTile';
import { FIRST_LOAD, nextCatalogueLoad } from './catalogueLoad';
import { GridCell, GridFocusContext } from './GridCell';
import { createFocusStore } from './focusStore';
import {
  BATCH_PERIOD_MS,
  COLUMNS,
  gridGeometry,
  QUICK_PRESS_MS,
  rowScrollOffset,
  ROWS_PER_BATCH,
  WINDOW_VIEWPORTS,
} from './gridLayout';
import { homeText } from './homeStyles';
import { SelectedPart } from './homeTypes';

interface ListAnimeProps {
  selectedPart: SelectedPart;
  indexItem: number;
  animeList: AnimeItem[];
  setAnimeList: (list: AnimeItem[]) => void;
  isLoading?: boolean;
  setIsLoading?: (isLoading: boolean) => void;
  isSearchActive?: boolean;
  /** Lets Home's OK on the grid ask a failed catalogue again. */
  catalogueRef?: React.RefObject<CatalogueHandle | null>;
}

export interface CatalogueHandle {
  /** Asks the catalogue again at once when its last request failed; otherwise does nothing. */
  retry(): void;
}

const keyExtractor = (item: AnimeItem): string => String(item.id);

export function ListAnime({
  selectedPart,
  indexItem,
  animeList,
  setAnimeList,
  isLoading = false,
  setIsLoading,
  isSearchActive = false,
  catalogueRef,
}: ListAnimeProps): React.JSX.Element {
  const grid = useMemo(() => gridGeometry(getScreenSize()), []);
  const { tileWidth: width, coverHeight: height, rowPitch: pitch } = grid;
  const listRef = useRef<FlatList<AnimeItem>>(null);
  const focusStore = useMemo(() => createFocusStore(), []);
  const isActive = selectedPart === SelectedPart.ANIME_LIST;

  const [load, dispatch] = useReducer(nextCatalogueLoad, FIRST_LOAD);
  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  useImperativeHandle(catalogueRef, () => ({ retry }), [retry]);

  // Each attempt makes one request, with the handlers of its render read through the ref.
  const handlers = useRef({ setAnimeList, setIsLoading });
  handlers.current = { setAnimeList, setIsLoading };
  const attempt = load.kind === 'loading' ? load.attempt : null;
  useEffect(() => {
    if (attempt === null) return undefined;
    let isAlive = true;
    const controller = new AbortController();
    handlers.current.setIsLoading?.(true);
    AnimeApiService.getInstance()
      .fetchAllAnime({ signal: controller.signal })
      .then((list) => {
        if (!isAlive) return;
        dispatch({ type: 'loaded' });
        handlers.current.setAnimeList(list);
      })
      .catch((error: unknown) => {
        if (!isAlive) return;
        log.warning('Failed to load anime list', error);
        dispatch({ type: 'failed', error, now: Date.now() });
        // Home's first load is over: its overlay goes, and the grid says what failed.
        handlers.current.setAnimeList([]);
      })
      .finally(() => {
        if (isAlive) handlers.current.setIsLoading?.(false);
      });
    return () => {
      isAlive = false;
      controller.abort();
    };
  }, [attempt]);

  const retryAt = load.kind === 'failed' ? load.retryAt : null;
  useEffect(() => {
    if (retryAt === null) return undefined;
    const timer = setTimeout(retry, Math.max(0, retryAt - Date.now()));
    return () => clearTimeout(timer);
  }, [retry, retryAt]);

  const showsTiles = !isLoading && (isSearchActive || animeList.length > 0);

  // Before paint, so the focus move and the screen's own changes show in the same frame.
  useLayoutEffect(() => {
    focusStore.set(isActive ? indexItem : -1);
  }, [focusStore, indexItem, isActive]);

  // A held key moves the focus faster than a smooth scroll settles; the list then renders around a
  // scroll position that lags rows behind the focus. Quick presses jump, single ones glide.
  const lastScrollAt = useRef(0);
  useEffect(() => {
    if (!isActive || !showsTiles) return;
    const now = Date.now();
    const animated = now - lastScrollAt.current >= QUICK_PRESS_MS;
    lastScrollAt.current = now;
    listRef.current?.scrollToOffset({ offset: rowScrollOffset(indexItem, pitch), animated });
    // A new list or search leaves the scroll to the next focus move, as the focus itself does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [indexItem, isActive]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<AnimeItem>) => (
      <FocusedAnimeTile focusStore={focusStore} item={item} index={index} width={width} height={height} />
    ),
    [focusStore, height, width],
  );

  // The same object at every render: FlatList is pure, and a new style would redraw every cell's wrapper
  // at each focus move.
  const contentStyle = useMemo(
    () => ({ paddingHorizontal: grid.sideMargin, paddingBottom: grid.bottomSpace }),
    [grid.bottomSpace, grid.sideMargin],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<AnimeItem> | null | undefined, row: number) => ({
      length: pitch,
      offset: pitch * row,
      index: row,
    }),
    [pitch],
  );

  const primary = getPrimaryColor();
  if (isLoading) {
    return (
      <View style={styles.centre} testID="grid-loading">
        <ActivityIndicator size="large" color={primary} />
        <Text style={styles.loadingText}>Chargement des animes…</Text>
      </View>
    );
  }
  if (load.kind === 'failed') {
    return (
      <View style={styles.centre} testID="grid-failed">
        <Text style={styles.emptyTitle}>Impossible de charger les animes</Text>
        <Text style={styles.emptyHint}>{load.message}</Text>
        <FocusButton
          label="Réessayer"
          icon="refresh"
          isFocused={isActive}
          onPress={retry}
          testID="grid-retry"
          style={styles.retry}
        />
      </View>
    );
  }
  if (isSearchActive && animeList.length === 0) {
    return (
      <View style={styles.centre} testID="grid-no-results">
        <Text style={styles.emptyTitle}>Aucun résultat trouvé</Text>
        <Text style={styles.emptyHint}>Essayez avec un autre terme de recherche</Text>
      </View>
    );
  }
  if (!showsTiles) {
    return (
      <View style={styles.centre} testID="grid-empty">
        <Text style={styles.emptyTitle}>Aucun anime disponible</Text>
      </View>
    );
  }
  return (
    <GridFocusContext.Provider value={focusStore}>
      <FlatList
        ref={listRef}
        testID="anime-grid"
        data={animeList}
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
        showsHorizontalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={contentStyle}
        CellRendererComponent={GridCell}
      />
    </GridFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: lines(24) },
  loadingText: { ...homeText.hint, marginTop: lines(16), fontSize: TypeScale.body, lineHeight: undefined },
  emptyTitle: { color: palette.text, fontSize: TypeScale.title, fontWeight: 'bold', textAlign: 'center' },
  emptyHint: {
    ...homeText.hint,
    marginTop: lines(12),
    fontSize: TypeScale.body,
    lineHeight: undefined,
    textAlign: 'center',
  },
  retry: { marginTop: lines(32), minWidth: lines(320) },
});
