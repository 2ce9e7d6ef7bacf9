// Browser: the splash's entrance as CSS animations, which the compositor runs while the page loads
// and compiles what follows. Animated is not used: its module brings FlatList, ScrollView and the
// virtualised lists with it, which would all be in the first script. The keyframes are Animated's
// own curves, sampled once a frame: the fade and the mark's spring together, then the slide.
import React, { useEffect } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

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

const FRAME_MS = 1000 / 60;
/** Animated.timing's default curve. */
const easeInOut = Easing.inOut(Easing.ease);

// Animated.spring from origami tension and friction (underdamped here), starting at rest.
const STIFFNESS = (SPRING.tension - 30) * 3.62 + 194;
const OMEGA0 = Math.sqrt(STIFFNESS);
const ZETA = ((SPRING.friction - 8) * 3 + 25) / (2 * OMEGA0);
const OMEGA1 = OMEGA0 * Math.sqrt(1 - ZETA * ZETA);
const X0 = 1 - SCALE_FROM;
const A = (ZETA * OMEGA0 * X0) / OMEGA1;

/** The mark's scale and its speed `ms` into the spring. */
function spring(ms: number): { position: number; velocity: number } {
  const t = ms / 1000;
  const envelope = Math.exp(-ZETA * OMEGA0 * t);
  const sin = Math.sin(OMEGA1 * t);
  const cos = Math.cos(OMEGA1 * t);
  return {
    position: 1 - envelope * (A * sin + X0 * cos),
    velocity:
      ZETA * OMEGA0 * envelope * (A * sin + X0 * cos) - envelope * (ZETA * OMEGA0 * X0 * cos - OMEGA1 * X0 * sin),
  };
}

/** The first frame at which Animated counts the spring as settled (speed and distance under 0.001). */
function springRestMs(): number {
  let frame = 1;
  for (; frame < 600; frame++) {
    const { position, velocity } = spring(frame * FRAME_MS);
    if (Math.abs(velocity) <= 0.001 && Math.abs(1 - position) <= 0.001) break;
  }
  return frame * FRAME_MS;
}

const SPRING_REST_MS = springRestMs();
/** The slide starts once both the fade and the spring have ended. */
const SLIDE_START_MS = Math.max(FADE_MS, SPRING_REST_MS);
export const ENTRANCE_MS = SLIDE_START_MS + SLIDE_MS;

export interface EntranceFrame {
  opacity: number;
  scale: number;
  translateY: number;
}

const clamp01 = (value: number): number => Math.min(Math.max(value, 0), 1);

/** Where the entrance stands `ms` after it starts. */
export function entranceAt(ms: number): EntranceFrame {
  return {
    opacity: easeInOut(clamp01(ms / FADE_MS)),
    scale: ms <= 0 ? SCALE_FROM : ms >= SPRING_REST_MS ? 1 : spring(ms).position,
    translateY: SLIDE_FROM * (1 - easeInOut(clamp01((ms - SLIDE_START_MS) / SLIDE_MS))),
  };
}

type Keyframes = Record<string, { opacity: number; transform: string }>;

/**
 * The faintest opacity a keyframe has. Chrome counts nothing painted under opacity 0 as content,
 * and with the fade on the compositor it then often takes the page's first contentful paint only
 * when the animation ends; at 0.001 the splash blends to the very same pixels and counts at once.
 */
const FAINTEST = 0.001;

/** One keyframe a frame over `durationMs`, linear in between. */
function keyframes(durationMs: number, transform: (frame: EntranceFrame) => string): Keyframes {
  const steps: Keyframes = {};
  const count = Math.ceil(durationMs / FRAME_MS);
  for (let step = 0; step <= count; step++) {
    const ms = Math.min(step * FRAME_MS, durationMs);
    const frame = entranceAt(ms);
    steps[`${((100 * ms) / durationMs).toFixed(3)}%`] = {
      opacity: Math.max(Number(frame.opacity.toFixed(4)), FAINTEST),
      transform: transform(frame),
    };
  }
  return steps;
}

// react-native-web turns these keys into a CSS animation; React Native's types do not know them.
function animation(frames: Keyframes, durationMs: number): ViewStyle {
  return {
    animationKeyframes: [frames],
    animationDuration: `${durationMs.toFixed(1)}ms`,
    animationTimingFunction: 'linear',
    // Held at its first frame until it starts; once over, the views are left as they would be unmoved.
    animationFillMode: 'backwards',
  } as ViewStyle;
}

// Through StyleSheet: react-native-web makes keyframes only of created styles, never of inline ones.
const entrance = StyleSheet.create({
  scaling: animation(
    keyframes(SLIDE_START_MS, ({ scale }) => `scale(${scale.toFixed(4)})`),
    SLIDE_START_MS,
  ),
  sliding: animation(
    keyframes(ENTRANCE_MS, ({ translateY }) => `translateY(${translateY.toFixed(2)}px)`),
    ENTRANCE_MS,
  ),
});

export function SplashScreen(): React.JSX.Element {
  useEffect(() => markTiming('splash-drawn'), []);
  return (
    <SplashLayout<StyleProp<ViewStyle>>
      Moving={View}
      content={[styles.content, entrance.scaling]}
      title={[styles.titleBlock, entrance.sliding]}
      loading={[styles.loading, entrance.sliding]}
    />
  );
}
