// Shown while the start-up check runs. Its animation never holds the app back: the splash goes as
// soon as the check is done. Android runs the entrance on Animated values; the browser has its own
// file (SplashScreen.web.tsx), the same entrance in CSS.
import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { markTiming } from '../shared/perf';
import {
  FADE_MS,
  SCALE_FROM,
  SLIDE_FROM,
  SLIDE_MS,
  SPRING,
  SplashLayout,
  splashStyles as styles,
} from './SplashScreenLayout';

export { signatureChip } from './SplashScreenLayout';

export function SplashScreen(): React.JSX.Element {
  const fade = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(SCALE_FROM)).current;
  const slide = useRef(new Animated.Value(SLIDE_FROM)).current;

  useEffect(() => {
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.spring(scale, { toValue: 1, ...SPRING, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    sequence.start();
    markTiming('splash-drawn');
    return () => sequence.stop();
  }, [fade, scale, slide]);

  return (
    <SplashLayout
      Moving={Animated.View}
      content={[styles.content, { opacity: fade, transform: [{ scale }] }]}
      title={[styles.titleBlock, { opacity: fade, transform: [{ translateY: slide }] }]}
      loading={[styles.loading, { opacity: fade, transform: [{ translateY: slide }] }]}
    />
  );
}
