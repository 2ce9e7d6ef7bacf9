// The least react-native-web page that shows the app's splash: the same badge and logo, texts, chip
// and loader at the same sizes and colours, from the app's theme, with no animation and nothing
// loaded behind it. The mark is set where the app's splash sets it, in the effect after its first
// commit; what the app takes beyond this page to reach it is its own.
import React, { useEffect } from 'react';
import { ActivityIndicator, AppRegistry, Image, StyleSheet, Text, View } from 'react-native';

import { getPrimaryColor } from '../../src/theme/primaryColor';
import { contrastRatio } from '../../src/theme/focus';
import { screenLayouts } from '../../src/theme/layout';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../src/theme/scale';
// A URL in the browser build (vite/client types it as one).
import logo from '../../assets/images/logo.png';

// The splash's sizes, in pixels at 1080 lines, and the offset its loader is placed for.
const BADGE_PX = 160;
const SLIDE_FROM = 50;

const primary = getPrimaryColor();
const chip = contrastRatio(primary, '#ffffff') >= contrastRatio(primary, '#000000') ? '#ffffff' : '#000000';
const badgeSide = Math.round(lines(BADGE_PX));
const logoSide = Math.round(badgeSide * 0.75);

function Splash(): React.JSX.Element {
  useEffect(() => {
    performance.mark('velmora:splash-drawn');
  }, []);

  return (
    <View style={screenLayouts.centredInSafeArea}>
      <View style={styles.content}>
        <View style={styles.badge}>
          <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.titleBlock}>
          <Text style={styles.title}>Velmora</Text>
          <View style={styles.chip}>
            <Text style={styles.subtitle}>By Korvan</Text>
          </View>
        </View>
      </View>
      <View style={styles.loading}>
        <ActivityIndicator size={IconSize.medium} color="#ffffff" />
        <Text style={styles.loadingText}>Chargement…</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  badge: {
    width: badgeSide,
    height: badgeSide,
    borderRadius: Math.round(badgeSide / 4),
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: primary,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.6,
    shadowRadius: 16,
  },
  logo: { width: logoSide, height: logoSide },
  titleBlock: { alignItems: 'center', marginTop: lines(32) },
  title: {
    color: '#ffffff',
    fontSize: TypeScale.display,
    lineHeight: lineHeightFor(TypeScale.display),
    fontWeight: 'bold',
    letterSpacing: lines(1),
  },
  chip: {
    marginTop: lines(12),
    paddingHorizontal: lines(16),
    paddingVertical: lines(4),
    borderRadius: lines(20),
    backgroundColor: chip,
  },
  subtitle: {
    color: primary,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '700',
  },
  loading: { position: 'absolute', bottom: SafeArea.vertical + SLIDE_FROM + lines(8), alignItems: 'center' },
  loadingText: {
    marginTop: lines(16),
    color: '#ffffff',
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
  },
});

AppRegistry.registerComponent('BareSplash', () => Splash);
AppRegistry.runApplication('BareSplash', { rootTag: document.getElementById('root') });
