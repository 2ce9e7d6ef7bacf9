// The overlay above the video: top boxes, then at the bottom the menu area and the progress row. The
// menu area's height is its only state; it lives with the player screen, also while hidden.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TransitionView } from '../../platform/animationLift';

import { rgbaText } from '../../theme/tint';
import type { AnimeItem, AverageColor, EpisodesData, Season, VideoChapter } from '../../shared/types';
import { palette } from '../../theme/palette';
import { lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { EndOfEpisodeCard, type EpisodePreview } from './EndOfEpisodeCard';
import { InitialExtendedInterface } from './InitialExtendedInterface';
import { convertSecondsToTime } from './mediaFormat';
import {
  BOTTOM_BLOCK_OPACITY,
  chapterMarks,
  MENU_HEIGHT_INITIAL,
  MENU_HEIGHT_MS,
  MENU_HEIGHT_PAUSED,
  MENU_TOP_GAP,
  menuHeightTarget,
  progressFillPercent,
  remainingTimeText,
  SEEK_BAR_HEIGHT,
  SEEK_FILL_COLOR,
  SEEK_THUMB_SIZE,
} from './overlayLogic';
import type { EndCard } from './playerMachine';
import { NO_SOURCES_SEEN, type SourcesSeen } from './sourceLabels';
import { SourceSelector } from './SourceSelector';
import { TopInterface } from './TopInterface';

export interface InterfaceProps {
  showInterface: boolean;
  isPaused: boolean;
  /** The stream is starting: the menu area keeps its height, its move waits for the first picture. */
  starting?: boolean;
  anime: AnimeItem;
  averageColor: AverageColor;
  seasons: Season[];
  seasonIndex: number;
  episodeIndex: number;
  sourceIndex: number;
  episodes: EpisodesData | null;
  /** What the episode's sources showed when they played; none known by default. */
  sourcesSeen?: SourcesSeen;
  resolution: string | null;
  aspectRatio: string | null;
  progress: number;
  duration: number;
  ended: boolean;
  error: string | null;
  indexMenu: number;
  showSourceSelector: boolean;
  /** False when the episodes are known and none follows the one in use. */
  hasNextEpisode: boolean;
  /** What the end of the stream shows above the menu, if anything. */
  endCard: EndCard | null;
  /** The next episode's name and still, for its countdown card, where known. */
  nextPreview?: EpisodePreview | null;
  /** Where a held LEFT or RIGHT will seek: the bar's thumb shows it until the one seek. */
  seekTarget?: number | null;
  /** The source's chapters, marked on the seek bar. */
  chapters?: readonly VideoChapter[];
  /** The source offers several audio tracks, or subtitles: their entries show in the pause menu. */
  audioChoice?: boolean;
  subtitleChoice?: boolean;
}

export const Interface = React.memo(function Interface({
  showInterface,
  isPaused,
  starting = false,
  anime,
  averageColor,
  seasons,
  seasonIndex,
  episodeIndex,
  sourceIndex,
  episodes,
  sourcesSeen = NO_SOURCES_SEEN,
  resolution,
  aspectRatio,
  progress,
  duration,
  ended,
  error,
  indexMenu,
  showSourceSelector,
  hasNextEpisode,
  endCard,
  chapters,
  seekTarget = null,
  nextPreview = null,
  audioChoice = false,
  subtitleChoice = false,
}: InterfaceProps): React.JSX.Element | null {
  const shown = showInterface || isPaused;
  // The menu area keeps its first height until the stream is in or a pause opens it; from then on
  // it follows the pause. The move is a slide of a transform, run off the JS thread (CSS on the
  // web, the native driver on Android): height is layout, which only JS could animate.
  const [followsPause, setFollowsPause] = useState(false);
  if (!followsPause && shown && (!starting || isPaused)) setFollowsPause(true);
  const menuHeight = followsPause ? menuHeightTarget(isPaused) : MENU_HEIGHT_INITIAL;

  if (!shown) return null;

  const tint = { backgroundColor: rgbaText(averageColor, BOTTOM_BLOCK_OPACITY) };
  // OK acts on the countdown card or on « Continuer » while they show: the menu then shows no focus.
  const menuFocused = endCard === null || endCard.kind === 'upToDate';
  const filled = `${progressFillPercent(seekTarget ?? progress, duration)}%` as const;
  let menu: React.JSX.Element | null = null;
  if (isPaused) {
    menu = showSourceSelector ? (
      <InitialExtendedInterface
        averageColor={averageColor}
        indexMenu={indexMenu}
        episodeIndex={episodeIndex}
        episodes={episodes}
        sourcesSeen={sourcesSeen}
        sourceIndex={sourceIndex}
        focused={menuFocused}
      />
    ) : (
      <SourceSelector
        averageColor={averageColor}
        error={error}
        indexMenu={indexMenu}
        ended={ended}
        episodeIndex={episodeIndex}
        hasNextEpisode={hasNextEpisode}
        audioChoice={audioChoice}
        subtitleChoice={subtitleChoice}
        focused={menuFocused}
      />
    );
  }

  return (
    <View style={styles.overlay} testID="player-overlay">
      <TopInterface
        averageColor={averageColor}
        anime={anime}
        seasons={seasons}
        seasonIndex={seasonIndex}
        episodeIndex={episodeIndex}
        sourceIndex={sourceIndex}
        resolution={resolution}
        aspectRatio={aspectRatio}
      />
      <View>
        {endCard && endCard.kind !== 'stillThere' ? (
          <View style={tint}>
            <EndOfEpisodeCard card={endCard} seasons={seasons} averageColor={averageColor} preview={nextPreview} />
          </View>
        ) : null}
        {/* The tinted menu panel slides up from behind the progress row; what is out of it is clipped. */}
        <View style={styles.menuClip}>
          <TransitionView
            translateY={MENU_HEIGHT_PAUSED - menuHeight}
            slideMs={MENU_HEIGHT_MS}
            style={[styles.menuPanel, tint]}
            testID="player-menu-area"
          >
            {menu}
          </TransitionView>
        </View>
        <View style={[styles.progressBlock, tint]}>
          <View style={styles.progressRow} testID="player-time">
            <Text style={styles.time} testID="player-time-elapsed">
              {convertSecondsToTime(progress)}
            </Text>
            <View style={styles.seek} testID="player-seek">
              <View style={styles.track} testID="player-progress-bar">
                <View style={[styles.fill, { width: filled }]} testID="player-progress-fill" />
                {chapterMarks(chapters, duration).map((percent) => (
                  <View key={percent} style={[styles.chapter, { left: `${percent}%` }]} testID="player-chapter-mark" />
                ))}
              </View>
              <View style={[styles.thumb, { left: filled }]} testID="player-progress-thumb" />
            </View>
            <Text style={[styles.time, styles.remaining]} testID="player-time-remaining">
              {remainingTimeText(progress, duration)}
            </Text>
          </View>
        </View>
      </View>
      {/* Last, so that « Toujours là ? » lies over the menu as well. */}
      {endCard?.kind === 'stillThere' ? (
        <EndOfEpisodeCard card={endCard} seasons={seasons} averageColor={averageColor} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  // The tint bleeds to the edges; what is in it keeps inside the safe area.
  menuClip: { height: MENU_TOP_GAP + MENU_HEIGHT_PAUSED, overflow: 'hidden' },
  menuPanel: { height: MENU_TOP_GAP + MENU_HEIGHT_PAUSED, paddingTop: MENU_TOP_GAP },
  progressBlock: { paddingBottom: SafeArea.vertical },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SafeArea.horizontal,
    paddingTop: lines(12),
  },
  time: {
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  // As wide as the longest clock, so the bar does not move when a digit does.
  remaining: { minWidth: lines(96), textAlign: 'right' },
  seek: { flex: 1, marginHorizontal: lines(24), height: SEEK_THUMB_SIZE, justifyContent: 'center' },
  // The fill is also held to 100 %; the clip keeps it inside the rounded ends.
  track: {
    height: SEEK_BAR_HEIGHT,
    borderRadius: SEEK_BAR_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: palette.progressTrackPlayer,
  },
  fill: { height: '100%', backgroundColor: SEEK_FILL_COLOR },
  // A gap cut in the bar, dark on the fill as on the track.
  chapter: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: Math.max(3, Math.round(lines(5))),
    marginLeft: -Math.max(3, Math.round(lines(5))) / 2,
    backgroundColor: palette.chapterMark,
  },
  thumb: {
    position: 'absolute',
    top: 0,
    width: SEEK_THUMB_SIZE,
    height: SEEK_THUMB_SIZE,
    marginLeft: -SEEK_THUMB_SIZE / 2,
    borderRadius: SEEK_THUMB_SIZE / 2,
    backgroundColor: SEEK_FILL_COLOR,
  },
});
