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

/** The app's one theme colour. Readers call getPrimaryColor() when they draw, never keep a copy. */
export class Colors {
  static primary: string = DEFAULT_PRIMARY;

  static readonly availableColors: readonly NamedColor[] = [
    { name: 'Gris', value: '#626262' },
    { name: 'Bleu', value: '#3498db' },
    { name: 'Rouge', value: '#e74c3c' },
    { name: 'Vert', value: '#2ecc71' },
    { name: 'Orange', value: '#f39c12' },
    { name: 'Violet', value: '#9b59b6' },
    { name: 'Rose', value: '#e91e63' },
    { name: 'Cyan', value: '#1abc9c' },
  ];

  static setPrimaryColor(color: string): void {
    if (isHexColor(color)) {
      Colors.primary = color;
    } else {
      log.warning('Invalid hex color provided:', color);
      Colors.primary = DEFAULT_PRIMARY;
    }
  }

  static getPrimaryColor(): string {
    return Colors.primary;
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
