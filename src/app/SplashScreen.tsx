// Shown while the start-up check runs. Its animation never holds the app back: the splash goes as
// soon as the check is done.
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { LogoBadge } from '../components/LogoBadge';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { markTiming } from '../shared/perf';
import { Colors } from '../theme/Colors';

export function SplashScreen(): React.JSX.Element {
  const fade = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.3)).current;
  const slide = useRef(new Animated.Value(50)).current;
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
    <View style={styles.screen} testID="splash">
      <Animated.View style={[styles.content, { opacity: fade, transform: [{ scale }] }]} testID="splash-content">
        <LogoBadge />
        <Animated.View
          style={[styles.titleBlock, { opacity: fade, transform: [{ translateY: slide }] }]}
          testID="splash-title"
        >
          <Text style={styles.title}>Velmora</Text>
          <Text style={[styles.subtitle, { color: primary }]}>By Korvan</Text>
        </Animated.View>
      </Animated.View>
      <Animated.View
        style={[styles.loading, { opacity: fade, transform: [{ translateY: slide }] }]}
        testID="splash-loading"
      >
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={[styles.loadingText, { color: primary }]}>Chargement...</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#222222', alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  titleBlock: { alignItems: 'center', marginTop: 24 },
  title: { color: '#ffffff', fontSize: 40, fontWeight: 'bold', letterSpacing: 1 },
  subtitle: { marginTop: 6, fontSize: 16, opacity: 0.8 },
  loading: { position: 'absolute', bottom: 80, alignItems: 'center' },
  loadingText: { marginTop: 12, fontSize: 15, opacity: 0.6 },
});
