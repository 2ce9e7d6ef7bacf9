import type { TextStyle } from 'react-native';

// Eight hard shadows around the letters make a ring of even width, and a soft one rounds its corners;
// -webkit-text-stroke would eat into thin letters. react-native-web passes `textShadow` through as CSS.
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0.71, 0.71],
  [0, 1],
  [-0.71, 0.71],
  [-1, 0],
  [-0.71, -0.71],
  [0, -1],
  [0.71, -0.71],
];

const px = (value: number): string => `${Math.round(value * 10) / 10}px`;

/** Browser: a ring `width` wide around the letters. */
export function textOutline(color: string, width: number): TextStyle {
  const ring = DIRECTIONS.map(([x, y]) => `${px(x * width)} ${px(y * width)} 0 ${color}`);
  return { textShadow: [...ring, `0 0 ${px(width * 2)} ${color}`].join(', ') } as TextStyle;
}
