// One title of « Continuer à regarder »: its poster drawn whole over a dimmed copy of its top, as the
// grid draws covers, then its title, the episode OK plays (« S1 · É4 », « Épisode suivant S1 · É5 »)
// and the bar of what was watched of it; « Fiche », the way to the title screen, under the focused
// one. Redrawn only when its own inputs change.
import React, { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import { PosterPlaceholder } from '../../components/PosterPlaceholder';
import { CachedImage } from '../../platform/image';
import type { AnimeItem } from '../../shared/types';
import { FOCUS_SCALE } from '../../theme/focus';
import { palette } from '../../theme/palette';
import { lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { barShare } from './AnimeElement';
import type { GridGeometry } from './gridLayout';
import { ambientBox, homeText, ringBorder } from './homeStyles';
import type { EntryLook } from './watchPlan';
import { planLabel, RETRY_HINT } from './watchPlan';

export interface ContinueTileProps {
  anime: AnimeItem;
  /** The record's poster, else the title's cover. */
  picture: string;
  look: EntryLook;
  isFocused: boolean;
  isFicheFocused: boolean;
  /** OK was pressed and the episode is being found. */
  isPending: boolean;
  /** Why the episode could not be found, said in the tile; null when nothing failed. */
  failure: string | null;
  grid: GridGeometry;
  ficheHeight: number;
}

const RADIUS = Math.round(lines(10));
const BAR_HEIGHT = Math.round(lines(8));

/** What the tile's second line says: what OK plays, the bare kind for an episode to come. */
export function tileEpisodeText(look: EntryLook): string {
  return look.kind === 'resume' && look.episode !== null ? look.episode : planLabel(look.kind, look.episode);
}

export const ContinueTile = memo(function ContinueTile({
  anime,
  picture,
  look,
  isFocused,
  isFicheFocused,
  isPending,
  failure,
  grid,
  ficheHeight,
}: ContinueTileProps): React.JSX.Element {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasPicture = picture !== '' && picture !== failedUri;
  const isSelected = isFocused || isFicheFocused;
  const { tileWidth: width, coverHeight: height } = grid;
  return (
    <View style={{ width, margin: grid.tileMargin }} testID={`continue-tile-${anime.id}`}>
      <View
        accessibilityState={{ selected: isFocused, busy: isPending }}
        testID="continue-poster"
        style={[styles.lift, { transform: [{ scale: isFocused ? FOCUS_SCALE : 1 }] }]}
      >
        <View style={[styles.cover, { height }, ringBorder(isFocused)]}>
          {hasPicture ? (
            <View style={[styles.art, { opacity: isSelected ? 1 : 0.75 }]}>
              <CachedImage uri={picture} style={[styles.backdrop, ambientBox(width)]} resizeMode="cover" />
              <CachedImage
                uri={picture}
                style={StyleSheet.absoluteFill}
                resizeMode="contain"
                onError={() => setFailedUri(picture)}
                testID="continue-picture"
              />
            </View>
          ) : (
            <PosterPlaceholder title={anime.title} width={width} height={height} testID="continue-placeholder" />
          )}
          {isPending ? (
            <View style={styles.pending} testID="continue-pending">
              <ActivityIndicator size="large" color={palette.text} />
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.title, { marginTop: grid.captionGap, color: isSelected ? palette.text : palette.textMuted }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="continue-title"
        >
          {anime.title}
        </Text>
        <Text
          style={[styles.episode, failure !== null && styles.failure]}
          numberOfLines={failure === null ? 1 : 2}
          ellipsizeMode="tail"
          testID="continue-episode"
        >
          {failure === null ? (isPending ? 'Ouverture…' : tileEpisodeText(look)) : `${failure} ${RETRY_HINT}`}
        </Text>
        {failure === null ? (
          <View style={styles.track}>
            <View style={[styles.fill, { width: barShare(look.progress) }]} testID="continue-bar" />
          </View>
        ) : null}
      </View>
      <View style={{ height: ficheHeight, justifyContent: 'flex-end', alignItems: 'flex-start' }}>
        {isSelected ? (
          <FocusButton
            label="Fiche"
            icon="info"
            isFocused={isFicheFocused}
            testID="continue-fiche"
            style={styles.fiche}
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  lift: { alignItems: 'stretch' },
  cover: { borderRadius: RADIUS, overflow: 'hidden', backgroundColor: palette.posterBed },
  art: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  backdrop: { position: 'absolute', opacity: 0.35 },
  pending: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scrimPending,
  },
  title: {
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
  episode: { ...homeText.hint, color: palette.text },
  failure: { color: palette.textError },
  track: {
    marginTop: lines(8),
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: palette.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: BAR_HEIGHT / 2, backgroundColor: palette.progressFill },
  fiche: { minHeight: lines(56), paddingVertical: lines(6) },
});
