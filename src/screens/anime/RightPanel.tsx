// The episode side of the detail screen: the selected season's episodes five per page, moved through
// with the remote, OK opening the player on the highlighted one or turning the page on an arrow, one
// status per row. It owns its paging; the screen owns which side has focus and where the paging opens.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import type { AverageColor, EpisodesData, ProgressRecord, Season, TmdbData } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { openWithSource } from '../../services/sourceHandoff';
import { panelFill } from './animeLook';
import { playerParams } from './playerParams';
import { Side } from './animeTypes';
import { plainView } from '../../components/episodeDetails';
import { markTiming } from '../../shared/perf';
import type { EpisodeView } from '../../components/episodeDetails';
import { EpisodeDetail } from './EpisodeDetail';
import { seasonLanguagesText } from './seasonLanguages';
import {
  episodeCountBadge,
  episodeIndex,
  getCurrentPageEpisodes,
  getTotalPages,
  hasEpisodes,
  headerText,
  pageText,
  pagingAt,
  pagingFor,
  pagingKeyStep,
} from './episodePaging';
import type { PagingFor } from './episodePaging';
import { episodeStatus } from './episodeStatus';
import { NO_MARKS } from '../../shared/progressPlan';
import type { EpisodeMarks } from '../../shared/progressPlan';
import { episodeEntries } from '../../shared/episodes';

export interface RightPanelProps {
  episodesData: EpisodesData | null;
  loadingEpisodes: boolean;
  selectedSeason: Season | null;
  averageColor: AverageColor;
  focusMenu: Side;
  setFocusMenu?: (side: Side) => void;
  isMovie: boolean;
  animeSeasonData?: Season[];
  selectedSeasonIndex?: number;
  tmdbData?: TmdbData | null;
  /** The episode (from 0) whose page and row the panel opens on; null for page 1. */
  startEpisodeIndex?: number | null;
  marks?: EpisodeMarks;
  /** The title's stored progress: the row of its episode resumes from it. */
  storedProgress?: ProgressRecord | null;
  /** The screen is loading: OK neither plays nor retries, the arrows still move. */
  isBusy?: boolean;
  /** Why there are no episodes, in French; OK then calls `onRetry`. */
  failure?: string | null;
  onRetry?: () => void;
  /** By episode key, what the rows and the detail under them show; « Épisode N » for a key left out. */
  episodeViews?: Readonly<Record<string, EpisodeView>>;
}

const NO_SEASONS: Season[] = [];
const NO_VIEWS: Readonly<Record<string, EpisodeView>> = {};
/** Beside an episode the server lists without its file: it cannot play until the file is back. */
export const UNAVAILABLE_TEXT = 'Fichier absent du serveur';
const doNothing = (): void => undefined;

export function RightPanel({
  episodesData,
  loadingEpisodes,
  selectedSeason,
  averageColor,
  focusMenu,
  setFocusMenu = doNothing,
  isMovie,
  animeSeasonData = NO_SEASONS,
  selectedSeasonIndex = 0,
  tmdbData = null,
  startEpisodeIndex = null,
  marks = NO_MARKS,
  storedProgress = null,
  isBusy = false,
  failure = null,
  onRetry = doNothing,
  episodeViews = NO_VIEWS,
}: RightPanelProps): React.JSX.Element {
  const { anime } = useRoute<RouteProp<RootStackParamList, 'Anime'>>().params;
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [stored, setStored] = useState<PagingFor>(() => ({
    episodesData,
    startEpisodeIndex,
    paging: pagingAt(startEpisodeIndex, episodesData),
    moved: false,
  }));
  // Derived rather than reset in an effect, so new data never draw one frame with the old page.
  const paging = pagingFor(stored, episodesData, startEpisodeIndex);
  const { currentPage, focusedRow, paginationFocused } = paging;
  const isFocused = focusMenu === Side.RIGHT;

  // The paging as the previous key left it, which a second key before the redraw moves on from. Only
  // the handler sets it, so it is never behind what is drawn.
  const latestStored = useRef(stored);
  // Leaving for the player: what the viewer moved before does not outlive the return, which opens on
  // the episode just watched.
  useFocusEffect(
    useCallback(
      () => () => {
        const unmoved = { ...latestStored.current, moved: false };
        latestStored.current = unmoved;
        setStored(unmoved);
      },
      [],
    ),
  );

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (!isFocused) return;
      if (key === RemoteControlKey.DPAD_CONFIRM && failure !== null) {
        if (!isBusy) onRetry();
        return;
      }
      const paging = pagingFor(latestStored.current, episodesData, startEpisodeIndex);
      const step = pagingKeyStep(paging, key, episodesData);
      if (step.paging !== paging) {
        const next = { episodesData, startEpisodeIndex, paging: step.paging, moved: true };
        latestStored.current = next;
        setStored(next);
      }
      // In this very event: the title panel decides from this render, where this side has focus, so
      // it leaves the key alone, and the next key finds it focused.
      if (step.handOver) setFocusMenu(Side.LEFT);
      // What is shown may be the previous load's: play only what the latest load settled.
      if (step.playRow !== undefined && !isBusy) {
        const params = playerParams({
          anime,
          seasons: animeSeasonData,
          tmdbData,
          averageColor,
          position: { seasonIndex: selectedSeasonIndex, episodeIndex: episodeIndex(paging.currentPage, step.playRow) },
          record: storedProgress,
          shownSeasonIndex: selectedSeasonIndex,
          shownEpisodes: episodesData,
        });
        markTiming('episode-ok');
        // The source request leaves with the key; the player takes it over.
        openWithSource(params, () => navigation.isFocused() && navigation.navigate('Player', params));
      }
    },
    [
      anime,
      animeSeasonData,
      averageColor,
      episodesData,
      failure,
      isBusy,
      isFocused,
      navigation,
      onRetry,
      selectedSeasonIndex,
      setFocusMenu,
      startEpisodeIndex,
      storedProgress,
      tmdbData,
    ],
  );
  useRemoteControl(handleRemoteControlEvent);

  const totalPages = getTotalPages(episodesData);
  const pageEpisodes = getCurrentPageEpisodes(episodesData, currentPage);
  const primary = getPrimaryColor();
  const pagingHighlighted = isFocused && paginationFocused;
  // A film counts no episodes.
  const countBadge = isMovie ? null : episodeCountBadge(episodesData, loadingEpisodes);
  const languages = loadingEpisodes ? null : seasonLanguagesText(episodesData?.languages);
  const alone = episodeEntries(episodesData).length === 1;
  const viewOf = (key: string): EpisodeView => episodeViews[key] ?? plainView(key, isMovie, alone);
  const focusedKey = pageEpisodes[focusedRow]?.[0];

  let content: React.JSX.Element;
  if (loadingEpisodes) {
    content = (
      <View style={styles.centered} testID="episodes-loading">
        <ActivityIndicator size="large" color={palette.text} />
        <Text style={styles.loadingText}>Chargement…</Text>
      </View>
    );
  } else if (hasEpisodes(episodesData)) {
    content = (
      <>
        <View style={styles.rows}>
          {pageEpisodes.map(([key], position) => {
            const selected = isFocused && !paginationFocused && position === focusedRow;
            const index = episodeIndex(currentPage, position);
            const number = index + 1;
            const status = episodeStatus(index, marks, episodesData?.unavailable?.includes(key) === true);
            const view = viewOf(key);
            return (
              <View key={key} style={position > 0 ? styles.nextRow : null}>
                <View
                  testID={`episode-row-${position}`}
                  accessibilityState={{ selected }}
                  style={[styles.row, { backgroundColor: selected ? primary : palette.fillRest }, focusRing(selected)]}
                >
                  <View style={styles.numberBox}>
                    <Text style={styles.number}>{number}</Text>
                  </View>
                  <Text style={styles.rowName} numberOfLines={1} testID={`episode-name-${number}`}>
                    {view.rowText}
                  </Text>
                  {view.lengthText !== null ? (
                    <Text testID={`episode-length-${number}`} style={styles.length} numberOfLines={1}>
                      {view.lengthText}
                    </Text>
                  ) : null}
                  {status.kind === 'unavailable' ? (
                    <Text testID={`episode-unavailable-${number}`} style={styles.unavailable} numberOfLines={1}>
                      {UNAVAILABLE_TEXT}
                    </Text>
                  ) : status.kind === 'watched' ? (
                    <View
                      testID={`episode-watched-${number}`}
                      accessible
                      accessibilityLabel="Vu"
                      style={styles.watched}
                    >
                      <Icon name="check-circle" size={IconSize.medium} color={palette.text} />
                      <Text style={styles.watchedText}>Vu</Text>
                    </View>
                  ) : null}
                </View>
                {status.kind === 'progress' ? (
                  <View
                    testID={`episode-progress-${number}`}
                    accessibilityRole="progressbar"
                    accessibilityValue={{ min: 0, max: 100, now: status.percent }}
                    style={styles.progressLine}
                  >
                    <View style={styles.progressTrack}>
                      <View style={[styles.progressFill, { width: `${status.percent}%` }]} />
                    </View>
                    <Text style={styles.progressText}>{status.text}</Text>
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
        <EpisodeDetail view={focusedKey === undefined ? null : viewOf(focusedKey)} />
        <View style={styles.pagination} testID="pagination">
          <PageButton
            icon="chevron-left"
            testID="page-prev"
            selected={pagingHighlighted && paging.arrow === 'prev'}
            dimmed={currentPage === 1}
            primary={primary}
          />
          <Text style={styles.pageText}>{pageText(currentPage, totalPages)}</Text>
          <PageButton
            icon="chevron-right"
            testID="page-next"
            selected={pagingHighlighted && paging.arrow === 'next'}
            dimmed={currentPage === totalPages}
            primary={primary}
          />
        </View>
      </>
    );
  } else if (failure !== null) {
    content = (
      <View style={styles.centered} testID="episodes-failure">
        <Icon name="error-outline" size={IconSize.large} color={palette.text} />
        <Text style={styles.failureText}>{failure}</Text>
        <View
          testID="episodes-retry"
          accessibilityState={{ selected: isFocused }}
          style={[styles.retry, { backgroundColor: isFocused ? primary : palette.fillRest }, focusRing(isFocused)]}
        >
          <Icon name="refresh" size={IconSize.small} color={palette.text} />
          <Text style={styles.retryText}>Réessayer</Text>
        </View>
      </View>
    );
  } else {
    content = (
      <View style={styles.centered}>
        <Text style={styles.emptyText} testID="episodes-empty">
          Aucun épisode disponible
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.panel, { backgroundColor: panelFill(averageColor) }]} testID="right-panel">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Text style={styles.seasonName} numberOfLines={1} ellipsizeMode="tail">
            {headerText(selectedSeason)}
          </Text>
          {countBadge !== null ? (
            <View style={styles.countBadge}>
              <Text style={styles.countText} testID="episode-count">
                {countBadge}
              </Text>
            </View>
          ) : null}
        </View>
        {/* Under the name, which it must never cut: what the season's files hold. */}
        {languages !== null ? (
          <Text style={styles.languages} numberOfLines={1} testID="season-languages">
            {languages}
          </Text>
        ) : null}
      </View>
      {content}
    </View>
  );
}

/** An arrow with nowhere to go. */
export const DIMMED_OPACITY = 0.35;

/**
 * `selected` and `dimmed` are independent: on page 1 the previous arrow can hold the highlight
 * while it is dimmed.
 */
interface PageButtonProps {
  icon: IconName;
  testID: string;
  selected: boolean;
  dimmed: boolean;
  primary: string;
}

/**
 * Drawn only: in pagination mode LEFT and RIGHT move the highlight between the arrows and OK turns the
 * page. An arrow with no page behind it is dimmed and never holds the highlight.
 */
function PageButton({ icon, testID, selected, dimmed, primary }: PageButtonProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      accessibilityState={{ selected, disabled: dimmed }}
      style={[styles.pageButton, { backgroundColor: selected ? primary : palette.fillRest }, focusRing(selected)]}
    >
      <Icon name={icon} size={IconSize.medium} color={palette.text} style={{ opacity: dimmed ? DIMMED_OPACITY : 1 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, borderRadius: lines(20), paddingHorizontal: lines(28), paddingVertical: lines(24) },
  header: {
    paddingBottom: lines(14),
    marginBottom: lines(18),
    borderBottomWidth: Math.max(1, lines(2)),
    borderBottomColor: palette.dividerStrong,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  languages: {
    marginTop: lines(6),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    fontWeight: '600',
  },
  seasonName: { flex: 1, color: palette.text, fontSize: TypeScale.title, fontWeight: 'bold' },
  countBadge: {
    marginLeft: lines(14),
    paddingHorizontal: lines(14),
    paddingVertical: lines(6),
    borderRadius: lines(12),
    backgroundColor: palette.chip,
  },
  countText: { color: palette.text, fontSize: TypeScale.caption, fontWeight: '600' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: lines(16) },
  loadingText: { marginTop: lines(14), color: palette.text, fontSize: TypeScale.bodyLarge },
  emptyText: { color: palette.text, opacity: HINT_OPACITY, fontSize: TypeScale.bodyLarge, textAlign: 'center' },
  failureText: {
    marginTop: lines(14),
    color: palette.text,
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
    textAlign: 'center',
  },
  retry: {
    marginTop: lines(24),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(12),
    paddingHorizontal: lines(26),
    paddingVertical: lines(12),
  },
  retryText: { marginLeft: lines(12), color: palette.text, fontSize: TypeScale.body, fontWeight: '600' },
  rows: { flex: 1 },
  nextRow: { marginTop: lines(14) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(12),
    paddingHorizontal: lines(14),
    paddingVertical: lines(10),
  },
  numberBox: {
    width: lines(52),
    height: lines(52),
    borderRadius: lines(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.insetFill,
    marginRight: lines(18),
  },
  number: { color: palette.text, fontSize: TypeScale.body, fontWeight: 'bold' },
  rowName: { flex: 1, color: palette.text, fontSize: TypeScale.body, fontWeight: '600' },
  length: { marginLeft: lines(12), color: palette.text, opacity: HINT_OPACITY, fontSize: TypeScale.caption },
  watched: { flexDirection: 'row', alignItems: 'center', marginLeft: lines(12) },
  watchedText: { marginLeft: lines(8), color: palette.text, fontSize: TypeScale.caption, fontWeight: '600' },
  unavailable: {
    marginLeft: lines(12),
    color: palette.textUnavailable,
    fontSize: TypeScale.caption,
    fontWeight: '600',
  },
  // Below the row, on the panel's ground: a white fill on a dim track reads whatever the accent.
  progressLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: lines(8),
    marginHorizontal: lines(6),
  },
  progressTrack: {
    flex: 1,
    height: lines(12),
    borderRadius: lines(6),
    overflow: 'hidden',
    backgroundColor: palette.progressTrackEpisode,
  },
  progressFill: { height: '100%', borderRadius: lines(6), backgroundColor: palette.progressFill },
  progressText: { marginLeft: lines(14), color: palette.text, fontSize: TypeScale.caption, fontWeight: '600' },
  pagination: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: lines(18),
    paddingTop: lines(14),
    borderTopWidth: Math.max(1, lines(2)),
    borderTopColor: palette.dividerStrong,
  },
  pageButton: {
    width: lines(76),
    height: lines(60),
    borderRadius: lines(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageText: { color: palette.text, fontSize: TypeScale.body },
});
