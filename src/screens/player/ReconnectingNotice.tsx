// Shown while the player tries a lost connection again by itself; the picture, if any, goes on.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RECONNECTING_TEXT } from './overlayLogic';

export function ReconnectingNotice({ visible }: { visible: boolean }): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <View style={styles.notice} testID="player-reconnecting" accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color="#ffffff" />
      <Text style={styles.text}>{RECONNECTING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: 120,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { color: '#ffffff', fontSize: 20, fontWeight: '600' },
});
