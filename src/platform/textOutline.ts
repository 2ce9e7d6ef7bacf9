import type { TextStyle } from 'react-native';

/** Android: one shadow, centred and blurred, is a halo around the letters. */
export function textOutline(color: string, width: number): TextStyle {
  return { textShadowColor: color, textShadowOffset: { width: 0, height: 0 }, textShadowRadius: width * 2 };
}
