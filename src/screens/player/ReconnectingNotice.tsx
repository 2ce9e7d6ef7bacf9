// Shown while the player tries a lost connection again by itself; the picture, if any, goes on.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { RECONNECTING_TEXT } from './overlayLogic';

export const ReconnectingNotice = React.memo(function ReconnectingNotice({
  visible,
}: {
  visible: boolean;
}): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <View style={styles.notice} testID="player-reconnecting" accessibilityLiveRegion="polite">
      <ActivityIndicator size={Math.round(lines(32))} color="#ffffff" />
      <Text style={styles.text}>{RECONNECTING_TEXT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    // Below the top boxes.
    top: SafeArea.vertical + lines(140),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: lines(12),
    paddingHorizontal: lines(24),
    paddingVertical: lines(12),
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: {
    marginLeft: lines(14),
    color: '#ffffff',
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
  },
});
