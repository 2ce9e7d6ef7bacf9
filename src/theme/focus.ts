// The one focus look of every focusable element: a light ring and a lift. It never depends on the
// primary colour, which stays an accent fill, so focus shows on grey, cyan or pink alike.
import type { ViewStyle } from 'react-native';

import { palette } from './palette';
import { lines } from './scale';

export const FOCUS_RING_COLOR = palette.focusRing;

/** The ring's width, in layout units: 4 px at 1080 lines, never under 3 px. */
export const FOCUS_RING_WIDTH = Math.max(3, Math.round(lines(4)));

/** How much a focused element is lifted. */
export const FOCUS_SCALE = 1.06;

/**
 * The border every focusable keeps, focused or not, so the ring never shifts the layout: transparent
 * when unfocused, the ring when focused, with the lift.
 */
export function focusRing(isFocused: boolean, unfocusedBorder: string = palette.none): ViewStyle {
  return isFocused
    ? { borderWidth: FOCUS_RING_WIDTH, borderColor: FOCUS_RING_COLOR, transform: [{ scale: FOCUS_SCALE }] }
    : { borderWidth: FOCUS_RING_WIDTH, borderColor: unfocusedBorder };
}

/** WCAG relative luminance of "#rrggbb". */
export function luminance(hex: string): number {
  const value = parseInt(hex.replace('#', ''), 16);
  const channel = (shift: number): number => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two "#rrggbb" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
