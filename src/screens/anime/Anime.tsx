// One title: its seasons (dubbed copies included), the viewer's progress, TMDB's record and artwork,
// and the episodes of the chosen season. Everything is loaded again each time the screen gains focus,
// and the screen opens where the viewer is: the episode just watched, else the stored progress.
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

import type { RootStackParamList } from '../../app/routes';
import type { IconName } from '../../components/Icon';
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { CachedImage } from '../../platform/image';
import { preloadVideoEngine } from '../../platform/video';
import { AnimeApiService } from '../../services/AnimeApiService';
import { loadTrackChoices } from '../../services/trackChoices';
import { failureMessage } from '../../services/apiErrors';
import { startPlayerSource } from '../player/sourceHandoff';
import { getBetterBackdrop, getBetterLogo } from '../../services/artwork';
import { log } from '../../shared/log';
import type { EpisodePosition } from '../../shared/nextEpisode';
import type { AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { useIsMounted } from '../../shared/useIsMounted';
import { useLatestState } from '../../shared/useLatestState';
import { lines, SafeArea, TypeScale } from '../../theme/scale';
import { SCRIM_ACROSS, SCRIM_ACROSS_STOPS, SCRIM_UP } from './animeLook';
import { isMovieSeason, leftMenuEnabled, leftMenuHolder, leftMenuMove, withDubbedCopies } from './animeLogic';
import { LeftMenuButtons, Side } from './animeTypes';
import { episodeEntries } from './episodePaging';
import { InfoPopup } from './InfoPopup';
import { LeftPanel } from './LeftPanel';
import { episodeMarks, openingPosition, startAction, startLabel } from './progressPlan';
import type { EpisodeCounts, StartKind } from './progressPlan';
import { RightPanel } from './RightPanel';
import { SeasonSelector } from './SeasonSelector';
import { useEpisodeViews } from './useEpisodeViews';

type AnimeProps = StackScreenProps<RootStackParamList, 'Anime'>;

const NO_COLOR: AverageColor = [0, 0, 0];

/** A failed seasons or episodes request: the sentence shown, and what « Réessayer » asks again. */
interface LoadFailure {
  message: string;
  retry: 'all' | 'episodes';
}

const START_ICONS: Readonly<Record<StartKind, IconName>> = {
  start: 'play-arrow',
  resume: 'play-arrow',
  restart: 'replay',
  next: 'skip-next',
};

export function Anime({ navigation, route }: AnimeProps): React.JSX.Element {
  const { anime, watched } = route.params;
  const [loading, setLoading] = useState(true);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [loadingEpisodes, setLoadingEpisodes] = useState(false);
  const [seasons, setSeasons] = useState<Season[]>([]);
  const [episodesData, setEpisodesData] = useState<EpisodesData | null>(null);
  const [episodeCounts, setEpisodeCounts] = useState<EpisodeCounts>({});
  const [ProgressDataAnime, setProgressDataAnime] = useState<ProgressRecord | null>(null);
  const [tmdbData, setTmdbData] = useState<TmdbData | null>(null);
  const [selectedSeasonIndex, setSelectedSeasonIndex] = useState(0);
  const [openAt, setOpenAt] = useState<EpisodePosition | null>(null);
  const [averageColor, setAverageColor] = useState<AverageColor>(NO_COLOR);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [focusMenu, setFocusMenu] = useState(Side.LEFT);
  const [indexLeftMenu, setIndexLeftMenu, readIndexLeftMenu] = useLatestState(LeftMenuButtons.START);
  const [seasonPickerVisible, setSeasonPickerVisible] = useState(false);
  const [infoPopupVisible, setInfoPopupVisible] = useState(false);
  const isMounted = useIsMounted();
  // Each load and each episodes request takes a number; a reply whose number is no longer the
  // latest belongs to a load that has been overtaken and is dropped whole.
  const loadId = useRef(0);
  const episodesRequestId = useRef(0);
  // A failed progress request keeps the record of the previous load.
  const lastRecord = useRef<ProgressRecord | null>(null);
  const watchedParam = useRef<EpisodePosition | null>(null);
  // TMDB's names and pictures of the episodes shown, asked in the background: nothing waits on them.
  const episodeViews = useEpisodeViews(tmdbData, seasons, selectedSeasonIndex, episodesData);

  useEffect(() => {
    // After the loading view has been drawn; the engine then waits for OK already running.
    const preload = setTimeout(preloadVideoEngine, 0);
    return () => clearTimeout(preload);
  }, []);

  // The viewer's audio and subtitle choice for this title, read while they look at it: the player
  // then starts with it rather than wait for it.
  useEffect(() => {
    void loadTrackChoices(anime.id);
  }, [anime.id]);

  // Declared before the focus effect, so a return from the player finds the episode it names.
  useEffect(() => {
    watchedParam.current = watched ?? null;
  }, [watched]);

  const loadEpisodes = useCallback(
    async (index: number, season: Season): Promise<void> => {
      const id = ++episodesRequestId.current;
      const isCurrent = (): boolean => isMounted() && episodesRequestId.current === id;
      setLoadingEpisodes(true);
      setFailure(null);
      try {
        const data = await AnimeApiService.getInstance().fetchAnimeEpisodes(String(anime.url), String(season.url));
        if (!isCurrent()) return;
        setEpisodesData(data);
        setEpisodeCounts((counts) => ({ ...counts, [index]: episodeEntries(data).length }));
      } catch (error) {
        log.error('Error loading episodes:', error);
        if (!isCurrent()) return;
        setEpisodesData(null);
        setFailure({ message: failureMessage(error), retry: 'episodes' });
      } finally {
        if (isCurrent()) setLoadingEpisodes(false);
      }
    },
    [anime.url, isMounted],
  );

  /**
   * Seasons, progress, TMDB, colour, then the episodes of the season to open on, one request after
   * another (a cheap TV box and the server both prefer it). What a load gets is shown at its end, all
   * at once, so nothing on screen mixes two loads.
   */
  const loadInitialData = useCallback(
    async (justWatched: EpisodePosition | null): Promise<void> => {
      const api = AnimeApiService.getInstance();
      const id = ++loadId.current;
      // A season change still in flight belongs to the data this load replaces.
      ++episodesRequestId.current;
      const isCurrent = (): boolean => isMounted() && loadId.current === id;
      setLoading(true);

      let list: Season[];
      try {
        list = withDubbedCopies(await api.fetchAnimeSeasons(String(anime.url)), anime.genres);
      } catch (error) {
        if (!isCurrent()) return;
        log.error('Error loading anime data:', error);
        setEpisodesData(null);
        setFailure({ message: failureMessage(error), retry: 'all' });
        setLoadingEpisodes(false);
        setLoading(false);
        setHasLoaded(true);
        return;
      }
      if (!isCurrent()) return;

      let record = lastRecord.current;
      try {
        record = await api.fetchProgress(anime.id);
      } catch (error) {
        log.warning('Progress unavailable, the last one known stays:', error);
      }
      if (!isCurrent()) return;

      // Artwork and tint only dress the screen: without them the episodes still load and play.
      let tmdb: TmdbData | null = null;
      try {
        tmdb = await api.fetchTMDBData(String(anime.title), anime.genres.includes('Film'));
      } catch (error) {
        log.warning('TMDB data unavailable, shown without artwork:', error);
      }
      if (!isCurrent()) return;

      let color = NO_COLOR;
      try {
        color = await api.fetchAverageColor({ imgUrl: getBetterBackdrop(tmdb) ?? String(anime.img) });
      } catch (error) {
        log.warning('Average colour unavailable, neutral tint:', error);
      }
      if (!isCurrent()) return;

      const opening = openingPosition(record, list, justWatched);
      const season = list[opening.seasonIndex];
      let episodes: EpisodesData | null = null;
      let loadFailure: LoadFailure | null = null;
      if (season) {
        try {
          episodes = await api.fetchAnimeEpisodes(String(anime.url), String(season.url));
        } catch (error) {
          log.error('Error loading episodes:', error);
          loadFailure = { message: failureMessage(error), retry: 'all' };
        }
        if (!isCurrent()) return;
      }

      lastRecord.current = record;
      setSeasons(list);
      setProgressDataAnime(record);
      setTmdbData(tmdb);
      setAverageColor(color);
      setSelectedSeasonIndex(season ? opening.seasonIndex : 0);
      setOpenAt(season ? opening : null);
      setEpisodesData(episodes);
      setEpisodeCounts(episodes ? { [opening.seasonIndex]: episodeEntries(episodes).length } : {});
      setFailure(loadFailure);
      setLoadingEpisodes(false);
      setLoading(false);
      setHasLoaded(true);
    },
    [anime, isMounted],
  );

  useFocusEffect(
    useCallback(() => {
      const justWatched = watchedParam.current;
      // Said once: a later return without it opens on the stored progress.
      if (justWatched) navigation.setParams({ watched: undefined });
      void loadInitialData(justWatched);
      return () => {
        // Leaving the screen overtakes its load; the next focus loads again.
        ++loadId.current;
      };
    }, [loadInitialData, navigation]),
  );

  const isBusy = loading || loadingEpisodes;
  const start = useMemo(
    () => startAction(ProgressDataAnime, seasons, episodeCounts, selectedSeasonIndex),
    [ProgressDataAnime, episodeCounts, seasons, selectedSeasonIndex],
  );

  const handleRetry = useCallback(() => {
    if (loading) return;
    const season = seasons[selectedSeasonIndex];
    if (failure?.retry === 'episodes' && season) void loadEpisodes(selectedSeasonIndex, season);
    else void loadInitialData(null);
  }, [failure, loadEpisodes, loadInitialData, loading, seasons, selectedSeasonIndex]);

  const handleSeasonSelect = useCallback(
    (season: Season) => {
      const index = seasons.indexOf(season);
      if (index < 0 || index === selectedSeasonIndex) return;
      setSelectedSeasonIndex(index);
      void loadEpisodes(index, season);
    },
    [loadEpisodes, seasons, selectedSeasonIndex],
  );

  const startPlayback = useCallback(() => {
    if (!episodesData || isBusy) return;
    // A finished episode starts again from 0 in the screen's own record too.
    if (start.record && start.record !== ProgressDataAnime) setProgressDataAnime(start.record);
    const params: RootStackParamList['Player'] = {
      anime,
      episodeIndex: start.episodeIndex,
      seasonIndex: start.seasonIndex,
      seasons,
      tmdbData,
      averageColor,
      ...(start.record ? { ProgressDataAnime: start.record } : {}),
      // Those shown are the selected season's: they only go along when the player opens on it.
      ...(start.seasonIndex === selectedSeasonIndex ? { episodes: episodesData } : {}),
    };
    // The source request leaves with the key, not with the player's first render after the navigation.
    startPlayerSource(params);
    navigation.navigate('Player', params);
  }, [
    ProgressDataAnime,
    anime,
    averageColor,
    episodesData,
    isBusy,
    navigation,
    seasons,
    selectedSeasonIndex,
    start,
    tmdbData,
  ]);

  const canStart = failure ? !loading : episodesData !== null && !isBusy;
  const leftEnabled = useMemo(() => leftMenuEnabled(canStart, isBusy), [canStart, isBusy]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (focusMenu === Side.RIGHT || seasonPickerVisible || infoPopupVisible) return;
      // Which side and popup hold the keys is decided from this render, as the other handlers do;
      // the button is the panel's own, taken as the previous key left it, off a dimmed one.
      const indexLeftMenu = leftMenuHolder(readIndexLeftMenu(), leftEnabled);
      switch (key) {
        case RemoteControlKey.DPAD_LEFT:
        case RemoteControlKey.DPAD_RIGHT: {
          const next = leftMenuMove(indexLeftMenu, key === RemoteControlKey.DPAD_LEFT ? -1 : 1, leftEnabled);
          if (next === null) setFocusMenu(Side.RIGHT);
          else setIndexLeftMenu(next);
          return;
        }
        case RemoteControlKey.DPAD_CONFIRM:
          // What is shown may still be the previous load's: neither play it nor open popups on it.
          if (loading) return;
          if (indexLeftMenu === LeftMenuButtons.START) {
            if (failure) handleRetry();
            else startPlayback();
          } else if (indexLeftMenu === LeftMenuButtons.SEASONS) setSeasonPickerVisible(true);
          else setInfoPopupVisible(true);
          return;
        case RemoteControlKey.BACK:
          navigation.goBack();
          return;
        default:
          return;
      }
    },
    [
      failure,
      focusMenu,
      handleRetry,
      infoPopupVisible,
      leftEnabled,
      loading,
      navigation,
      readIndexLeftMenu,
      seasonPickerVisible,
      setIndexLeftMenu,
      startPlayback,
    ],
  );
  useRemoteControl(handleRemoteControlEvent);

  const closeSeasonPicker = useCallback(() => setSeasonPickerVisible(false), []);
  const closeInfoPopup = useCallback(() => setInfoPopupVisible(false), []);

  if (!hasLoaded) {
    return (
      <View style={styles.loading} testID="route-Anime">
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={styles.loadingText}>Chargement…</Text>
      </View>
    );
  }

  const selectedSeason = seasons[selectedSeasonIndex] ?? null;
  const backdrop = getBetterBackdrop(tmdbData);
  return (
    <View style={styles.screen} testID="route-Anime">
      <CachedImage uri={backdrop ?? String(anime.img)} style={styles.background} testID="anime-background" />
      {/* The artwork bleeds to the edges; the scrims keep any picture dark behind the text and buttons. */}
      <LinearGradient
        colors={SCRIM_ACROSS}
        locations={SCRIM_ACROSS_STOPS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.scrim}
        pointerEvents="none"
      />
      <LinearGradient colors={SCRIM_UP} style={styles.scrim} pointerEvents="none" />
      <View style={styles.panels}>
        <LeftPanel
          anime={anime}
          logo={getBetterLogo(tmdbData)}
          tmdbData={tmdbData}
          ProgressDataAnime={ProgressDataAnime}
          averageColor={averageColor}
          indexLeftMenu={leftMenuHolder(indexLeftMenu, leftEnabled)}
          focusMenu={focusMenu}
          haveEpisodes={canStart}
          startLabel={failure ? 'Réessayer' : startLabel(start, seasons)}
          startIcon={failure ? 'refresh' : START_ICONS[start.kind]}
        />
        <RightPanel
          episodesData={episodesData}
          loadingEpisodes={loadingEpisodes}
          selectedSeason={selectedSeason}
          averageColor={averageColor}
          focusMenu={focusMenu}
          setFocusMenu={setFocusMenu}
          isMovie={isMovieSeason(selectedSeason)}
          animeSeasonData={seasons}
          selectedSeasonIndex={selectedSeasonIndex}
          tmdbData={tmdbData}
          startEpisodeIndex={openAt?.seasonIndex === selectedSeasonIndex ? openAt.episodeIndex : null}
          marks={episodeMarks(ProgressDataAnime, seasons, selectedSeasonIndex)}
          isBusy={isBusy}
          failure={failure?.message ?? null}
          onRetry={handleRetry}
          episodeViews={episodeViews}
        />
      </View>
      {loading ? (
        <View style={styles.reloading} testID="anime-reloading" pointerEvents="none">
          <ActivityIndicator size="small" color="#ffffff" />
          <Text style={styles.reloadingText}>Mise à jour…</Text>
        </View>
      ) : null}
      <SeasonSelector
        visible={seasonPickerVisible}
        seasons={seasons}
        currentSeason={selectedSeason ?? undefined}
        averageColor={averageColor}
        closePopup={closeSeasonPicker}
        onSeasonSelect={handleSeasonSelect}
      />
      <InfoPopup
        visible={infoPopupVisible}
        anime={anime}
        tmdbData={tmdbData}
        averageColor={averageColor}
        closePopup={closeInfoPopup}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: lines(18), color: '#ffffff', fontSize: TypeScale.bodyLarge },
  screen: { flex: 1, backgroundColor: '#0a0a0a' },
  background: { ...StyleSheet.absoluteFill, opacity: 0.8 },
  scrim: { ...StyleSheet.absoluteFill },
  // Text and focusables stay inside the TV safe area; only the artwork and the scrims bleed.
  panels: {
    flex: 1,
    flexDirection: 'row',
    paddingHorizontal: SafeArea.horizontal,
    paddingVertical: SafeArea.vertical,
  },
  reloading: {
    position: 'absolute',
    top: SafeArea.vertical,
    left: SafeArea.horizontal,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lines(18),
    paddingVertical: lines(10),
    borderRadius: lines(12),
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  reloadingText: { marginLeft: lines(12), color: '#ffffff', fontSize: TypeScale.caption },
});
