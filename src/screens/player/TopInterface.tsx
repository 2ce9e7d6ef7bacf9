// The overlay's top boxes: title and episode, then the source in use and the stream's badges.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rgbaText } from '../../shared/tint';
import type { AnimeItem, AverageColor, Season } from '../../shared/types';
import { episodeLabel, sourceLabel, TOP_BOX_OPACITY } from './overlayLogic';

export interface TopInterfaceProps {
  averageColor: AverageColor;
  anime: AnimeItem;
  seasons: Season[];
  seasonIndexState: number;
  episodeIndexState: number;
  sourceIndex: number;
  resolution: string | null;
  aspectRatio: string | null;
}

export function TopInterface({
  averageColor,
  anime,
  seasons,
  seasonIndexState,
  episodeIndexState,
  sourceIndex,
  resolution,
  aspectRatio,
}: TopInterfaceProps): React.JSX.Element {
  const box = [styles.box, { backgroundColor: rgbaText(averageColor, TOP_BOX_OPACITY) }];
  return (
    <View style={styles.top}>
      <View style={styles.firstRow}>
        <View style={[box, styles.titleBox]}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="player-title">
            {anime.title}
          </Text>
        </View>
        <View style={[box, styles.episodeBox]}>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="player-episode">
            {episodeLabel(seasons, seasonIndexState, episodeIndexState)}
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
          <View style={box}>
            <Text style={styles.text} testID="player-resolution">
              {resolution}
            </Text>
          </View>
        ) : null}
        {aspectRatio ? (
          <View style={box}>
            <Text style={styles.text} testID="player-aspect">
              {aspectRatio}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 24, paddingTop: 20, gap: 10 },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  secondRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  box: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  titleBox: { maxWidth: '70%' },
  episodeBox: { maxWidth: '30%' },
  title: { color: '#ffffff', fontSize: 24, fontWeight: 'bold' },
  text: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
