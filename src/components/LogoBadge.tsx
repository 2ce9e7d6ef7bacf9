// The app's mark on a white rounded square, lit from below in the primary colour.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/Colors';
import logo from '../../assets/images/logo.png';

export function LogoBadge(): React.JSX.Element {
  return (
    <View style={[styles.frame, { shadowColor: Colors.getPrimaryColor() }]}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.6,
    shadowRadius: 16,
    elevation: 12,
  },
  logo: { width: 60, height: 60 },
});
