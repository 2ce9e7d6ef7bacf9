// One poster of the resume popup's title row, redrawn only when its record, selection or place at the
// row's end changes.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CachedImage } from '../../platform/image';
import { getScreenSize } from '../../shared/screenSize';
import type { ProgressRecord } from '../../shared/types';
import { LAST_TILE_GAP, resumeLayout, TILE_GAP } from './resumeFilters';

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

export const AnimeElement = memo(function AnimeElement({
  progress,
  isSelected,
  isLast,
  testID,
}: AnimeElementProps): React.JSX.Element {
  const { tileWidth, tileHeight } = resumeLayout(getScreenSize());
  return (
    <View
      testID={testID}
      accessibilityState={{ selected: isSelected }}
      style={[
        styles.tile,
        { width: tileWidth, height: tileHeight, marginRight: isLast ? LAST_TILE_GAP : TILE_GAP },
        isSelected ? styles.selected : styles.idle,
      ]}
    >
      <CachedImage uri={resumePicture(progress)} style={styles.image} resizeMode="cover" testID="resume-picture" />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden' },
  selected: { backgroundColor: 'rgba(128, 128, 128, 0.5)', opacity: 1, transform: [{ scale: 1.02 }] },
  idle: { backgroundColor: '#1c1c1c', opacity: 0.7 },
  image: { ...StyleSheet.absoluteFill, borderRadius: 10, opacity: 0.8 },
});
