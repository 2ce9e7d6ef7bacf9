// What a poster or cover becomes when it has no picture or its picture failed: a dark surface with the
// title's initial, or a film icon without a title. The glyph is sized from the box, so a tile stays
// recognisable from the sofa and the record it stands for is never hidden.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from './Icon';

export interface PosterPlaceholderProps {
  /** The title whose initial is drawn; without a usable one, an icon. */
  title?: string;
  /** The box the placeholder fills: the glyph takes a share of its smaller side. */
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const GLYPH_SHARE = 0.45;
const MIN_GLYPH = 24;
const MAX_GLYPH = 160;
const GLYPH_COLOUR = 'rgba(255, 255, 255, 0.6)';

// Blanks, punctuation and quotes a title may open with, "[Oshi no Ko]" or « Le … » alike: the ASCII
// runs ! to /, : to @, [ to ` and { to ~, then the typographic marks.
const SKIPPED = /[\s!-\x2F:-@\x5B-\x60{-~«»“”‘’…–—]/u;

/** The first letter or digit of the title, upper-cased; '' when it has none. */
export function titleInitial(title: string | undefined): string {
  if (!title) return '';
  const first = Array.from(title).find((char) => !SKIPPED.test(char));
  return first ? first.toLocaleUpperCase('fr') : '';
}

/** The glyph's size for a box, readable at a distance yet inside small tiles. */
export function placeholderGlyphSize(width: number, height: number): number {
  const side = Math.min(width, height);
  return Math.round(Math.min(MAX_GLYPH, Math.max(MIN_GLYPH, side * GLYPH_SHARE)));
}

export function PosterPlaceholder({ title, width, height, style, testID }: PosterPlaceholderProps): React.JSX.Element {
  const initial = titleInitial(title);
  const size = placeholderGlyphSize(width, height);
  return (
    <View style={[styles.surface, style]} testID={testID} accessibilityLabel={title}>
      {initial !== '' ? (
        <Text style={[styles.initial, { fontSize: size, lineHeight: Math.round(size * 1.2) }]}>{initial}</Text>
      ) : (
        <Icon name="movie" size={size} color={GLYPH_COLOUR} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1b1b1b',
  },
  initial: { color: GLYPH_COLOUR, fontWeight: 'bold', textAlign: 'center' },
});
