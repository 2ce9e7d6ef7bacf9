// « Passer l’intro » in the lower right while an intro or recap plays: it holds OK's focus without
// taking the other keys, so it is drawn focused; above the progress row when the overlay is up.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusButton } from '../../components/FocusButton';
import type { EpisodeSegment } from '../../shared/types';
import { SafeArea } from '../../theme/scale';
import { SKIP_TEXT } from './playerTracks';

export interface SkipSegmentButtonProps {
  segment: EpisodeSegment | null;
  /** Above the safe area's bottom, to clear the overlay when it is up. */
  raiseBy: number;
}

export const SkipSegmentButton = React.memo(function SkipSegmentButton({
  segment,
  raiseBy,
}: SkipSegmentButtonProps): React.JSX.Element | null {
  if (segment === null || (segment.kind !== 'intro' && segment.kind !== 'recap')) return null;
  return (
    <View style={[styles.place, { bottom: SafeArea.vertical + raiseBy }]} pointerEvents="box-none">
      <FocusButton label={SKIP_TEXT[segment.kind]} icon="skip-next" isFocused testID="player-skip-segment" />
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', right: SafeArea.horizontal },
});
