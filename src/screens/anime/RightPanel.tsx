// The episode side of the detail screen: the selected season's episodes five per page, moved through
// with the remote, OK opening the player on the highlighted one, watched episodes marked. It owns its
// paging; the screen owns which side has focus and where the paging opens.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { rgbaText } from '../../shared/tint';
import type { AverageColor, EpisodesData, Season, TmdbData } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { Side } from './animeTypes';
import {
  episodeCountText,
  episodeIndex,
  getCurrentPageEpisodes,
  getTotalPages,
  hasEpisodes,
  headerText,
  pagingAt,
  pagingKeyStep,
  rowLabel,
} from './episodePaging';
import type { PagingState } from './episodePaging';
import { NO_MARKS } from './progressPlan';
import type { EpisodeMarks } from './progressPlan';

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
  /** The screen is loading: OK neither plays nor retries, the arrows still move. */
  isBusy?: boolean;
  /** Why there are no episodes, in French; OK then calls `onRetry`. */
  failure?: string | null;
  onRetry?: () => void;
}

const NO_SEASONS: Season[] = [];
const doNothing = (): void => undefined;

/** The paging and what it was made for: other data, or another start, open again where they say. */
interface PagingFor {
  episodesData: EpisodesData | null;
  startEpisodeIndex: number | null;
  paging: PagingState;
}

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
  isBusy = false,
  failure = null,
  onRetry = doNothing,
}: RightPanelProps): React.JSX.Element {
  const { anime } = useRoute<RouteProp<RootStackParamList, 'Anime'>>().params;
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [stored, setStored] = useState<PagingFor>(() => ({
    episodesData,
    startEpisodeIndex,
    paging: pagingAt(startEpisodeIndex, episodesData),
  }));
  // Derived rather than reset in an effect, so new data never draw one frame with the old page.
  const paging =
    stored.episodesData === episodesData && stored.startEpisodeIndex === startEpisodeIndex
      ? stored.paging
      : pagingAt(startEpisodeIndex, episodesData);
  const { currentPage, focusedRow, paginationFocused } = paging;
  const isFocused = focusMenu === Side.RIGHT;

  const handOverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (handOverTimer.current !== null) clearTimeout(handOverTimer.current);
    },
    [],
  );

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (!isFocused) return;
      if (key === RemoteControlKey.DPAD_CONFIRM && failure !== null) {
        if (!isBusy) onRetry();
        return;
      }
      const step = pagingKeyStep(paging, key, episodesData);
      if (step.paging !== paging) setStored({ episodesData, startEpisodeIndex, paging: step.paging });
      if (step.handOver) {
        // After every handler has heard this key: the title panel still sees this side focused and
        // leaves the key alone.
        if (handOverTimer.current !== null) clearTimeout(handOverTimer.current);
        handOverTimer.current = setTimeout(() => {
          handOverTimer.current = null;
          setFocusMenu(Side.LEFT);
        }, 0);
      }
      // What is shown may be the previous load's: play only what the latest load settled.
      if (step.playRow !== undefined && !isBusy) {
        navigation.navigate('Player', {
          anime,
          episodeIndex: episodeIndex(paging.currentPage, step.playRow),
          seasonIndex: selectedSeasonIndex,
          seasons: animeSeasonData,
          tmdbData,
          averageColor,
        });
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
      paging,
      selectedSeasonIndex,
      setFocusMenu,
      startEpisodeIndex,
      tmdbData,
    ],
  );
  useRemoteControl(handleRemoteControlEvent);

  const totalPages = getTotalPages(episodesData);
  const pageEpisodes = getCurrentPageEpisodes(episodesData, currentPage);
  const primary = Colors.getPrimaryColor();
  const pagingHighlighted = isFocused && paginationFocused;

  let content: React.JSX.Element;
  if (loadingEpisodes) {
    content = (
      <View style={styles.centered} testID="episodes-loading">
        <ActivityIndicator size="small" color={primary} />
        <Text style={styles.loadingText}>Chargement...</Text>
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
            const progress = marks.current?.episodeIndex === index ? marks.current.progress : null;
            return (
              <View key={key}>
                <View
                  testID={`episode-row-${position}`}
                  accessibilityState={{ selected }}
                  style={[styles.row, { backgroundColor: selected ? primary : rgbaText(averageColor, 0.7) }]}
                >
                  <View style={styles.numberBox}>
                    <Text style={styles.number}>{number}</Text>
                  </View>
                  <Text style={styles.rowName} numberOfLines={2}>
                    {rowLabel(key, isMovie)}
                  </Text>
                  {index < marks.watchedBefore ? (
                    <View testID={`episode-watched-${number}`} accessible accessibilityLabel="Vu">
                      <Icon name="check-circle" size={30} color="#ffffff" />
                    </View>
                  ) : null}
                </View>
                {progress !== null ? (
                  <View
                    testID={`episode-progress-${number}`}
                    accessibilityRole="progressbar"
                    accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
                    style={styles.progressTrack}
                  >
                    <View style={[styles.progressFill, { width: `${progress}%`, backgroundColor: primary }]} />
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
        <View style={styles.pagination} testID="pagination">
          <PageButton
            icon="chevron-left"
            testID="page-prev"
            selected={pagingHighlighted}
            dimmed={currentPage === 1}
            primary={primary}
          />
          <Text style={styles.pageText}>{`Page ${currentPage} sur ${totalPages}`}</Text>
          <PageButton
            icon="chevron-right"
            testID="page-next"
            selected={pagingHighlighted}
            dimmed={currentPage === totalPages}
            primary={primary}
          />
        </View>
      </>
    );
  } else if (failure !== null) {
    content = (
      <View style={styles.centered} testID="episodes-failure">
        <Icon name="error-outline" size={40} color="#ffffff" />
        <Text style={styles.failureText}>{failure}</Text>
        <View
          testID="episodes-retry"
          accessibilityState={{ selected: isFocused }}
          style={[styles.retry, { backgroundColor: isFocused ? primary : 'rgba(255, 255, 255, 0.15)' }]}
        >
          <Icon name="refresh" size={24} color="#ffffff" />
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
    <View style={[styles.panel, { backgroundColor: rgbaText(averageColor, 0.57) }]} testID="right-panel">
      <View style={styles.header}>
        <Text style={styles.seasonName} numberOfLines={1} ellipsizeMode="tail">
          {headerText(selectedSeason)}
        </Text>
        {totalPages > 1 ? (
          <View style={styles.countBadge}>
            <Text style={styles.countText} testID="episode-count">
              {episodeCountText(episodesData)}
            </Text>
          </View>
        ) : null}
      </View>
      {content}
    </View>
  );
}

interface PageButtonProps {
  icon: IconName;
  testID: string;
  selected: boolean;
  dimmed: boolean;
  primary: string;
}

/** Drawn only: in pagination mode LEFT and RIGHT turn the page, the buttons have no focus of their own. */
function PageButton({ icon, testID, selected, dimmed, primary }: PageButtonProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      accessibilityState={{ selected }}
      style={[
        styles.pageButton,
        { backgroundColor: selected ? primary : 'rgba(255, 255, 255, 0.15)', opacity: dimmed ? 0.5 : 1 },
      ]}
    >
      <Icon name={icon} size={28} color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, margin: 24, borderRadius: 16, padding: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 12,
    marginBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.3)',
  },
  seasonName: { flex: 1, color: '#ffffff', fontSize: 22, fontWeight: 'bold' },
  countBadge: {
    marginLeft: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  countText: { color: '#ffffff', fontSize: 13 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 10, color: '#ffffff', fontSize: 16 },
  emptyText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 18, textAlign: 'center' },
  failureText: { marginTop: 12, color: '#ffffff', fontSize: 18, lineHeight: 26, textAlign: 'center' },
  retry: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  retryText: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  rows: { flex: 1, gap: 15 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  numberBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    marginRight: 14,
  },
  number: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  rowName: { flex: 1, color: '#ffffff', fontSize: 18, fontWeight: '600' },
  // Below the row, on the panel's ground, so a highlighted row does not swallow the primary fill.
  progressTrack: {
    height: 8,
    marginTop: 6,
    marginHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.55)',
  },
  progressFill: { height: '100%', borderRadius: 4 },
  pagination: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.3)',
  },
  pageButton: { width: 48, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pageText: { color: '#ffffff', fontSize: 16 },
});
