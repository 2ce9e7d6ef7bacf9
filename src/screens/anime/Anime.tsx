// One title: its seasons (dubbed copies included), the viewer's progress, TMDB's record and artwork,
// and the episodes of the chosen season. The screen wires the panels, the popups and the requests to
// its transition function (animeMachine.ts), which makes every decision: events go in, effects come
// out and are carried out here.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

import type { RootStackParamList } from '../../app/routes';
import type { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { CachedImage } from '../../platform/image';
import { preloadVideoEngine } from '../../platform/preloadVideo';
import { getBetterBackdrop, getBetterLogo } from '../../services/artwork';
import { loadTrackChoices } from '../../services/trackChoices';
import type { Season } from '../../shared/types';
import { gradients, palette } from '../../theme/palette';
import { lines, SafeArea, TypeScale } from '../../theme/scale';
import { SCRIM_ACROSS_STOPS, START_ICONS } from './animeLook';
import { hasSeasonChoice } from './animeLogic';
import { canStart, heldButton, isBusy, startButton } from './animeMachine';
import type { Side } from './animeTypes';
import { InfoPopup } from './InfoPopup';
import { LeftPanel } from './LeftPanel';
import { episodeMarks } from '../../shared/progressPlan';
import { RightPanel } from './RightPanel';
import { SeasonSelector } from './SeasonSelector';
import { useAnimeMachine } from './useAnimeMachine';
import { useEpisodeViews } from '../../components/useEpisodeViews';
import { isMovieSeason } from '../../shared/seasons';

type AnimeProps = StackScreenProps<RootStackParamList, 'Anime'>;

export function Anime(props: AnimeProps): React.JSX.Element {
  const { anime } = props.route.params;
  const [state, dispatch] = useAnimeMachine(props);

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

  // The state drawn goes along: which side or popup holds the keys is read from it.
  useRemoteControl(
    useCallback((key: RemoteControlKey) => dispatch({ type: 'key', key, drawn: state }), [dispatch, state]),
  );
  const setFocusMenu = useCallback((side: Side) => dispatch({ type: 'focusSide', side }), [dispatch]);
  const retry = useCallback(() => dispatch({ type: 'retry' }), [dispatch]);
  const chooseSeason = useCallback((season: Season) => dispatch({ type: 'seasonChosen', season }), [dispatch]);
  const closePopup = useCallback(() => dispatch({ type: 'closePopup' }), [dispatch]);

  const { hasLoaded, seasons, tmdb: tmdbData, color: averageColor, failure, loading, openAt, focus } = state;
  // TMDB's names and pictures of the episodes shown, asked in the background: nothing waits on them.
  const episodeViews = useEpisodeViews(tmdbData, seasons, state.seasonIndex, state.episodes);

  if (!hasLoaded) {
    return (
      <View style={styles.loading} testID="route-Anime">
        <ActivityIndicator size="large" color={palette.text} />
        <Text style={styles.loadingText}>Chargement…</Text>
      </View>
    );
  }

  const selectedSeason = seasons[state.seasonIndex] ?? null;
  const start = startButton(state);
  const backdrop = getBetterBackdrop(tmdbData);
  return (
    <View style={styles.screen} testID="route-Anime">
      <CachedImage uri={backdrop ?? anime.img} style={styles.background} testID="anime-background" />
      {/* The artwork bleeds to the edges; the scrims keep any picture dark behind the text and buttons. */}
      <LinearGradient
        colors={gradients.scrimAcross}
        locations={SCRIM_ACROSS_STOPS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.scrim}
        pointerEvents="none"
      />
      <LinearGradient colors={gradients.scrimUp} style={styles.scrim} pointerEvents="none" />
      <View style={styles.panels}>
        <LeftPanel
          anime={anime}
          logo={getBetterLogo(tmdbData)}
          tmdbData={tmdbData}
          record={state.record}
          averageColor={averageColor}
          indexLeftMenu={heldButton(state)}
          focusMenu={focus}
          haveEpisodes={canStart(state)}
          startLabel={start.label}
          startIcon={START_ICONS[start.kind]}
          seasonChoice={hasSeasonChoice(seasons)}
        />
        <RightPanel
          episodesData={state.episodes}
          loadingEpisodes={state.loadingEpisodes}
          selectedSeason={selectedSeason}
          averageColor={averageColor}
          focusMenu={focus}
          setFocusMenu={setFocusMenu}
          isMovie={isMovieSeason(selectedSeason)}
          animeSeasonData={seasons}
          selectedSeasonIndex={state.seasonIndex}
          tmdbData={tmdbData}
          startEpisodeIndex={openAt?.seasonIndex === state.seasonIndex ? openAt.episodeIndex : null}
          marks={episodeMarks(state.record, seasons, state.seasonIndex)}
          storedProgress={state.record}
          episodeViews={episodeViews}
          isBusy={isBusy(state)}
          failure={failure?.message ?? null}
          onRetry={retry}
        />
      </View>
      {loading ? (
        <View style={styles.reloading} testID="anime-reloading" pointerEvents="none">
          <ActivityIndicator size="small" color={palette.text} />
          <Text style={styles.reloadingText}>Mise à jour…</Text>
        </View>
      ) : null}
      <SeasonSelector
        visible={state.popup === 'seasons'}
        seasons={seasons}
        currentSeason={selectedSeason ?? undefined}
        averageColor={averageColor}
        closePopup={closePopup}
        onSeasonSelect={chooseSeason}
      />
      <InfoPopup
        visible={state.popup === 'info'}
        anime={anime}
        tmdbData={tmdbData}
        averageColor={averageColor}
        closePopup={closePopup}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.backgroundBlack, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: lines(18), color: palette.text, fontSize: TypeScale.bodyLarge },
  screen: { flex: 1, backgroundColor: palette.background },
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
    backgroundColor: palette.notice,
  },
  reloadingText: { marginLeft: lines(12), color: palette.text, fontSize: TypeScale.caption },
});
