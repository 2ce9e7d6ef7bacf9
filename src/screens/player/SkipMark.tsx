// The mark of a skip, « +15 s » or « −15 s », on the side of the picture it moved to: shown for a
// second whether the overlay is up or not, so a skip made in the dark is seen.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { IconSize, lines, SafeArea, TypeScale } from '../../theme/scale';
import { skipMarkText } from './overlayLogic';
import type { SkipMark as SkipMarkState } from './playerMachine';

export const SkipMark = React.memo(function SkipMark({
  mark,
}: {
  mark: SkipMarkState | null;
}): React.JSX.Element | null {
  if (mark === null) return null;
  const back = mark.direction < 0;
  return (
    <View style={[styles.layer, back ? styles.left : styles.right]} pointerEvents="none">
      <View style={styles.badge} testID="player-skip-mark" accessibilityLiveRegion="polite">
        {back ? <Icon name="fast-rewind" size={IconSize.medium} color="#ffffff" style={styles.iconBefore} /> : null}
        <Text style={styles.text} testID="player-skip-mark-text">
          {skipMarkText(mark.direction, mark.seconds)}
        </Text>
        {back ? null : <Icon name="fast-forward" size={IconSize.medium} color="#ffffff" style={styles.iconAfter} />}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Halfway down, a sixth of the way in from the side skipped to: clear of the top boxes and the menu.
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  left: { alignItems: 'flex-start', paddingLeft: SafeArea.horizontal + lines(160) },
  right: { alignItems: 'flex-end', paddingRight: SafeArea.horizontal + lines(160) },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(40),
    paddingHorizontal: lines(28),
    paddingVertical: lines(14),
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  // On the side of the text it points from.
  iconBefore: { marginRight: lines(12) },
  iconAfter: { marginLeft: lines(12) },
  text: { color: '#ffffff', fontSize: TypeScale.title, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
});
