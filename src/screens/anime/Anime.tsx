// One title: its seasons (dubbed copies included), the viewer's progress, TMDB's record and artwork,
// and the episodes of the chosen season. Everything is loaded again each time the screen gains focus.
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { CachedImage } from '../../platform/image';
import { preloadVideoEngine } from '../../platform/video';
import { AnimeApiService } from '../../services/AnimeApiService';
import { getBetterBackdrop, getBetterLogo } from '../../services/artwork';
import { log } from '../../shared/log';
import type { AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { isMovieSeason, playbackStart, withDubbedCopies } from './animeLogic';
import { LeftMenuButtons, Side } from './animeTypes';
import { InfoPopup } from './InfoPopup';
import { LeftPanel } from './LeftPanel';
import { RightPanel } from './RightPanel';
import { SeasonSelector } from './SeasonSelector';

type AnimeProps = StackScreenProps<RootStackParamList, 'Anime'>;

const NO_COLOR: AverageColor = [0, 0, 0];

export function Anime({ navigation, route }: AnimeProps): React.JSX.Element {
  const { anime } = route.params;
  const [loading, setLoading] = useState(true);
  const [loadingEpisodes, setLoadingEpisodes] = useState(false);
  const [seasons, setSeasons] = useState<Season[]>([]);
  const [episodesData, setEpisodesData] = useState<EpisodesData | null>(null);
  const [ProgressDataAnime, setProgressDataAnime] = useState<ProgressRecord | null>(null);
  const [tmdbData, setTmdbData] = useState<TmdbData | null>(null);
  const [selectedSeasonIndex, setSelectedSeasonIndex] = useState(0);
  const [averageColor, setAverageColor] = useState<AverageColor>(NO_COLOR);
  const [focusMenu, setFocusMenu] = useState(Side.LEFT);
  const [indexLeftMenu, setIndexLeftMenu] = useState(LeftMenuButtons.START);
  const [seasonPickerVisible, setSeasonPickerVisible] = useState(false);
  const [infoPopupVisible, setInfoPopupVisible] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    // After the loading view has been drawn; the engine then waits for OK already running.
    const preload = setTimeout(preloadVideoEngine, 0);
    return () => {
      clearTimeout(preload);
      isMounted.current = false;
    };
  }, []);

  const loadEpisodes = useCallback(
    async (season: Season): Promise<void> => {
      setLoadingEpisodes(true);
      try {
        const data = await AnimeApiService.getInstance().fetchAnimeEpisodes(String(anime.url), String(season.url));
        if (isMounted.current) setEpisodesData(data);
      } catch (error) {
        log.error('Error loading episodes:', error);
        if (isMounted.current) setEpisodesData(null);
      } finally {
        if (isMounted.current) setLoadingEpisodes(false);
      }
    },
    [anime.url],
  );

  const loadInitialData = useCallback(async (): Promise<void> => {
    const api = AnimeApiService.getInstance();
    setLoading(true);
    try {
      // One request after another: a cheap TV box and the server both prefer it that way.
      const fetched = await api.fetchAnimeSeasons(String(anime.url));
      const list = withDubbedCopies(fetched, anime.genres);
      if (!isMounted.current) return;
      setSeasons(list);
      const record = await api.fetchProgress(anime.id);
      if (!isMounted.current) return;
      setProgressDataAnime(record);
      const tmdb = await api.fetchTMDBData(String(anime.title), anime.genres.includes('Film'));
      if (!isMounted.current) return;
      setTmdbData(tmdb);
      const color = await api.fetchAverageColor({ imgUrl: getBetterBackdrop(tmdb) ?? String(anime.img) });
      if (!isMounted.current) return;
      setAverageColor(color);
      const first = list[0];
      if (first) {
        setSelectedSeasonIndex(0);
        await loadEpisodes(first);
      }
    } catch (error) {
      log.error('Error loading anime data:', error);
    } finally {
      if (isMounted.current) setLoading(false);
    }
  }, [anime, loadEpisodes]);

  useFocusEffect(
    useCallback(() => {
      void loadInitialData();
    }, [loadInitialData]),
  );

  const handleSeasonSelect = useCallback(
    (season: Season) => {
      const index = seasons.indexOf(season);
      if (index < 0 || index === selectedSeasonIndex) return;
      setSelectedSeasonIndex(index);
      void loadEpisodes(season);
    },
    [loadEpisodes, seasons, selectedSeasonIndex],
  );

  const startPlayback = useCallback(() => {
    if (!episodesData) return;
    const start = playbackStart(ProgressDataAnime, seasons);
    if (start.record !== ProgressDataAnime) setProgressDataAnime(start.record);
    navigation.navigate('Player', {
      anime,
      episodeIndex: start.episodeIndex,
      seasonIndex: start.seasonIndex,
      seasons,
      tmdbData,
      averageColor,
      ...(start.record ? { ProgressDataAnime: start.record } : {}),
    });
  }, [ProgressDataAnime, anime, averageColor, episodesData, navigation, seasons, tmdbData]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (focusMenu === Side.RIGHT || seasonPickerVisible || infoPopupVisible) return;
      switch (key) {
        case RemoteControlKey.DPAD_LEFT:
          setIndexLeftMenu(Math.max(indexLeftMenu - 1, LeftMenuButtons.START));
          return;
        case RemoteControlKey.DPAD_RIGHT:
          if (indexLeftMenu === LeftMenuButtons.INFO) setFocusMenu(Side.RIGHT);
          else setIndexLeftMenu(indexLeftMenu + 1);
          return;
        case RemoteControlKey.DPAD_CONFIRM:
          if (indexLeftMenu === LeftMenuButtons.START) startPlayback();
          else if (indexLeftMenu === LeftMenuButtons.SEASONS) setSeasonPickerVisible(true);
          else setInfoPopupVisible(true);
          return;
        case RemoteControlKey.BACK:
          navigation.goBack();
          return;
        default:
          return;
      }
    },
    [focusMenu, indexLeftMenu, infoPopupVisible, navigation, seasonPickerVisible, startPlayback],
  );
  useRemoteControl(handleRemoteControlEvent);

  const closeSeasonPicker = useCallback(() => setSeasonPickerVisible(false), []);
  const closeInfoPopup = useCallback(() => setInfoPopupVisible(false), []);

  if (loading) {
    return (
      <View style={styles.loading} testID="route-Anime">
        <ActivityIndicator size="large" color={Colors.getPrimaryColor()} />
        <Text style={styles.loadingText}>Chargement...</Text>
      </View>
    );
  }

  const selectedSeason = seasons[selectedSeasonIndex] ?? null;
  const backdrop = getBetterBackdrop(tmdbData);
  return (
    <View style={styles.screen} testID="route-Anime">
      <CachedImage uri={backdrop ?? String(anime.img)} style={styles.background} testID="anime-background" />
      <View style={styles.panels}>
        <LeftPanel
          anime={anime}
          logo={getBetterLogo(tmdbData)}
          tmdbData={tmdbData}
          ProgressDataAnime={ProgressDataAnime}
          averageColor={averageColor}
          indexLeftMenu={indexLeftMenu}
          focusMenu={focusMenu}
          haveEpisodes={episodesData !== null}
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
        />
      </View>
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
  loadingText: { marginTop: 16, color: '#ffffff', fontSize: 20 },
  screen: { flex: 1, backgroundColor: '#0a0a0a' },
  background: { ...StyleSheet.absoluteFill, opacity: 0.6 },
  panels: { flex: 1, flexDirection: 'row' },
});
