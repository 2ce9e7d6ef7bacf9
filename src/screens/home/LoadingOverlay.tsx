// Covers Home until its first loads are done, then fades out once and is gone for this screen's life.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { markTiming } from '../../shared/perf';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { lines, TypeScale } from '../../theme/scale';
import { homeText } from './homeStyles';

export const OVERLAY_FADE_MS = 500;

export function LoadingOverlay({ isDone }: { isDone: boolean }): React.JSX.Element | null {
  // Kept apart from isDone so that the overlay stays mounted while it fades. Nothing sets it back
  // to true, so a later load cannot bring the overlay back.
  const [isShown, setIsShown] = useState(true);
  // The ref keeps one value for the whole life of the component; a new one at each render would
  // lose the fade's progress.
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!isDone) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: OVERLAY_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      // A stopped fade calls back too, with `finished` false. Only a complete one may remove the
      // overlay and mark the time.
      if (!finished) return;
      setIsShown(false);
      markTiming('home-overlay-gone');
    });
    // Runs on unmount or when isDone changes, so no fade outlives its effect.
    return () => fade.stop();
  }, [isDone, opacity]);

  // Placed after the hooks, which React needs to run in the same order at every render.
  if (!isShown) return null;
  return (
    <Animated.View style={[styles.overlay, { opacity }]} testID="home-loading-overlay">
      <ActivityIndicator size="large" color={getPrimaryColor()} />
      <Text style={styles.title}>Chargement en cours…</Text>
      <Text style={styles.subtitle}>Préparation de votre bibliothèque d’animes</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.homeVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: lines(24), color: palette.text, fontSize: TypeScale.title, fontWeight: '600' },
  subtitle: { ...homeText.hint, marginTop: lines(12), fontSize: TypeScale.body, lineHeight: undefined },
});
