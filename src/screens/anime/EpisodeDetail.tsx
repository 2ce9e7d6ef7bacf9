// Under the episode rows: the focused episode's picture and the start of its synopsis. The placeholder
// stands in while there is no picture, while it loads and when it fails.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { CachedImage } from '../../platform/image';
import { CLAMPED_TEXT } from '../../theme/layout';
import { palette } from '../../theme/palette';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';
import type { EpisodeView } from '../../components/episodeDetails';

export const SYNOPSIS_LINES = 2;
const STILL_WIDTH = lines(256);
/**
 * 16:9, so a width of 256 would give a height of 144. The placeholder and the frame share both
 * sizes, and the row does not move when the picture replaces it.
 */
const STILL_HEIGHT = (STILL_WIDTH * 9) / 16;

export interface EpisodeDetailProps {
  view: EpisodeView | null;
}

export function EpisodeDetail({ view }: EpisodeDetailProps): React.JSX.Element {
  // Both states hold the address that loaded or failed, not a flag. When the focus moves from
  // a.jpg to b.jpg, the stored a.jpg no longer matches and b.jpg starts afresh, with no effect
  // needed to reset anything.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const still = view?.still ?? null;
  // A failed picture is unmounted, and stays so for as long as its address is the last one that
  // failed.
  const drawn = still !== null && failed !== still;
  // The check on drawn matters when there is no still: loaded starts as null and would equal it.
  // Until ready, the picture is mounted with opacity 0 over the placeholder, since it must be
  // mounted to report its load.
  const ready = drawn && loaded === still;
  return (
    <View style={styles.detail} testID="episode-detail">
      <View style={styles.still}>
        {ready ? null : (
          <PosterPlaceholder width={STILL_WIDTH} height={STILL_HEIGHT} testID="episode-still-placeholder" />
        )}
        {drawn ? (
          <CachedImage
            uri={still}
            style={[StyleSheet.absoluteFill, ready ? null : styles.hidden]}
            onLoad={() => setLoaded(still)}
            onError={() => setFailed(still)}
            testID="episode-still"
          />
        ) : null}
      </View>
      <Text style={styles.synopsis} numberOfLines={SYNOPSIS_LINES} ellipsizeMode="tail" testID="episode-synopsis">
        {view?.synopsis ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { flexDirection: 'row', alignItems: 'center', marginTop: lines(14) },
  still: {
    width: STILL_WIDTH,
    height: STILL_HEIGHT,
    borderRadius: lines(10),
    overflow: 'hidden',
    backgroundColor: palette.insetFill,
  },
  hidden: { opacity: 0 },
  synopsis: {
    ...CLAMPED_TEXT,
    flex: 1,
    marginLeft: lines(20),
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
  },
});
