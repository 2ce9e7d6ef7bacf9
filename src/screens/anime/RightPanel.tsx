// The episode side of the detail screen: the selected season's episodes five per page, moved through
// with the remote, OK opening the player on the highlighted one. It owns its paging; the screen owns
// which side has focus.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { useRemoteControl } from '../../input/useRemoteControl';
import type { RemoteControlKey } from '../../input/RemoteControlKey';
import { rgbaText } from '../../shared/tint';
import type { AverageColor, EpisodesData, Season, TmdbData } from '../../shared/types';
import { Colors } from '../../theme/Colors';
import { Side } from './animeTypes';
import {
  EPISODES_PER_PAGE,
  episodeCountText,
  episodeIndex,
  getCurrentPageEpisodes,
  getTotalPages,
  hasEpisodes,
  headerText,
  INITIAL_PAGING,
  pagingKeyStep,
  rowLabel,
} from './episodePaging';
import type { PagingState } from './episodePaging';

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
}

const NO_SEASONS: Season[] = [];
const doNothing = (): void => undefined;

/** The paging and the episode data it was made for: other data start again on page 1. */
interface PagingFor {
  episodesData: EpisodesData | null;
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
}: RightPanelProps): React.JSX.Element {
  const { anime } = useRoute<RouteProp<RootStackParamList, 'Anime'>>().params;
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [stored, setStored] = useState<PagingFor>({ episodesData, paging: INITIAL_PAGING });
  // Derived rather than reset in an effect, so new data never draw one frame with the old page.
  const paging = stored.episodesData === episodesData ? stored.paging : INITIAL_PAGING;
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
      const step = pagingKeyStep(paging, key, episodesData);
      if (step.paging !== paging) setStored({ episodesData, paging: step.paging });
      if (step.handOver) {
        // After every handler has heard this key: the title panel still sees this side focused and
        // leaves the key alone.
        if (handOverTimer.current !== null) clearTimeout(handOverTimer.current);
        handOverTimer.current = setTimeout(() => {
          handOverTimer.current = null;
          setFocusMenu(Side.LEFT);
        }, 0);
      }
      if (step.playRow !== undefined) {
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
      isFocused,
      navigation,
      paging,
      selectedSeasonIndex,
      setFocusMenu,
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
            return (
              <View
                key={key}
                testID={`episode-row-${position}`}
                accessibilityState={{ selected }}
                style={[styles.row, { backgroundColor: selected ? primary : rgbaText(averageColor, 0.7) }]}
              >
                <View style={styles.numberBox}>
                  <Text style={styles.number}>{(currentPage - 1) * EPISODES_PER_PAGE + position + 1}</Text>
                </View>
                <Text style={styles.rowName} numberOfLines={2}>
                  {rowLabel(key, isMovie)}
                </Text>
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
