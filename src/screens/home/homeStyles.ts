// Text looks Home and its popups share: light on dark, sized from the type scale, hints never dimmer
// than the scale's floor of opacity.
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { focusRing } from '../../theme/focus';
import { palette } from '../../theme/palette';
import { HINT_OPACITY, lineHeightFor, TypeScale } from '../../theme/scale';

export const homeText = StyleSheet.create({
  hint: {
    color: palette.textMuted,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
  },
  /** The key hints under a popup. */
  footer: {
    color: palette.textMuted,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
    lineHeight: lineHeightFor(TypeScale.caption),
    textAlign: 'center',
  },
});

/** The focus ring's border alone, for an element whose lift is animated by its own spring. */
export function ringBorder(isFocused: boolean): ViewStyle {
  const { borderWidth, borderColor } = focusRing(isFocused);
  return { borderWidth, borderColor };
}

/**
 * The box of an ambient copy of a cover behind a box `width` wide: a 2:3 frame a little wider than
 * the box, so a portrait cover shows only its upper part (never a title painted across its middle)
 * and the edge a cover may have painted round itself falls outside.
 */
export function ambientBox(width: number): { left: number; top: number; width: number; height: number } {
  const wide = width * 1.3;
  return { left: -0.15 * width, top: -0.1 * width, width: wide, height: wide * 1.5 };
}
