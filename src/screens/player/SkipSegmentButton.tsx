// « Passer l’intro » in the lower right while an intro or recap plays: it holds OK's focus without
// taking the other keys, so it is drawn focused; above the progress row when the overlay is up.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import type { EpisodeSegment } from '../../shared/types';
import { lines, SafeArea } from '../../theme/scale';
import { SKIP_TEXT } from './playerTracks';

/** Clears the progress row and the closed menu's tint when the overlay shows. */
export const SKIP_RAISED_BY = Math.round(lines(130));

export const SkipSegmentButton = React.memo(function SkipSegmentButton({
  segment,
  raised,
}: {
  segment: EpisodeSegment | null;
  raised: boolean;
}): React.JSX.Element | null {
  if (segment === null || (segment.kind !== 'intro' && segment.kind !== 'recap')) return null;
  return (
    <View style={[styles.place, raised ? styles.raised : null]} pointerEvents="box-none">
      <FocusButton label={SKIP_TEXT[segment.kind]} icon="skip-next" isFocused testID="player-skip-segment" />
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', right: SafeArea.horizontal, bottom: SafeArea.vertical },
  raised: { bottom: SafeArea.vertical + SKIP_RAISED_BY },
});
