// The overlay's top boxes: title and episode, then the source in use and the stream's badges.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rgbaText } from '../../theme/tint';
import type { AnimeItem, AverageColor, Season } from '../../shared/types';
import { palette } from '../../theme/palette';
import { lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { episodeLabel, sourceLabel, TOP_BOX_OPACITY } from './overlayLogic';

/**
 * The three indices count from zero, and the labels add one: sourceIndex 0 reads "Source 1" and
 * episodeIndex 2 reads "Épisode 3". A null resolution or aspectRatio leaves out its whole badge,
 * box included, and an empty string does the same because the test is for truthiness.
 */
export interface TopInterfaceProps {
  averageColor: AverageColor;
  anime: AnimeItem;
  seasons: Season[];
  seasonIndex: number;
  episodeIndex: number;
  sourceIndex: number;
  resolution: string | null;
  aspectRatio: string | null;
}

/**
 * React.memo compares props shallowly, so averageColor, anime and seasons count as unchanged while
 * their references are the same. Changing one of them in place would not redraw the boxes; pass a
 * new object or array instead.
 */
export const TopInterface = React.memo(function TopInterface({
  averageColor,
  anime,
  seasons,
  seasonIndex,
  episodeIndex,
  sourceIndex,
  resolution,
  aspectRatio,
}: TopInterfaceProps): React.JSX.Element {
  // Shared by each box below, so they all take the same tint at TOP_BOX_OPACITY. It is itself an
  // array and gets nested in others such as [box, styles.titleBox]; React Native flattens nested
  // styles, and the later entry wins on a clash.
  const box = [styles.box, { backgroundColor: rgbaText(averageColor, TOP_BOX_OPACITY) }];
  return (
    <View style={styles.top}>
      <View style={styles.firstRow}>
        <View style={[box, styles.titleBox]}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="player-title">
            {anime.title}
          </Text>
        </View>
        <View style={[box, styles.episodeBox, styles.episodeAfterTitle]}>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="player-episode">
            {episodeLabel(seasons, seasonIndex, episodeIndex)}
          </Text>
        </View>
      </View>
      <View style={styles.secondRow}>
        <View style={box}>
          <Text style={styles.text} testID="player-source-label">
            {sourceLabel(sourceIndex)}
          </Text>
        </View>
        {resolution ? (
          <View style={[box, styles.nextBox]}>
            <Text style={styles.text} testID="player-resolution">
              {resolution}
            </Text>
          </View>
        ) : null}
        {aspectRatio ? (
          <View style={[box, styles.nextBox]}>
            <Text style={styles.text} testID="player-aspect">
              {aspectRatio}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The gap between second-row boxes sits on nextBox, the left margin of each badge, so an absent
 * badge leaves no empty space and the row stays packed to the right.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: SafeArea.horizontal, paddingTop: SafeArea.vertical },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  secondRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: lines(12) },
  box: { borderRadius: lines(12), paddingHorizontal: lines(18), paddingVertical: lines(8) },
  nextBox: { marginLeft: lines(12) },
  titleBox: { maxWidth: '65%' },
  episodeBox: { maxWidth: '35%' },
  // The least room between the two, however long the title.
  episodeAfterTitle: { marginLeft: lines(16) },
  title: {
    color: palette.text,
    fontSize: TypeScale.title,
    lineHeight: lineHeightFor(TypeScale.title),
    fontWeight: 'bold',
  },
  text: { color: palette.text, fontSize: TypeScale.body, lineHeight: lineHeightFor(TypeScale.body), fontWeight: '600' },
});
