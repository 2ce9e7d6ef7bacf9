// The viewer's main screen: the header with the featured title, the search and the catalogue grid.
// It owns every value its parts draw and moves the focus between the top bar, the banner and the grid.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { prefetchImage } from '../../platform/image';
import { openWithSource } from '../../services/sourceHandoff';
import { AnimeApiService } from '../../services/AnimeApiService';
import { log } from '../../shared/log';
import { markTiming } from '../../shared/perf';
import type { AnimeItem, ProgressRecord } from '../../shared/types';
import { useIsMounted } from '../../shared/useIsMounted';
import { useLatestState } from '../../shared/useLatestState';
import { palette } from '../../theme/palette';
import { setPrimaryColor } from '../../theme/primaryColor';
import { DEFAULT_SETTINGS, readSettings, writeSettings } from '../../storage/settings';
import type { AppSettings } from '../../storage/settings';
import { resumePicture } from './AnimeElement';
import type { BannerAction } from './BannerResume';
import { DISCOVER_LABEL } from './BannerResume';
import { ContinueRow } from './ContinueRow';
import { HomeTop } from './HomeTop';
import {
  applySearch,
  clampHomeFocus,
  featuredFor,
  getFeaturedAnime,
  homeBack,
  isSearchText,
  moveHomeFocus,
} from './homeLogic';
import type { HomeFocus } from './homeLogic';
import { SelectedPart } from './homeTypes';
import { ListAnime } from './ListAnime';
import type { CatalogueHandle } from './ListAnime';
import { LoadingOverlay } from './LoadingOverlay';
import { ResumeSelector } from './ResumeSelector';
import { SettingsSelector } from './SettingsSelector';
import type { SearchFieldHandle } from './TopBar';
import { useWatchPlans } from './useWatchPlans';
import { continueEntries, entryKey, entryLook, planLabel, playerParams } from './watchPlan';
import type { ContinueEntry, WatchPlan } from './watchPlan';

type HomeProps = StackScreenProps<RootStackParamList, 'Home'>;

const TopBarItem = { SEARCH: 0, RESUME: 1, PROFILE: 2, SETTINGS: 3 } as const;

/**
 * How long the progress records wait for their pictures before they show anyway: enough for pictures
 * at hand to be drawn with the first paint, little enough that a dead one costs nothing much.
 */
export const PICTURE_HEAD_START_MS = 500;

/**
 * Warms the cache with the resume tiles' pictures and the banner's cover. Resolves once they have all
 * settled or the head start is over, whichever comes first; what they end in decides nothing, since a
 * picture that fails is drawn as a placeholder. Never rejects.
 */
function warmProgressPictures(records: readonly ProgressRecord[]): Promise<void> {
  const pictures = new Set(records.map(resumePicture));
  const banner = getFeaturedAnime(records)?.anime.img;
  if (banner) pictures.add(banner);
  pictures.delete('');
  if (pictures.size === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const headStart = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PICTURE_HEAD_START_MS);
  });
  const settled = Promise.all(Array.from(pictures, (uri) => prefetchImage(uri))).then(() => undefined);
  return Promise.race([settled, headStart]).finally(() => clearTimeout(timer));
}

export function Home({ navigation }: HomeProps): React.JSX.Element {
  // Where the highlight is, as the previous key left it: two keys may come before a redraw.
  const [selectedPart, setSelectedPart, readSelectedPart] = useLatestState(SelectedPart.BANNER);
  const [indexTopBar, setIndexTopBar, readIndexTopBar] = useLatestState(0);
  const [indexItem, setIndexItem, readIndexItem] = useLatestState(0);
  const [indexRow, setIndexRow, readIndexRow] = useLatestState(0);
  const [onFiche, setOnFiche, readOnFiche] = useLatestState(false);
  // The entry whose OK waits for its episode to be found.
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  const [fullAnimeList, setFullAnimeList] = useState<AnimeItem[]>([]);
  const [animeList, setAnimeList] = useState<AnimeItem[]>([]);
  const [allProgress, setAllProgress] = useState<ProgressRecord[]>([]);
  const [searchValue, setSearchValue, readSearchValue] = useLatestState('');
  // Bumped by every submission, so submitting the same text runs the search again.
  const [searchRun, setSearchRun] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [isProgressLoaded, setIsProgressLoaded] = useState(false);
  const [isAnimeListLoaded, setIsAnimeListLoaded] = useState(false);
  const [settings, setSettings] = useState<AppSettings>(DEFAULT_SETTINGS);
  const [resumeVisible, setResumeVisible] = useState(false);
  const [settingsVisible, setSettingsVisible] = useState(false);
  const searchInputRef = useRef<SearchFieldHandle>(null);
  const catalogueRef = useRef<CatalogueHandle>(null);
  const isMounted = useIsMounted();
  const isFocused = useIsFocused();
  const firstFocusPlaced = useRef(false);

  const isInitialLoading = !isProgressLoaded || !isAnimeListLoaded;
  const isSearchActive = isSearchText(searchValue);
  // isLoading is the search's; the catalogue's first load shows the same loading view.
  const isGridLoading = isLoading || !isAnimeListLoaded;

  useEffect(() => {
    markTiming('home-shown');
    void readSettings().then((stored) => {
      if (isMounted()) setSettings(stored);
    });
  }, [isMounted]);

  useEffect(() => {
    if (settings.primaryColor) setPrimaryColor(settings.primaryColor);
  }, [settings.primaryColor]);

  useFocusEffect(
    useCallback(() => {
      const loadProgress = async (): Promise<void> => {
        try {
          const records = await AnimeApiService.getInstance().fetchAllProgress();
          if (records.length === 0) return;
          await warmProgressPictures(records);
          if (isMounted()) setAllProgress(records);
        } catch (error) {
          // The previous records stay; the viewer is not told.
          log.warning('Progress could not be refreshed:', error);
        } finally {
          if (isMounted()) setIsProgressLoaded(true);
        }
      };
      // Not cancelled on blur: the last fetch to finish wins, and a screen that has gone drops it.
      // Opening and closing the resume popup fetch again, so it and the banner show fresh records.
      void loadProgress();
      // resumeVisible is read by no line above: it is here so that each change runs the fetch again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [isMounted, resumeVisible]),
  );

  const handleAnimeList = useCallback((list: AnimeItem[]) => {
    setFullAnimeList(list);
    setIsLoading(false);
    setIsAnimeListLoaded(true);
  }, []);

  // The popup keeps its own selection; the record goes to the theme and the store only.
  const handleSettingsChange = useCallback((next: AppSettings) => {
    setPrimaryColor(next.primaryColor);
    void writeSettings(next);
  }, []);

  const closeResume = useCallback(() => setResumeVisible(false), []);
  const closeSettings = useCallback(() => setSettingsVisible(false), []);

  const handleSearchValue = useCallback(
    (text: string) => {
      setSearchValue(text);
      setSearchRun((run) => run + 1);
    },
    [setSearchValue],
  );

  useEffect(() => {
    const outcome = applySearch(fullAnimeList, searchValue);
    setAnimeList(outcome.shown);
    if (outcome.focusesHits) {
      setSelectedPart(SelectedPart.ANIME_LIST);
      setIndexItem(0);
    }
    setIsLoading(false);
  }, [fullAnimeList, searchRun, searchValue, setIndexItem, setSelectedPart]);

  const entries = useMemo(() => continueEntries(allProgress), [allProgress]);
  const focusedEntry = selectedPart === SelectedPart.CONTINUE_ROW ? entries[indexRow] : undefined;
  const plans = useWatchPlans(entries, pendingKey ?? (focusedEntry ? entryKey(focusedEntry) : null));
  // A title found up to date once its episodes are known leaves the row.
  const rowEntries = useMemo(
    () => entries.filter((entry) => plans.states.get(entryKey(entry))?.status !== 'none'),
    [entries, plans.states],
  );
  const rowRecords = useMemo(() => rowEntries.map((entry) => entry.record), [rowEntries]);
  const counts = useMemo(() => ({ grid: animeList.length, row: rowEntries.length }), [animeList.length, rowEntries]);

  /** The focus as the previous key left it, kept within what the grid and the row hold now. */
  const readFocus = useCallback(
    (): HomeFocus =>
      clampHomeFocus(
        {
          selectedPart: readSelectedPart(),
          indexTopBar: readIndexTopBar(),
          indexItem: readIndexItem(),
          indexRow: readIndexRow(),
          onFiche: readOnFiche(),
        },
        counts,
      ),
    [counts, readIndexItem, readIndexRow, readIndexTopBar, readOnFiche, readSelectedPart],
  );
  const focus = clampHomeFocus({ selectedPart, indexTopBar, indexItem, indexRow, onFiche }, counts);

  const rowFocused = rowEntries[focus.indexRow];
  const featuredAnime = useMemo(
    () =>
      featuredFor(
        focus.selectedPart,
        indexItem,
        animeList,
        rowRecords,
        rowFocused ? { anime: rowFocused.anime, progress: rowFocused.record } : undefined,
      ),
    [animeList, focus.selectedPart, indexItem, rowFocused, rowRecords],
  );

  const bannerAction = useMemo((): BannerAction | undefined => {
    if (!featuredAnime) return undefined;
    const entry = featuredAnime.progress ? rowEntries[0] : undefined;
    if (!entry) return { kind: 'discover', label: DISCOVER_LABEL, isPending: false, failure: null };
    const state = plans.states.get(entryKey(entry));
    const look = entryLook(entry, state);
    return {
      kind: look.kind,
      label: planLabel(look.kind, look.episode),
      record: entry.record,
      isPending: pendingKey === entryKey(entry),
      failure: state?.status === 'failed' ? state.message : null,
    };
  }, [featuredAnime, pendingKey, plans.states, rowEntries]);

  const play = useCallback(
    (entry: ContinueEntry, plan: WatchPlan) => {
      const params = playerParams(entry, plan);
      // The source request leaves with the key; the player takes it over.
      openWithSource(params, () => navigation.isFocused() && navigation.navigate('Player', params));
    },
    [navigation],
  );

  /** OK on a title in progress: plays at once when its episode is known, else once it is. */
  const playEntry = useCallback(
    (entry: ContinueEntry) => {
      const key = entryKey(entry);
      const state = plans.states.get(key);
      if (state?.status === 'ready') {
        play(entry, state.plan);
        return;
      }
      if (state?.status === 'none') return;
      if (state?.status === 'failed') plans.retry(entry);
      setPendingKey(key);
    },
    [play, plans],
  );

  // The wait for an episode ends as its plan settles: played if found, else the failure is shown.
  useEffect(() => {
    if (pendingKey === null) return;
    if (!isFocused) {
      setPendingKey(null);
      return;
    }
    const state = plans.states.get(pendingKey);
    if (!state || state.status === 'loading') return;
    setPendingKey(null);
    const entry = entries.find((candidate) => entryKey(candidate) === pendingKey);
    if (state.status === 'ready' && entry) play(entry, state.plan);
  }, [entries, isFocused, pendingKey, plans.states, play]);

  // The first focus is on something that acts: the banner's button with a title to resume, else the
  // catalogue (its first tile, or « Réessayer » when it failed).
  useEffect(() => {
    if (isInitialLoading || firstFocusPlaced.current) return;
    firstFocusPlaced.current = true;
    if (entries.length === 0) setSelectedPart(SelectedPart.ANIME_LIST);
  }, [entries.length, isInitialLoading, setSelectedPart]);

  const openSearch = useCallback(() => {
    const field = searchInputRef.current;
    if (!field) return;
    field.clear();
    field.focus();
  }, []);

  const handleConfirm = useCallback(() => {
    const { selectedPart, indexTopBar, indexItem, indexRow, onFiche } = readFocus();
    if (selectedPart === SelectedPart.TOPBAR) {
      if (indexTopBar === TopBarItem.SEARCH) {
        if (!searchInputRef.current) return;
        searchInputRef.current.clear();
        setSearchValue('');
        openSearch();
      } else if (indexTopBar === TopBarItem.RESUME) {
        setResumeVisible(true);
      } else if (indexTopBar === TopBarItem.PROFILE) {
        navigation.replace('ChooseUser');
      } else {
        setSettingsVisible(true);
      }
      return;
    }
    if (selectedPart === SelectedPart.BANNER) {
      // The banner features the row's first title when there is one, as its button says.
      const resumable = rowEntries[0];
      const featured = resumable ? undefined : featuredFor(selectedPart, indexItem, animeList, rowRecords);
      if (resumable) playEntry(resumable);
      else if (featured) navigation.navigate('Anime', { anime: featured.anime });
      return;
    }
    if (selectedPart === SelectedPart.CONTINUE_ROW) {
      const entry = rowEntries[indexRow];
      if (!entry) return;
      if (onFiche) navigation.navigate('Anime', { anime: entry.anime });
      else playEntry(entry);
      return;
    }
    const anime = animeList[indexItem];
    // No tile under the focus: the grid may be showing a failed catalogue's « Réessayer ».
    if (anime) navigation.navigate('Anime', { anime });
    else catalogueRef.current?.retry();
  }, [animeList, navigation, openSearch, playEntry, readFocus, rowEntries, rowRecords, setSearchValue]);

  const handleBack = useCallback(() => {
    const back = homeBack(readFocus().selectedPart, isSearchText(readSearchValue()));
    if (back.type === 'leave') {
      if (navigation.canGoBack()) navigation.goBack();
    } else if (back.type === 'focus') {
      setSelectedPart(back.selectedPart);
    } else {
      // The whole catalogue comes back, and the field no longer shows the text that filtered it.
      searchInputRef.current?.clear();
      setSearchValue('');
      setIndexItem(0);
    }
  }, [navigation, readFocus, readSearchValue, setIndexItem, setSearchValue, setSelectedPart]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // An open popup takes the keys.
      if (isInitialLoading || resumeVisible || settingsVisible) return;
      if (key === RemoteControlKey.DPAD_CONFIRM) {
        handleConfirm();
        return;
      }
      // Another key than OK: the viewer has moved on from a title still being found.
      setPendingKey(null);
      if (key === RemoteControlKey.BACK) {
        handleBack();
        return;
      }
      const next = moveHomeFocus(readFocus(), key, counts);
      setSelectedPart(next.selectedPart);
      setIndexTopBar(next.indexTopBar);
      setIndexItem(next.indexItem);
      setIndexRow(next.indexRow);
      setOnFiche(next.onFiche);
    },
    [
      counts,
      handleBack,
      handleConfirm,
      isInitialLoading,
      readFocus,
      resumeVisible,
      setIndexItem,
      setIndexRow,
      setIndexTopBar,
      setOnFiche,
      setSelectedPart,
      settingsVisible,
    ],
  );
  useRemoteControl(handleRemoteControlEvent);

  return (
    <View style={styles.screen} testID="route-Home">
      <HomeTop
        featuredAnime={featuredAnime}
        bannerAction={bannerAction}
        selectedPart={focus.selectedPart}
        indexTopBar={indexTopBar}
        searchInputRef={searchInputRef}
        setSearchValue={handleSearchValue}
        setIsLoading={setIsLoading}
        searchValue={searchValue}
      />
      <View style={styles.grid}>
        {/* Above the catalogue until the grid takes the focus, which then has the room to itself. */}
        {rowEntries.length > 0 && focus.selectedPart !== SelectedPart.ANIME_LIST ? (
          <ContinueRow
            entries={rowEntries}
            states={plans.states}
            isActive={focus.selectedPart === SelectedPart.CONTINUE_ROW}
            indexRow={focus.indexRow}
            onFiche={focus.onFiche}
            pendingKey={pendingKey}
          />
        ) : null}
        <ListAnime
          selectedPart={focus.selectedPart}
          indexItem={indexItem}
          animeList={animeList}
          setAnimeList={handleAnimeList}
          isLoading={isGridLoading}
          setIsLoading={setIsLoading}
          isSearchActive={isSearchActive}
          catalogueRef={catalogueRef}
        />
      </View>
      <ResumeSelector visible={resumeVisible} close={closeResume} allProgress={allProgress} navigation={navigation} />
      <SettingsSelector
        visible={settingsVisible}
        close={closeSettings}
        settings={settings}
        onSettingsChange={handleSettingsChange}
      />
      <LoadingOverlay isDone={!isInitialLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.homeBackground },
  grid: { flex: 1, overflow: 'hidden' },
});
