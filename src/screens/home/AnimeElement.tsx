// One poster of the resume popup's title row, with the title, the episode reached and a progress
// bar under it; redrawn only when its record, selection or place at the row's end changes. A poster
// that fails gives way to the title's cover, and that to a placeholder: the record stays in the row
// whatever its pictures do.
import React, { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { CachedImage } from '../../platform/image';
import { getScreenSize } from '../../shared/screenSize';
import type { ProgressRecord } from '../../shared/types';
import { focusRing } from '../../theme/focus';
import { palette } from '../../theme/palette';
import { lines, TypeScale } from '../../theme/scale';
import { homeText } from './homeStyles';
import { seasonLabel } from '../../shared/progressLabels';
import { resumeLayout } from './resumeFilters';

export interface AnimeElementProps {
  progress: ProgressRecord;
  isSelected: boolean;
  isLast: boolean;
  testID?: string;
}

/** The record's own poster, else its title's cover. */
export function resumePicture(progress: ProgressRecord): string {
  return progress.poster || progress.anime?.img || '';
}

/** The pictures to try in turn: the record's own poster, then its title's cover, each once. */
export function resumePictures(progress: ProgressRecord): string[] {
  const pictures = [progress.poster, progress.anime?.img ?? ''].filter((uri) => uri !== '');
  return Array.from(new Set(pictures));
}

/** The bar's share, from the server's percentage kept within the bar. */
export function barShare(progress: number): DimensionValue {
  const share = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 100) : 0;
  return `${share}%`;
}

const LAYOUT = resumeLayout(getScreenSize());
const RADIUS = Math.round(lines(12));

export const AnimeElement = memo(function AnimeElement({
  progress,
  isSelected,
  isLast,
  testID,
}: AnimeElementProps): React.JSX.Element {
  const { tileWidth, tileHeight, posterHeight } = LAYOUT;
  const pictures = resumePictures(progress);
  // The pictures that failed, so that a record with new pictures tries them again.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const picture = pictures.find((uri) => !failed.includes(uri));
  const title = progress.anime?.title ?? '';
  return (
    <View
      testID={testID}
      accessibilityState={{ selected: isSelected }}
      style={[
        styles.tile,
        { width: tileWidth, height: tileHeight, marginRight: isLast ? LAYOUT.lastTileGap : LAYOUT.tileGap },
        isSelected ? styles.selected : styles.idle,
        focusRing(isSelected),
      ]}
    >
      {/* The poster takes what the lines under it leave inside the ring's border. */}
      <View style={[styles.poster, { opacity: isSelected ? 1 : 0.8 }]}>
        {picture !== undefined ? (
          <CachedImage
            key={picture}
            uri={picture}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed((uris) => [...uris, picture])}
            testID="resume-picture"
          />
        ) : (
          <PosterPlaceholder title={title} width={tileWidth} height={posterHeight} testID="resume-placeholder" />
        )}
      </View>
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="resume-tile-title">
          {title}
        </Text>
        <Text style={styles.episode} numberOfLines={1} testID="resume-tile-episode">
          {seasonLabel(progress.season, progress.episode)}
        </Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: barShare(progress.progress) }]} testID="resume-tile-bar" />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: RADIUS, overflow: 'hidden' },
  selected: { backgroundColor: palette.surfaceSelected },
  idle: { backgroundColor: palette.tile },
  poster: { flex: 1, overflow: 'hidden', backgroundColor: palette.posterBed },
  info: { padding: LAYOUT.infoPadding },
  title: { color: palette.text, fontSize: TypeScale.body, lineHeight: LAYOUT.titleLine, fontWeight: 'bold' },
  episode: { ...homeText.hint, marginTop: LAYOUT.infoGap, lineHeight: LAYOUT.episodeLine },
  track: {
    marginTop: LAYOUT.infoGap,
    height: LAYOUT.barHeight,
    borderRadius: LAYOUT.barHeight / 2,
    backgroundColor: palette.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: LAYOUT.barHeight / 2, backgroundColor: palette.progressFill },
});
