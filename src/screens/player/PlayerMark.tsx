// The mark of the last skip or media key, shown for a second whether the overlay is up or not, so
// that what a key did in the dark is seen: « +15 s » or « −15 s » on the side of the picture a skip
// moved to (while a key is held, the whole jump and, large above it, the time it will land on), the
// play or pause sign in its middle.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { palette } from '../../theme/palette';
import { IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { convertSecondsToTime } from './mediaFormat';
import { playMarkLabel, skipMarkText } from './overlayLogic';
import type { PlayerMark as PlayerMarkState } from './playerMachine';

export const PlayerMark = React.memo(function PlayerMark({
  mark,
}: {
  mark: PlayerMarkState | null;
}): React.JSX.Element | null {
  if (mark === null) return null;
  if (mark.kind !== 'skip') {
    return (
      <View style={[styles.layer, styles.centre]} pointerEvents="none">
        <View
          style={[styles.badge, styles.round]}
          testID="player-play-mark"
          accessibilityLabel={playMarkLabel(mark.kind)}
          accessibilityLiveRegion="polite"
        >
          <Icon name={mark.kind === 'play' ? 'play-arrow' : 'pause'} size={IconSize.huge} color={palette.text} />
        </View>
      </View>
    );
  }
  const back = mark.direction < 0;
  return (
    <View style={[styles.layer, back ? styles.left : styles.right]} pointerEvents="none">
      {mark.target !== undefined ? (
        <Text style={styles.target} testID="player-seek-target">
          {convertSecondsToTime(mark.target)}
        </Text>
      ) : null}
      <View style={styles.badge} testID="player-skip-mark" accessibilityLiveRegion="polite">
        {back ? (
          <Icon name="fast-rewind" size={IconSize.medium} color={palette.text} style={styles.iconBefore} />
        ) : null}
        <Text style={styles.text} testID="player-skip-mark-text">
          {skipMarkText(mark.direction, mark.seconds)}
        </Text>
        {back ? null : (
          <Icon name="fast-forward" size={IconSize.medium} color={palette.text} style={styles.iconAfter} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Halfway down, a sixth of the way in from the side skipped to: clear of the top boxes and the menu.
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  left: { alignItems: 'flex-start', paddingLeft: SafeArea.horizontal + lines(160) },
  right: { alignItems: 'flex-end', paddingRight: SafeArea.horizontal + lines(160) },
  centre: { alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(40),
    paddingHorizontal: lines(28),
    paddingVertical: lines(14),
    backgroundColor: palette.playerMark,
  },
  // A disc around the sign.
  round: { paddingHorizontal: lines(24), paddingVertical: lines(24), borderRadius: lines(200) },
  // On the side of the text it points from.
  iconBefore: { marginRight: lines(12) },
  iconAfter: { marginLeft: lines(12) },
  text: { color: palette.text, fontSize: TypeScale.title, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  // Where a held key will land, read from the sofa before the key is let go.
  target: {
    color: palette.text,
    fontSize: TypeScale.display,
    lineHeight: lineHeightFor(TypeScale.display),
    fontWeight: 'bold',
    fontVariant: ['tabular-nums'],
    marginBottom: lines(12),
    textShadowColor: palette.textShadow,
    textShadowRadius: lines(8),
  },
});
