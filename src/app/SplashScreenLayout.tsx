// What the splash shows and where, shared by its two entrances (Animated values on Android, CSS
// animations in the browser): each platform brings the view that moves and the styles that move it.
// White mark and light text on the dark page, read from the sofa; the signature keeps the primary
// colour on a chip it reads on.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LogoBadge } from '../components/LogoBadge';
import { palette } from '../theme/palette';
import { getPrimaryColor } from '../theme/primaryColor';
import { contrastRatio } from '../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../theme/scale';
import { screenLayouts } from '../theme/layout';

/** The chip the primary-coloured signature reads best on. */
export function signatureChip(primary: string): string {
  return contrastRatio(primary, palette.chipLight) >= contrastRatio(primary, palette.chipDark)
    ? palette.chipLight
    : palette.chipDark;
}

/** How far below its place the title block and the loader start. */
export const SLIDE_FROM = 50;
/** The mark's scale at the start of its spring. */
export const SCALE_FROM = 0.3;
export const FADE_MS = 800;
export const SLIDE_MS = 600;
/** The mark's spring, as React Native's origami tension and friction. */
export const SPRING = { tension: 50, friction: 7 } as const;

interface MovingProps<S> {
  style?: S;
  testID?: string;
  children?: React.ReactNode;
}

export interface SplashLayoutProps<S> {
  /** The view that moves, with the platform's moving style. */
  Moving: React.ComponentType<MovingProps<S>>;
  /** The logo and the title block: fade and scale. */
  content: S;
  /** The title block inside it, and the loader: fade and slide. */
  title: S;
  loading: S;
}

export function SplashLayout<S>({ Moving, content, title, loading }: SplashLayoutProps<S>): React.JSX.Element {
  const primary = getPrimaryColor();
  return (
    <View style={screenLayouts.centredInSafeArea} testID="splash">
      <Moving style={content} testID="splash-content">
        <LogoBadge sizePx={160} testID="splash-logo" />
        <Moving style={title} testID="splash-title">
          <Text style={styles.title}>Velmora</Text>
          <View style={[styles.chip, { backgroundColor: signatureChip(primary) }]}>
            <Text style={[styles.subtitle, { color: primary }]}>By Korvan</Text>
          </View>
        </Moving>
      </Moving>
      <Moving style={loading} testID="splash-loading">
        <ActivityIndicator size={IconSize.medium} color={palette.text} />
        <Text style={styles.loadingText}>Chargement…</Text>
      </Moving>
    </View>
  );
}

export const splashStyles = StyleSheet.create({
  content: { alignItems: 'center' },
  titleBlock: { alignItems: 'center', marginTop: lines(32) },
  // Inside the safe area even at the start of its slide.
  loading: { position: 'absolute', bottom: SafeArea.vertical + SLIDE_FROM + lines(8), alignItems: 'center' },
});

const styles = StyleSheet.create({
  title: {
    color: palette.text,
    fontSize: TypeScale.display,
    lineHeight: lineHeightFor(TypeScale.display),
    fontWeight: 'bold',
    letterSpacing: lines(1),
  },
  chip: { marginTop: lines(12), paddingHorizontal: lines(16), paddingVertical: lines(4), borderRadius: lines(20) },
  subtitle: { fontSize: TypeScale.body, lineHeight: lineHeightFor(TypeScale.body), fontWeight: '700' },
  loadingText: {
    marginTop: lines(16),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
  },
});
