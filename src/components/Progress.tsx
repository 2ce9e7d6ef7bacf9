// The progress badge of a title: season and episode, a bar, the percentage and the state, on the
// title's own colour. Draws nothing until the server has found a progress record.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { formatPercent } from '../shared/french';
import { lighterColor, rgbaText } from '../theme/tint';
import type { AverageColor, ProgressRecord } from '../shared/types';
import { palette } from '../theme/palette';
import { HINT_OPACITY, lines, TypeScale } from '../theme/scale';
import { seasonLabel, statusText } from '../shared/progressLabels';

export interface ProgressProps {
  progress: ProgressRecord | null | undefined;
  averageColor: AverageColor;
  focus: boolean;
  /** A fixed height, to line up with a neighbour; 0 or none follows the content. */
  height?: number;
}

export function Progress({ progress, averageColor, focus, height }: ProgressProps): React.JSX.Element | null {
  if (progress?.find !== true) return null;
  // Not clamped: the server's figure is drawn as it is.
  const fillWidth: DimensionValue = `${progress.progress}%`;
  return (
    <View
      testID="progress-badge"
      style={[
        styles.badge,
        { backgroundColor: rgbaText(averageColor, 0.8), opacity: focus ? 1 : HINT_OPACITY },
        height ? { height } : null,
      ]}
    >
      <Text style={styles.season} numberOfLines={1}>
        {seasonLabel(progress.season, progress.episode)}
      </Text>
      <View style={styles.track}>
        <View
          testID="progress-fill"
          style={[styles.fill, { width: fillWidth, backgroundColor: rgbaText(lighterColor(averageColor), 1) }]}
        />
      </View>
      <Text style={styles.percent} numberOfLines={1}>
        {formatPercent(Math.round(progress.progress))}
      </Text>
      <Text style={styles.status} numberOfLines={1}>
        {statusText(progress.status, progress.completed)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lines(22),
    paddingVertical: lines(12),
    borderRadius: lines(12),
  },
  season: { color: palette.text, fontSize: TypeScale.body, fontWeight: 'bold' },
  track: {
    flex: 1,
    minWidth: lines(80),
    height: lines(12),
    marginHorizontal: lines(18),
    borderRadius: lines(6),
    backgroundColor: palette.progressTrackResume,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: lines(6) },
  percent: { color: palette.text, fontSize: TypeScale.body, fontWeight: 'bold' },
  status: { marginLeft: lines(16), color: palette.text, fontSize: TypeScale.caption },
});
