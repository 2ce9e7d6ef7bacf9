// One poster of the resume popup's title row, redrawn only when its record, selection or place at the
// row's end changes. A poster that fails gives way to the title's cover, and that to a placeholder:
// the record stays in the row whatever its pictures do.
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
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

/** The pictures to try in turn: the record's own poster, then its title's cover, each once. */
export function resumePictures(progress: ProgressRecord): string[] {
  const pictures = [progress.poster, progress.anime?.img ?? ''].filter((uri) => uri !== '');
  return Array.from(new Set(pictures));
}

export const AnimeElement = memo(function AnimeElement({
  progress,
  isSelected,
  isLast,
  testID,
}: AnimeElementProps): React.JSX.Element {
  const { tileWidth, tileHeight } = resumeLayout(getScreenSize());
  const pictures = resumePictures(progress);
  // The pictures that failed, so that a record with new pictures tries them again.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const picture = pictures.find((uri) => !failed.includes(uri));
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
      {picture !== undefined ? (
        <CachedImage
          key={picture}
          uri={picture}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailed((uris) => [...uris, picture])}
          testID="resume-picture"
        />
      ) : (
        <PosterPlaceholder
          title={progress.anime?.title}
          width={tileWidth}
          height={tileHeight}
          style={styles.placeholder}
          testID="resume-placeholder"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden' },
  selected: { backgroundColor: 'rgba(128, 128, 128, 0.5)', opacity: 1, transform: [{ scale: 1.02 }] },
  idle: { backgroundColor: '#1c1c1c', opacity: 0.7 },
  image: { ...StyleSheet.absoluteFill, borderRadius: 10, opacity: 0.8 },
  placeholder: { borderRadius: 10 },
});
