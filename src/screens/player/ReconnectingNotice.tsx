// Shown while the player asks again by itself (a lost connection, a server with no room yet), with a
// spinner, or for a moment to tell of a failure that stops nothing; the picture, if any, goes on.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';

export const ReconnectingNotice = React.memo(function ReconnectingNotice({
  visible,
  text,
  waiting = true,
}: {
  visible: boolean;
  text: string;
  /** False for a word with nothing under way: no spinner. */
  waiting?: boolean;
}): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <View
      style={styles.notice}
      testID={waiting ? 'player-reconnecting' : 'player-notice'}
      accessibilityLiveRegion="polite"
    >
      {waiting ? <ActivityIndicator size={Math.round(lines(32))} color={palette.text} /> : null}
      <Text style={[styles.text, waiting ? styles.afterSpinner : null]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    // Below the top boxes.
    top: SafeArea.vertical + lines(140),
    alignSelf: 'center',
    // The longer wait reads on two lines rather than past the safe area.
    maxWidth: lines(1200),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(12),
    paddingHorizontal: lines(24),
    paddingVertical: lines(12),
    backgroundColor: palette.notice,
  },
  text: {
    flexShrink: 1,
    color: palette.text,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
  afterSpinner: { marginLeft: lines(14) },
});
