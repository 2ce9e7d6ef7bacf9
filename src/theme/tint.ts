// Tints drawn from a title's average colour: lighter for fills over its own background, darker for shade.
import type { AverageColor } from '../shared/types';

/** Halfway towards white; halves round upwards. */
export function lighterColor(color: AverageColor): AverageColor {
  const [r, g, b] = color;
  return [Math.round((r + 255) / 2), Math.round((g + 255) / 2), Math.round((b + 255) / 2)];
}

/** 70 % of each component, rounded down. */
export function darkerColor(color: AverageColor): AverageColor {
  const [r, g, b] = color;
  return [Math.floor(r * 0.7), Math.floor(g * 0.7), Math.floor(b * 0.7)];
}

export function rgbaText(color: AverageColor, opacity: number): string {
  const [r, g, b] = color;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
