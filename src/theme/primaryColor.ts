// The viewer's primary colour: an accent chosen in the settings among PRIMARY_COLORS, applied at start-up
// from the stored settings and again when the viewer picks another. Only setPrimaryColor() changes it;
// readers call getPrimaryColor() when they draw, never keep a copy.
import { log } from '../shared/log';

export const DEFAULT_PRIMARY = '#626262';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(text: unknown): text is string {
  return typeof text === 'string' && HEX_COLOR.test(text);
}

export interface NamedColor {
  name: string;
  value: string;
}

/** The colours offered in the settings, in their order there. */
export const PRIMARY_COLORS: readonly NamedColor[] = [
  { name: 'Gris', value: DEFAULT_PRIMARY },
  { name: 'Bleu', value: '#3498db' },
  { name: 'Rouge', value: '#e74c3c' },
  { name: 'Vert', value: '#2ecc71' },
  { name: 'Orange', value: '#f39c12' },
  { name: 'Violet', value: '#9b59b6' },
  { name: 'Rose', value: '#e91e63' },
  { name: 'Cyan', value: '#1abc9c' },
];

let primary = DEFAULT_PRIMARY;

export function getPrimaryColor(): string {
  return primary;
}

/** A text that is not "#rrggbb" gives the default grey, with a warning. */
export function setPrimaryColor(color: string): void {
  if (isHexColor(color)) {
    primary = color;
  } else {
    log.warning('Invalid hex color provided:', color);
    primary = DEFAULT_PRIMARY;
  }
}

/** [red, green, blue] of a "#rrggbb" text; the default grey's components for anything else. */
export function hexToRgb(hex: string): [number, number, number] {
  if (!isHexColor(hex)) {
    log.warning('Invalid hex color, using default:', hex);
    return [98, 98, 98];
  }
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
