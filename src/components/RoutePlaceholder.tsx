// Stands in for a screen that is not built yet: its route name, on the card background.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';

export function RoutePlaceholder({ routeName, note }: { routeName: string; note?: string }): React.JSX.Element {
  return (
    <View style={styles.screen} testID={`route-${routeName}`}>
      <Text style={[styles.name, { color: Colors.getPrimaryColor() }]}>{routeName}</Text>
      <Text style={styles.note}>{note ?? 'Écran en préparation'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 48, fontWeight: 'bold' },
  note: { marginTop: 12, color: 'rgba(255, 255, 255, 0.6)', fontSize: 18 },
});
