// What a poster or cover becomes when it has no picture or its picture failed: a dark surface with the
// title's initial (and, asked for, its name under it), or a film icon without a title. Sizes come from
// the box, so a tile stays recognisable from the sofa and the record it stands for is never hidden.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CLAMPED_TEXT } from '../theme/layout';
import { palette } from '../theme/palette';
import { lineHeightFor, lines, TypeScale } from '../theme/scale';
import { Icon } from './Icon';

export interface PosterPlaceholderProps {
  /** The title whose initial is drawn; without a usable one, an icon. */
  title?: string;
  /** The box the placeholder fills: the glyph takes a share of its smaller side. */
  width: number;
  height: number;
  /** Writes the title's name under the initial (the initial goes when the box has no room for both). */
  showName?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const GLYPH_SHARE = 0.45;
const MIN_GLYPH = 24;
const MAX_GLYPH = 160;
/** At most this many lines of name, then an ellipsis. */
export const NAME_LINES = 2;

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

export interface NamedLayout {
  /** The name's font size, from the type scale. */
  nameSize: number;
  /** The initial's size above the name, 0 when the box has no room for it. */
  glyphSize: number;
}

/** How a box shares its height between the initial and up to two lines of name. */
export function namedPlaceholderLayout(width: number, height: number): NamedLayout {
  const nameSize = width >= lines(240) ? TypeScale.body : TypeScale.caption;
  const nameBlock = NAME_LINES * lineHeightFor(nameSize) + 2 * lines(12);
  const room = (height - nameBlock) / 1.2;
  const glyphSize = room >= MIN_GLYPH ? Math.round(Math.min(placeholderGlyphSize(width, height), room)) : 0;
  return { nameSize, glyphSize };
}

export function PosterPlaceholder({
  title,
  width,
  height,
  showName = false,
  style,
  testID,
}: PosterPlaceholderProps): React.JSX.Element {
  const initial = titleInitial(title);
  const size = placeholderGlyphSize(width, height);
  if (initial === '' || !title) {
    return (
      <View style={[styles.surface, style]} testID={testID} accessibilityLabel={title}>
        <Icon name="movie" size={size} color={palette.posterPlaceholderGlyph} />
      </View>
    );
  }
  const named = showName ? namedPlaceholderLayout(width, height) : null;
  const glyph = named ? named.glyphSize : size;
  return (
    <View style={[styles.surface, style]} testID={testID} accessibilityLabel={title}>
      {glyph > 0 ? (
        <Text style={[styles.initial, { fontSize: glyph, lineHeight: Math.round(glyph * 1.2) }]}>{initial}</Text>
      ) : null}
      {named ? (
        <Text
          style={[styles.name, { fontSize: named.nameSize, lineHeight: lineHeightFor(named.nameSize) }]}
          numberOfLines={NAME_LINES}
          ellipsizeMode="tail"
        >
          {title.trim()}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.posterPlaceholder,
  },
  initial: { color: palette.posterPlaceholderGlyph, fontWeight: 'bold', textAlign: 'center' },
  name: {
    ...CLAMPED_TEXT,
    alignSelf: 'stretch',
    paddingHorizontal: lines(12),
    paddingVertical: lines(6),
    color: palette.text,
    fontWeight: '600',
    textAlign: 'center',
  },
});
