// Shown while the start-up check runs. Its animation never holds the app back: the splash goes as
// soon as the check is done. White mark and light text on the dark page, read from the sofa; the
// signature keeps the primary colour on a chip it reads on.
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { LogoBadge } from '../components/LogoBadge';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { markTiming } from '../shared/perf';
import { Colors } from '../theme/Colors';
import { contrastRatio } from '../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../theme/scale';
import { screenLayouts } from '../theme/layout';

const LIGHT_CHIP = '#ffffff';
const DARK_CHIP = '#000000';

/** The chip the primary-coloured signature reads best on. */
export function signatureChip(primary: string): string {
  return contrastRatio(primary, LIGHT_CHIP) >= contrastRatio(primary, DARK_CHIP) ? LIGHT_CHIP : DARK_CHIP;
}

/** How far below its place the title block and the loader start. */
const SLIDE_FROM = 50;

export function SplashScreen(): React.JSX.Element {
  const fade = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.3)).current;
  const slide = useRef(new Animated.Value(SLIDE_FROM)).current;
  const primary = Colors.getPrimaryColor();

  useEffect(() => {
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
      Animated.timing(slide, { toValue: 0, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    sequence.start();
    markTiming('splash-drawn');
    return () => sequence.stop();
  }, [fade, scale, slide]);

  return (
    <View style={screenLayouts.centredInSafeArea} testID="splash">
      <Animated.View style={[styles.content, { opacity: fade, transform: [{ scale }] }]} testID="splash-content">
        <LogoBadge sizePx={160} testID="splash-logo" />
        <Animated.View
          style={[styles.titleBlock, { opacity: fade, transform: [{ translateY: slide }] }]}
          testID="splash-title"
        >
          <Text style={styles.title}>Velmora</Text>
          <View style={[styles.chip, { backgroundColor: signatureChip(primary) }]}>
            <Text style={[styles.subtitle, { color: primary }]}>By Korvan</Text>
          </View>
        </Animated.View>
      </Animated.View>
      <Animated.View
        style={[styles.loading, { opacity: fade, transform: [{ translateY: slide }] }]}
        testID="splash-loading"
      >
        <ActivityIndicator size={IconSize.medium} color="#ffffff" />
        <Text style={styles.loadingText}>Chargement…</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  titleBlock: { alignItems: 'center', marginTop: lines(32) },
  title: {
    color: '#ffffff',
    fontSize: TypeScale.display,
    lineHeight: lineHeightFor(TypeScale.display),
    fontWeight: 'bold',
    letterSpacing: lines(1),
  },
  chip: { marginTop: lines(12), paddingHorizontal: lines(16), paddingVertical: lines(4), borderRadius: lines(20) },
  subtitle: { fontSize: TypeScale.body, lineHeight: lineHeightFor(TypeScale.body), fontWeight: '700' },
  // Inside the safe area even at the start of its slide.
  loading: { position: 'absolute', bottom: SafeArea.vertical + SLIDE_FROM + lines(8), alignItems: 'center' },
  loadingText: {
    marginTop: lines(16),
    color: '#ffffff',
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
  },
});
